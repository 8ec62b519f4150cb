import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyComponent, LoadState, type LazyPlaceholderProps } from './lazy_component';

function Greeting(props: { name: string }) {
  return <Text>Hello {props.name}</Text>;
}

function Placeholder(props: { name: string } & LazyPlaceholderProps) {
  return props.state === LoadState.loading ? (
    <Text>Loading for {props.name}</Text>
  ) : (
    <Text onPress={props.retry}>Try again for {props.name}</Text>
  );
}

/** An importer the test answers by hand, counting how often it was asked. */
function manualImporter() {
  const calls: { resolve: (value: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const importer = () =>
    new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { importer, calls };
}

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('lazyComponent', () => {
  it('shows the placeholder with the props until the code arrives, then the component', async () => {
    const { importer, calls } = manualImporter();
    const lazy = lazyComponent(importer, Placeholder);
    render(<lazy.Component name="Ana" />);
    await settle();
    expect(screen.getByText('Loading for Ana')).toBeTruthy();
    expect(calls).toHaveLength(1);

    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(lazy.state).toBe(LoadState.loaded);
  });

  it('draws a preloaded component at once, never its placeholder', async () => {
    const lazy = lazyComponent(() => Promise.resolve(Greeting), Placeholder);
    await lazy.load();
    render(<lazy.Component name="Ben" />);
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(screen.queryByText(/Loading/)).toBeNull();
  });

  it('loads once for every drawing and every preload while it is on its way', async () => {
    const { importer, calls } = manualImporter();
    const lazy = lazyComponent(importer, Placeholder);
    lazy.preload();
    render(
      <>
        <lazy.Component name="A" />
        <lazy.Component name="B" />
      </>,
    );
    lazy.preload();
    await settle();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByText('Hello A')).toBeTruthy();
    expect(screen.getByText('Hello B')).toBeTruthy();
  });

  it('offers a retry after a failed load, and the retry loads it', async () => {
    const { importer, calls } = manualImporter();
    const lazy = lazyComponent(importer, Placeholder);
    const failed = expect(lazy.load()).rejects.toThrow('connection lost');
    render(<lazy.Component name="Cleo" />);
    await act(async () => calls[0]?.reject(new Error('connection lost')));
    await failed;
    expect(screen.getByText('Try again for Cleo')).toBeTruthy();
    expect(lazy.state).toBe(LoadState.failed);

    fireEvent.press(screen.getByText('Try again for Cleo'));
    await settle();
    expect(screen.getByText('Loading for Cleo')).toBeTruthy();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve(Greeting));
    expect(screen.getByText('Hello Cleo')).toBeTruthy();
  });

  it('draws nothing while loading when it has no placeholder', async () => {
    const { importer, calls } = manualImporter();
    const lazy = lazyComponent(importer);
    render(<lazy.Component name="Dan" />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByText('Hello Dan')).toBeTruthy();
  });
});
