import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppLifecycleState } from '../../platform/app_platform';
import { PlatformException } from '../../platform/method_channel';
import { renderScreen } from '../../test_support/render_screen';
import type { ScreenContext } from '../../ui/screen_context';
import { useScreenContext } from '../../ui/use_screen_context';
import {
  checker,
  getChecker,
  handleSpoofingDetection,
  SpoofingDetector,
} from './spoofing_detector';

const channel = 'ba.veltra.spoofing/detector';
const title = '\u26A0\uFE0F Suspicious App Detected';

let context: ScreenContext;

function Home() {
  context = useScreenContext();
  return <Text>Home</Text>;
}

/** What the home screen does: ask the host, then show the alert in its context. */
async function homeCheck() {
  await act(async () => {
    const names = await SpoofingDetector.getInstalledSpoofers();
    if (context.mounted) handleSpoofingDetection(context, names);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SpoofingDetector', () => {
  it.each<[string, (() => unknown) | undefined, string[]]>([
    ['no handler', undefined, []],
    ['a platform error', () => Promise.reject(new PlatformException('ERROR', 'boom')), []],
    ['null', () => null, []],
    ['a text', () => 'yes', []],
    ['a list with a non-text', () => ['Fake GPS', 3], []],
    ['an empty list', () => [], []],
    ['two names', () => ['Fake GPS', 'Mock Locations'], ['Fake GPS', 'Mock Locations']],
  ])('getInstalledSpoofers with %s', async (_name, handler, expected) => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'getInstalledSpoofers', handler);
    await expect(SpoofingDetector.getInstalledSpoofers()).resolves.toEqual(expected);
  });

  it.each<[string, (() => unknown) | undefined, boolean]>([
    ['no handler', undefined, false],
    ['a platform error', () => Promise.reject(new PlatformException('ERROR')), false],
    ['a non-boolean', () => 'true', false],
    ['true', () => true, true],
    ['false', () => false, false],
  ])('isSpoofingAppInstalled with %s', async (_name, handler, expected) => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'checkSpoofingApps', handler);
    await expect(SpoofingDetector.isSpoofingAppInstalled()).resolves.toBe(expected);
  });
});

describe('the spoofing alert', () => {
  it('lists the apps between the two sentences, one "• " line each', async () => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'getInstalledSpoofers', () => ['A', 'B']);
    await homeCheck();
    expect(screen.getByText(title)).toBeTruthy();
    expect(
      screen.getByText(
        'Your device has the following apps installed which are not allowed:\n\n• A\n• B\n\n' +
          'Please uninstall them to continue using this app.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Exit']);
  });

  it.each([
    ['no handler', undefined],
    ['an empty list', () => []],
  ])('shows nothing with %s', async (_name, handler) => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'getInstalledSpoofers', handler);
    await homeCheck();
    expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('stacks a further alert at each check that finds apps', async () => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'getInstalledSpoofers', () => ['A']);
    await homeCheck();
    await homeCheck();
    expect(screen.getAllByText(title, { includeHiddenElements: true })).toHaveLength(2);
    // Only the top one can be reached.
    expect(screen.getAllByText(title)).toHaveLength(1);
  });

  it('"Exit" keeps the alert up and closes the app 300 ms later', async () => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'getInstalledSpoofers', () => ['A']);
    await homeCheck();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    });
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(platform.app.exitRequests).toBe(0);
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(platform.app.exitRequests).toBe(1);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('a tap outside leaves it; back closes it and the next check brings it back', async () => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'getInstalledSpoofers', () => ['A']);
    await homeCheck();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    });
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => {
      platform.app.pressBack();
    });
    expect(screen.queryByText(title)).toBeNull();
    await homeCheck();
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('the lifecycle checker', () => {
  it('asks "checkSpoofingApps" at start and on every return to the foreground only', async () => {
    const { platform } = renderScreen(<Home />);
    platform.nativeHost.setHandler(channel, 'checkSpoofingApps', () => true);
    const asked = () =>
      platform.nativeHost.calls.filter((c) => c === `${channel}#checkSpoofingApps`).length;
    expect(getChecker()).toBe(checker);
    checker.init();
    expect(asked()).toBe(1);
    expect(platform.app.lifecycleListenerCount).toBe(1);
    platform.app.emitLifecycle(AppLifecycleState.paused);
    platform.app.emitLifecycle(AppLifecycleState.inactive);
    expect(asked()).toBe(1);
    platform.app.emitLifecycle(AppLifecycleState.resumed);
    platform.app.emitLifecycle(AppLifecycleState.resumed);
    expect(asked()).toBe(3);
    // Its answer shows nothing by itself.
    await act(async () => {});
    expect(screen.queryByText(title)).toBeNull();
    // Started again on the same platform, it does not register twice.
    checker.init();
    expect(platform.app.lifecycleListenerCount).toBe(1);
  });
});
