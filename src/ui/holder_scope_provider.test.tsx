import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HolderScope, StateHolder, StateNotifier } from '../core/holder_scope';
import {
  HolderScopeProvider,
  useHolderScope,
  useHolderValue,
  useNotifierState,
} from './holder_scope_provider';

const counterHolder = new StateHolder('counter', () => 1);

class Counter extends StateNotifier<number> {
  /** How many subscriptions are open now. */
  listening = 0;
  constructor() {
    super(0);
  }
  increment(): void {
    this.state = this.state + 1;
  }
  override subscribe(listener: () => void): () => void {
    this.listening += 1;
    const unsubscribe = super.subscribe(listener);
    return () => {
      this.listening -= 1;
      unsubscribe();
    };
  }
}

function Watcher({ notifier }: { notifier: Counter }) {
  const scope = useHolderScope();
  const value = useHolderValue(counterHolder);
  const count = useNotifierState(notifier);
  return (
    <Text>{`holder ${value}, notifier ${count}, same scope ${String(scope.read(counterHolder) === value)}`}</Text>
  );
}

describe('HolderScopeProvider', () => {
  it('shows a holder and a notifier and follows their changes', () => {
    const scope = new HolderScope();
    const notifier = new Counter();
    render(
      <HolderScopeProvider scope={scope}>
        <Watcher notifier={notifier} />
      </HolderScopeProvider>,
    );
    expect(screen.getByText('holder 1, notifier 0, same scope true')).toBeTruthy();
    act(() => {
      scope.set(counterHolder, 5);
      notifier.increment();
    });
    expect(screen.getByText('holder 5, notifier 1, same scope true')).toBeTruthy();
  });

  it('keeps scopes apart', () => {
    const first = new HolderScope();
    const second = new HolderScope();
    first.set(counterHolder, 7);
    render(
      <HolderScopeProvider scope={second}>
        <Watcher notifier={new Counter()} />
      </HolderScopeProvider>,
    );
    expect(screen.getByText(/^holder 1,/)).toBeTruthy();
  });

  it('stops listening to a notifier on unmount', () => {
    const notifier = new Counter();
    const view = render(
      <HolderScopeProvider scope={new HolderScope()}>
        <Watcher notifier={notifier} />
      </HolderScopeProvider>,
    );
    expect(notifier.listening).toBeGreaterThan(0);
    view.unmount();
    expect(notifier.listening).toBe(0);
  });

  it('refuses a hook outside a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Watcher notifier={new Counter()} />)).toThrow(/HolderScopeProvider/);
  });
});
