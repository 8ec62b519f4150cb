import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { logServiceProvider, logsProvider } from '../../core/providers';
import { retryDelaysMs } from '../../core/failed_request_retry_manager';
import { dropReply, jsonReply } from '../../test_support/loopback_server';
import { renderScreen, type RenderScreenResult } from '../../test_support/render_screen';
import { advance, batchAnswer, until } from '../../test_support/screen_test_kit';
import { formatAppDate } from '../../i18n/app_date';
import { HomeScreen, tabAfterKey } from './home_screen';
import { homeTests, logEntry } from '../../test_support/home_test_kit';
import { EventSyncStatus, type LogEntry } from '../../core/utils/log_service';
import {
  officeCard,
  sampleOfficeCardId,
  validOfficeLinkSource,
} from '../../platform/simulated/simulated_nfc';

const home = homeTests({ appBeforeEach: false });

async function renderHome(logEntries: readonly LogEntry[] = []): Promise<RenderScreenResult> {
  const app = await home.setUpApp({ logEntries });
  const rendered = renderScreen(<HomeScreen config={app.config} />, {
    scope: app.scope,
    platform: app.platform,
  });
  // The refreshed start times arrive one frame later.
  await advance(20);
  return rendered;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const pressBack = () =>
  act(() => {
    home.app.platform.app.pressBack();
  });
const statusAsks = () => home.server.requestsTo('/events/status').length;

describe('app bar', () => {
  it('shows the logo and the date with its weekday', async () => {
    await renderHome();
    expect(screen.getByLabelText('Lumo Time Tracking')).toBeTruthy();
    expect(screen.getByText('Wednesday, 16.12.2026')).toBeTruthy();
  });

  it('writes day and month without leading zeros', () => {
    expect(formatAppDate(new Date(2027, 0, 3))).toBe('Sunday, 3.1.2027');
  });
});

describe('waiting to upload', () => {
  const line = (text: string) => screen.queryByRole('button', { name: text });

  it('counts the pending events under the date, hidden when none, and opens the logs', async () => {
    const synced = (type: number, time: string) => {
      const entry = logEntry(type, time);
      entry.syncStatus = EventSyncStatus.synced;
      return entry;
    };
    const rendered = await renderHome([
      logEntry(101, '2026-12-16T08:05:00'),
      logEntry(102, '2026-12-16T09:00:00'),
      synced(202, '2026-12-16T09:30:00'),
    ]);
    expect(line('2 events waiting to upload')).toBeTruthy();
    press('2 events waiting to upload');
    await until(() => expect(rendered.navigator.pushedRoutes).toEqual(['logs']));
  });

  it('follows the log: one more after an action the server did not answer, none after the re-send', async () => {
    await renderHome();
    expect(screen.queryByText(/waiting to upload/)).toBeNull();
    home.api.events = () => dropReply;
    press('Utility page');
    press('Start Remote');
    await until(() => expect(screen.getByText('Start', { exact: true })).toBeTruthy());
    fireEvent.press(screen.getByText('Start', { exact: true }));
    await until(() => expect(line('1 event waiting to upload')).toBeTruthy());
    // The re-sender's first try after 10 seconds delivers it.
    await advance(10_000);
    await until(() => expect(line('1 event waiting to upload')).toBeNull());
    await advance(1000);
    expect(screen.queryByText(/waiting to upload/)).toBeNull();
  });

  it('announces a count once it has stayed for a second, and only then; an action answered at once announces none', async () => {
    const announcement = () => screen.getByTestId('waiting-to-upload-announcement');
    await renderHome();
    press('Check in');
    await until(() => expect(screen.getByRole('button', { name: 'Check In' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    await advance(1500);
    expect(announcement()).toHaveTextContent('');

    home.api.events = () => dropReply;
    press('Check in');
    await until(() => expect(screen.getByRole('button', { name: 'Check In' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    // The line follows at once; the announcement waits until the count has settled.
    await until(() => expect(line('1 event waiting to upload')).toBeTruthy());
    expect(announcement()).toHaveTextContent('');
    await advance(1000);
    expect(announcement()).toHaveTextContent('1 event waiting to upload');
    // Once spoken, the region empties: reading the screen meets the count once, on the line.
    await advance(5000);
    expect(announcement()).toHaveTextContent('');
    expect(screen.getAllByText('1 event waiting to upload')).toHaveLength(1);
  });
});

/** The live region that announces `element`, if any encloses it. */
function liveRegionOf(element: ReactTestInstance): string | undefined {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const region: unknown = node.props['accessibilityLiveRegion'];
    if (typeof region === 'string' && region !== 'none') return region;
  }
  return undefined;
}

describe('for screen readers', () => {
  it('names the title, the two page tabs and every control of the start page by role', async () => {
    await renderHome();
    expect(screen.getByRole('heading', { name: 'Wednesday, 16.12.2026' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Start page', 'Utility page']);
    expect(screen.getByRole('tab', { name: 'Start page' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Utility page' })).not.toBeSelected();
    for (const name of ['Work', 'Pause'])
      expect(screen.getByRole('heading', { name })).toBeTruthy();
    for (const name of [
      'Start Work',
      'Stop Work',
      'Start Pause',
      'Stop Pause',
      'QR Code',
      'Check in',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Read in the order drawn: Check in sits above the QR Code bar; each name is read once.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Start Work',
      'Stop Work',
      'Start Pause',
      'Stop Pause',
      'Check in',
      'QR Code',
    ]);
    expect(screen.queryByText('Check in')).toBeNull();
    expect(screen.getAllByLabelText('Lumo Time Tracking')).toHaveLength(1);
    press('Utility page');
    expect(screen.getByRole('tab', { name: 'Utility page' })).toBeSelected();
    for (const name of ['Start Remote', 'Stop Remedial', 'Logs']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('gives the card-scan dialog its title as heading and speaks its outcome without the marks', async () => {
    await renderHome();
    press('Start Work');
    await until(() => expect(screen.getByRole('heading', { name: 'NFC Scan Ready' })).toBeTruthy());
    expect(screen.getByRole('progressbar', { name: '7 seconds left' })).toBeTruthy();
    await act(async () => {
      home.app.platform.nfc.present(
        officeCard(validOfficeLinkSource(home.app.config.cardLinkBaseUrl)),
      );
    });
    await until(() => expect(screen.getByRole('heading', { name: 'Success!' })).toBeTruthy());
    const message = screen.getByText(
      '✅ Scanned!\nWe will now proceed.\n\n(Please do not close the app.)',
    );
    expect(message).toHaveAccessibleName(
      'Scanned!\nWe will now proceed.\n\n(Please do not close the app.)',
    );
    expect(liveRegionOf(message)).toBe('assertive');
    await advance(2000);
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
  });
});

describe('the tab list keys', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 1],
    ['Home', 1, 0],
    ['End', 0, 1],
    ['Enter', 0, undefined],
  ])('%s from tab %i goes to %s', (key, from, to) => {
    expect(tabAfterKey(key, from, 2)).toBe(to);
  });
});

describe('start times', () => {
  it('shows nothing running after a fresh install', async () => {
    await renderHome();
    expect(screen.getByLabelText('Start Work')).toBeEnabled();
    expect(screen.getByLabelText('Stop Work')).toBeDisabled();
    expect(screen.getByLabelText('Start Pause')).toBeDisabled();
    expect(home.app.scope.read(logsProvider)).toEqual([]);
  });

  it('shows Work started at 08:05 from the log and publishes the log', async () => {
    await renderHome([logEntry(101, '2026-12-16T08:05:00')]);
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByLabelText('Stop Work')).toBeEnabled();
    expect(home.app.scope.read(logsProvider).map((entry) => entry.type)).toEqual([101]);
  });

  it('refreshes and repeats the spoofing check when the app returns to the foreground', async () => {
    await renderHome();
    expect(screen.queryByText('08:05')).toBeNull();
    // The screen follows the log: the write redraws it.
    await act(() =>
      home.app.scope.read(logServiceProvider).addLog(logEntry(101, '2026-12-16T08:05:00')),
    );
    home.app.platform.nativeHost.setHandler(
      'ba.veltra.spoofing/detector',
      'getInstalledSpoofers',
      () => ['Fake GPS'],
    );
    act(() => home.app.platform.app.emitLifecycle('resumed'));
    await advance(20);
    await until(() => expect(screen.getByText('⚠️ Suspicious App Detected')).toBeTruthy());
    // The alert hides the page from screen readers; the page beneath has been refreshed.
    expect(screen.getByText('08:05', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('break state from the server', () => {
  it('shows a break the server reports even without a pause in the log', async () => {
    // A UTC instant, as the server writes it: 12 minutes and 30 seconds ago.
    const breakStartedAt = new Date(Date.now() - 750_000).toISOString();
    home.api.status = () => jsonReply(200, { isOnBreak: true, breakStartedAt });
    await renderHome([logEntry(101, '2026-12-16T08:05:00')]);
    await until(() => expect(screen.getByText('..12 min')).toBeTruthy());
    expect(screen.getByLabelText('Stop Pause')).toBeEnabled();
  });

  it('keeps the pause of the log when the break has no start, its minutes still counting', async () => {
    home.api.status = () => jsonReply(200, { isOnBreak: true });
    await renderHome([logEntry(101, '2026-12-16T08:05:00'), logEntry(102, '2026-12-16T10:02:00')]);
    await until(() => expect(statusAsks()).toBeGreaterThan(0));
    await advance(3000);
    await until(() => expect(statusAsks()).toBeGreaterThan(1));
    expect(screen.getByText('..10 min')).toBeTruthy();
    // Each answer redraws the page, so the chip follows the clock past 10:13.
    await advance(30_000);
    await until(() => expect(screen.getByText('..11 min')).toBeTruthy());
  });

  it('ends a pause of the log as soon as the server reports no break', async () => {
    await renderHome([logEntry(101, '2026-12-16T08:05:00'), logEntry(102, '2026-12-16T10:02:00')]);
    await until(() => expect(screen.queryByText('..10 min')).toBeNull());
    expect(screen.getByLabelText('Stop Pause')).toBeDisabled();
    expect(screen.getByLabelText('Start Pause')).toBeEnabled();
  });

  it('changes nothing and says nothing while the server is unreachable, and keeps asking', async () => {
    await home.server.refuseConnections();
    try {
      await renderHome([
        logEntry(101, '2026-12-16T08:05:00'),
        logEntry(102, '2026-12-16T10:02:00'),
      ]);
      await advance(3000);
      await advance(3000);
      await until(() => expect(screen.getByText('..10 min')).toBeTruthy());
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      await home.server.acceptConnections();
    }
    await advance(3000);
    // Once the server answers again, its view applies.
    await until(() => expect(screen.queryByText('..10 min')).toBeNull());
    expect(home.server.requestsTo('/events/status')[0]?.query.get('clientUuid')).toBe('device-1');
  });

  it.each([
    ['an error status', () => jsonReply(500, { isOnBreak: false })],
    ['another success status', () => jsonReply(201, { isOnBreak: false })],
    ['a body that is not an object', () => jsonReply(200, [false])],
  ])('ignores %s', async (_case, reply) => {
    home.api.status = reply;
    await renderHome([logEntry(101, '2026-12-16T08:05:00'), logEntry(102, '2026-12-16T10:02:00')]);
    await until(() => expect(statusAsks()).toBeGreaterThan(0));
    await advance(3000);
    await until(() => expect(statusAsks()).toBeGreaterThan(1));
    expect(screen.getByText('..10 min')).toBeTruthy();
  });
});

describe('events left pending when the re-sender ran out', () => {
  it.each([
    [
      'a status poll that answers',
      () => {
        home.api.status = () => jsonReply(200, { isOnBreak: false });
        return advance(3000);
      },
    ],
    [
      'the return to the foreground',
      () => act(() => home.app.platform.app.emitLifecycle('resumed')),
    ],
  ])('are sent again after %s', async (_case, sign) => {
    // The outage: neither the batches nor the status asks get an answer.
    home.api.batch = () => dropReply;
    home.api.status = () => dropReply;
    const pending = logEntry(101, '2026-12-16T08:05:00');
    await renderHome([pending]);
    const batches = () => home.server.requestsTo('/v2/unsent-events');
    for (const [count, delay] of retryDelaysMs.entries()) {
      await advance(delay);
      await until(() => expect(batches()).toHaveLength(count + 1));
    }
    await advance(600_000);
    expect(batches()).toHaveLength(5);

    home.api.batch = (request) => jsonReply(200, batchAnswer(request));
    await sign();
    await advance(10_000);
    await until(() => expect(batches()).toHaveLength(6));
    await until(() =>
      expect(home.app.scope.read(logServiceProvider).fetchLogs()[0]?.syncStatus).toBe('synced'),
    );
  });
});

describe('Work start through the card scan', () => {
  it('scans the office card in the dialog, records 101 with its proof and shows the new start', async () => {
    await renderHome();
    press('Start Work');
    await until(() => expect(screen.getByText('NFC Scan Ready')).toBeTruthy());
    await advance(2000);
    await act(async () => {
      home.app.platform.nfc.present(
        officeCard(validOfficeLinkSource(home.app.config.cardLinkBaseUrl)),
      );
    });
    await until(() => expect(screen.getByText('Success!')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([]);
    await advance(2000);
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([101]);
    expect(home.api.eventBodies[0]?.['nfcProof']).toMatchObject({
      publicCardId: sampleOfficeCardId,
    });
    await advance(20);
    await until(() => expect(screen.getByText('10:12')).toBeTruthy());
    expect(screen.getByLabelText('Stop Work')).toBeEnabled();
  });

  it('records nothing when no card comes', async () => {
    await renderHome();
    press('Start Work');
    await until(() => expect(screen.getByText('NFC Scan Ready')).toBeTruthy());
    await advance(7000);
    await until(() =>
      expect(
        screen.getByText(
          '❌ Error: NFC scan timed out. Keep the card near the phone and try again.',
        ),
      ).toBeTruthy(),
    );
    // The failure stays 6 seconds before the dialog closes.
    await advance(6500);
    expect(screen.queryByText('Error')).toBeNull();
    expect(home.api.eventCodes).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('pages', () => {
  it('switches to the utility page from the bottom navigation and back', async () => {
    await renderHome();
    expect(screen.getByLabelText('Start page')).toBeSelected();
    expect(screen.queryByLabelText('Start Remote')).toBeNull();
    press('Utility page');
    expect(screen.getByLabelText('Utility page')).toBeSelected();
    expect(screen.getByLabelText('Start Remote')).toBeTruthy();
    expect(screen.queryByLabelText('Start Work')).toBeNull();
    press('Start page');
    expect(screen.getByLabelText('Start Work')).toBeTruthy();
  });

  it('follows a swipe', async () => {
    await renderHome();
    const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
    act(() => {
      pager.props.onScroll({ nativeEvent: { contentOffset: { x: 760, y: 0 } } });
    });
    expect(screen.getByLabelText('Utility page')).toBeSelected();
  });
});

describe('back button', () => {
  const hint = 'Press back again to exit';

  it('goes from the utility page to the start page without a hint', async () => {
    await renderHome();
    press('Utility page');
    pressBack();
    expect(screen.getByLabelText('Start page')).toBeSelected();
    await advance(300);
    expect(screen.queryByText(hint)).toBeNull();
    expect(home.app.platform.app.exitRequests).toBe(0);
  });

  it('leaves the app on a second press within 2.0 seconds, inclusive', async () => {
    await renderHome();
    pressBack();
    await advance(300);
    expect(screen.getByText(hint)).toBeTruthy();
    await advance(1700);
    pressBack();
    expect(home.app.platform.app.exitRequests).toBe(1);
  });

  it('shows the hint again and stays open with 2.5 seconds between presses', async () => {
    await renderHome();
    pressBack();
    await advance(2500);
    expect(screen.queryByText(hint)).toBeNull();
    pressBack();
    await advance(300);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(home.app.platform.app.exitRequests).toBe(0);
  });
});

describe('with a page pushed over it', () => {
  it('leaves the back button to that page', async () => {
    await home.setUpApp();
    const navigation = createNavigationContainerRef<{ home: undefined; other: undefined }>();
    const Stack = createNativeStackNavigator<{ home: undefined; other: undefined }>();
    renderScreen(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home">{() => <HomeScreen config={home.app.config} />}</Stack.Screen>
          <Stack.Screen name="other">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { scope: home.app.scope, platform: home.app.platform },
    );
    await advance(20);
    act(() => navigation.navigate('other'));
    await advance(500);
    expect(home.app.platform.app.pressBack()).toBe(false);
    act(() => navigation.goBack());
    await advance(500);
    pressBack();
    await advance(300);
    expect(screen.getByText('Press back again to exit')).toBeTruthy();
  });
});

describe('spoofing check', () => {
  it('lists the spoofing apps after the first frame', async () => {
    await home.setUpApp();
    home.app.platform.nativeHost.setHandler(
      'ba.veltra.spoofing/detector',
      'getInstalledSpoofers',
      () => ['Fake GPS', 'Mock Locations'],
    );
    renderScreen(<HomeScreen config={home.app.config} />, {
      scope: home.app.scope,
      platform: home.app.platform,
    });
    await advance(20);
    await until(() => expect(screen.getByText('⚠️ Suspicious App Detected')).toBeTruthy());
    expect(
      screen.getByText(
        'Your device has the following apps installed which are not allowed:\n\n• Fake GPS\n• Mock Locations\n\nPlease uninstall them to continue using this app.',
        { normalizer: (text) => text },
      ),
    ).toBeTruthy();
  });

  it('shows no alert when the host does not answer', async () => {
    await renderHome();
    await advance(500);
    expect(screen.queryByText('⚠️ Suspicious App Detected')).toBeNull();
  });
});

describe('the utility page', () => {
  it('loads the log and opens the logs screen', async () => {
    const rendered = await renderHome();
    // The screen follows the log: the write redraws it.
    await act(() =>
      home.app.scope.read(logServiceProvider).addLog(logEntry(103, '2026-12-16T08:05:00')),
    );
    press('Utility page');
    press('Logs');
    await until(() => expect(rendered.navigator.pushedRoutes).toEqual(['logs']));
    expect(home.app.scope.read(logsProvider).map((entry) => entry.type)).toEqual([103]);
  });
});

describe('going away', () => {
  it('stops its timers and observers', async () => {
    const rendered = await renderHome();
    // Both the screen and its start page refresh on creation; each refresh asks once.
    await until(() => expect(statusAsks()).toBe(2));
    const before = home.app.platform.app.lifecycleListenerCount;
    rendered.unmount();
    home.app.scope.dispose();
    await advance(3000);
    await advance(3000);
    expect(statusAsks()).toBe(2);
    expect(home.app.platform.app.lifecycleListenerCount).toBe(before - 2);
    await advance(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('what runs on the other page', () => {
  const line = (text: string) => screen.queryByRole('button', { name: text });

  it('names Remote above the start page, and a tap moves to the page that can stop it', async () => {
    await renderHome([logEntry(103, '2026-12-16T09:12:00')]);
    expect(line('Remote running since 09:12')).toBeTruthy();
    expect(screen.getByLabelText('Start page')).toBeSelected();
    press('Remote running since 09:12');
    await advance(500);
    expect(screen.getByLabelText('Utility page')).toBeSelected();
    // On its own page the line is not shown; Remote's own card says it.
    expect(screen.queryByTestId('running-elsewhere-utility')).toBeNull();
  });

  it('names Work and its pause above the utility page, not above their own', async () => {
    home.api.status = () => jsonReply(200, { isOnBreak: true });
    await renderHome([logEntry(101, '2026-12-16T08:05:00'), logEntry(102, '2026-12-16T10:00:00')]);
    expect(screen.queryByTestId('running-elsewhere-start')).toBeNull();
    press('Utility page');
    expect(line('Work running since 08:05')).toBeTruthy();
    expect(line('Pause running since 10:00')).toBeTruthy();
  });
});

describe('a pause the server holds while nothing runs on this phone', () => {
  it('can be ended from the Pause card', async () => {
    const breakStartedAt = new Date(Date.now() - 300_000).toISOString();
    home.api.status = () => jsonReply(200, { isOnBreak: true, breakStartedAt });
    await renderHome();
    await until(() => expect(screen.getByText('..5 min')).toBeTruthy());
    expect(screen.getByLabelText('Start Pause')).toBeDisabled();
    expect(screen.getByLabelText('Stop Pause')).toBeEnabled();
    home.api.status = () => jsonReply(200, { isOnBreak: false });
    press('Stop Pause');
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([202]);
    await advance(3000);
    await until(() => expect(screen.queryByText(/^\.\.\d+ min$/)).toBeNull());
  });
});

describe('what follows the clock without the server', () => {
  it('moves the pause minutes on while the server is unreachable', async () => {
    await home.server.refuseConnections();
    try {
      await renderHome([
        logEntry(101, '2026-12-16T08:05:00'),
        logEntry(102, '2026-12-16T10:02:00'),
      ]);
      await until(() => expect(screen.getByText('..10 min')).toBeTruthy());
      await advance(60_000);
      await until(() => expect(screen.getByText('..11 min')).toBeTruthy());
      await advance(5 * 60_000);
      await until(() => expect(screen.getByText('..16 min')).toBeTruthy());
    } finally {
      await home.server.acceptConnections();
    }
  });

  it("turns the app bar's date at midnight", async () => {
    jest.setSystemTime(new Date(2026, 11, 16, 23, 59, 50));
    await home.server.refuseConnections();
    try {
      await renderHome();
      expect(screen.getByText('Wednesday, 16.12.2026')).toBeTruthy();
      await advance(15_000);
      await until(() => expect(screen.getByText('Thursday, 17.12.2026')).toBeTruthy());
    } finally {
      await home.server.acceptConnections();
    }
  });
});
