/*
 * Renders the utility page with a map of running activities, presses controls by their
 * accessibility label, and reads the outcome from the screen, the event codes the test server
 * received and the stored log. The map goes from start code to start time; in the codes used here
 * 103 starts Remote and 203 stops it. Replies, scans and timers settle asynchronously, so a case
 * waits with until for what must appear, and lets time pass with advance before asserting that
 * nothing more happened. Server replies and device failures are set up before the press that meets
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  failedRequestRetryManagerProvider,
  logServiceProvider,
  logsProvider,
  requestStateProvider,
} from '../../../core/providers';
import { RequestState } from '../../../core/request_state';
import { LocalDateTime } from '../../../core/utils/local_date_time';
import { EventSyncStatus, LogEntry, LogService } from '../../../core/utils/log_service';
import { AppPermission, PermissionStatus } from '../../../platform/location';
import { CachedPreferencesStore } from '../../../platform/preferences/cached_preferences_store';
import { hangReply, jsonReply } from '../../../test_support/loopback_server';
import { acceptedVerdict, advance, sentJson, until } from '../../../test_support/screen_test_kit';
import {
  expectAlertOnly,
  homeTests,
  logEntry,
  officeProof,
  renderPage,
} from '../../../test_support/home_test_kit';
import { UtilityScreen } from './utility_screen';

const home = homeTests({ appBeforeEach: true });

/**
 * With no argument nothing runs. The returned page carries the recorded scans, the navigator and
 * the fetchStartTimes mock that the cases inspect.
 */
const renderUtilityPage = (running: Readonly<Record<number, string>> = {}) =>
  renderPage(UtilityScreen, home.app, running);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Reads the provider afresh on each call, so it reports the re-sender's state at the moment of the
 * assertion.
 */
const isRetrying = () => home.app.scope.read(failedRequestRetryManagerProvider).isRetrying;

const blue = '#3B82F6';
const green = '#10B981';
const red = '#EF4444';
/**
 * Grey doubles as the mark of a disabled control: the colour table below derives the expected
 * enabled state from it.
 */
const grey = '#E2E8F0';
/**
 * The order matters: the eight colours of each row in the card table follow it, start before stop
 * for each label.
 */
const labels = ['Remote', 'OT', 'Remote OT', 'Remedial'];

describe('hours today and this week', () => {
  /** An event at local wall time `at` in the zone the tests run in. */
  const localEvent = (type: number, at: string): LogEntry =>
    new LogEntry({
      entryUuid: `${type}-${at}`,
      type,
      timestamp: LocalDateTime.parse(at),
      timezone: 'LOCAL',
      timezoneOffset: LocalDateTime.parse(at).timeZoneOffsetMinutes,
      latitude: 48.2,
      longitude: 16.37,
    });

  // The log and the running map are given separately and agree on Work since 08:00. Wednesday's
  // 101 has no 201 after it, so that work counts up to the current time, while the closed pause
  // from 09:00 to 09:15 is taken off.
  it('sums the log above the cards and follows the running day', async () => {
    home.app.scope.set(logsProvider, [
      localEvent(101, '2026-12-15T08:00:00'),
      localEvent(201, '2026-12-15T12:00:00'),
      localEvent(101, '2026-12-16T08:00:00'),
      localEvent(102, '2026-12-16T09:00:00'),
      localEvent(202, '2026-12-16T09:15:00'),
    ]);
    renderUtilityPage({ 101: '2026-12-16T08:00:00' });
    // It is 10:12:30 on Wednesday: 2 h 12 min of work less the quarter-hour pause.
    expect(screen.getByLabelText('Today: 1 h 57 min')).toBeTruthy();
    // Tuesday adds 240 minutes to Wednesday's 117.5. The sum of 357.5 is floored to 357 minutes,
    // which is 5 h 57 min.
    expect(screen.getByLabelText('This week: 5 h 57 min')).toBeTruthy();
    expect(screen.getByText('What this phone recorded, not the payroll.')).toBeTruthy();

    // Three minutes later it is 10:15:30: 135.5 minutes less 15 leave 120.5, shown as 2 h 0 min
    // without any new log entry.
    await advance(180_000);
    expect(screen.getByText('2 h 0 min')).toBeTruthy();
    expect(screen.getByLabelText('This week: 6 h 0 min')).toBeTruthy();

    // The phone's clock moves on two hours while Work runs; the next redraw follows it.
    act(() => home.app.platform.clock.advance(2 * 3_600_000));
    // The clock alone jumped, so a further 30 seconds are needed for a redraw. It is then
    // 12:16:00, and 256 minutes less the 15 of pause make 241, or 4 h 1 min.
    await advance(30_000);
    expect(screen.getByLabelText('Today: 4 h 1 min')).toBeTruthy();
    expect(screen.getByLabelText('This week: 8 h 1 min')).toBeTruthy();

    // The running map still holds Work, yet both totals fall to zero: they are counted from the
    // log, not from the start times. The two matches are today and the week.
    act(() => home.app.scope.set(logsProvider, []));
    expect(screen.getAllByText('0 min')).toHaveLength(2);
  });
});

describe('cards', () => {
  // Each row lists start and stop colours in the order of the labels. A running Remote leaves just
  // its own stop enabled, a running OT keeps both its start and its stop, and a pause alone blocks
  // nothing, so its row equals the first.
  it.each([
    ['nothing runs', {}, [green, grey, blue, grey, green, grey, blue, grey]],
    [
      'Remote runs',
      { 103: '2026-12-16T08:05:00' },
      [grey, red, grey, grey, grey, grey, grey, grey],
    ],
    ['OT runs', { 104: '2026-12-16T08:05:00' }, [grey, grey, blue, blue, grey, grey, grey, grey]],
    [
      'a pause runs alone',
      { 102: '2026-12-16T10:00:00' },
      [green, grey, blue, grey, green, grey, blue, grey],
    ],
  ])('%s', (_state, running, colors) => {
    renderUtilityPage(running);
    // Yields Start Remote, Stop Remote, Start OT and so on, so index 3 of a row is the colour of
    // Stop OT.
    const controls = labels.flatMap((label) => [`Start ${label}`, `Stop ${label}`]);
    controls.forEach((control, index) => {
      const element = screen.getByLabelText(control);
      expect(element).toHaveStyle({ backgroundColor: colors[index] });
      // Colour and enabled state are checked together, so a control that is grey but pressable, or
      // coloured but disabled, fails here.
      if (colors[index] === grey) expect(element).toBeDisabled();
      else expect(element).toBeEnabled();
    });
  });

  // The chip shows hours and minutes alone: a start at 08:05:00 reads 08:05.
  it('shows the start time of the running activity', () => {
    renderUtilityPage({ 103: '2026-12-16T08:05:00' });
    expect(screen.getByText('08:05')).toBeTruthy();
  });

  it('gives no haptic pulse', async () => {
    renderUtilityPage({ 103: '2026-12-16T08:05:00' });
    press('Stop Remote');
    // Waiting for the result first lets the whole stop run through, so a pulse given at any step
    // up to the message would be counted.
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    expect(home.app.platform.app.haptics).toBe(0);
  });

  // Rendering by itself has no side effects on these two; the refresh is expected once an action
  // has ended, as the send cases below check.
  it('neither refreshes nor starts the re-sender when it is created', () => {
    const page = renderUtilityPage();
    expect(page.fetchStartTimes).not.toHaveBeenCalled();
    expect(isRetrying()).toBe(false);
  });
});

describe('remote activities', () => {
  // The sheet's title keeps the label as written, while the question has it in lower case, hence
  // "remote ot". The event code proves that the right activity was sent, and the empty scan list
  // that no card was asked for.
  it.each([
    ['Remote', 'Are you sure you want to Start remote?', 103],
    ['Remote OT', 'Are you sure you want to Start remote ot?', 105],
  ])('%s starts after its sheet, without a scan', async (label, question, code) => {
    const page = renderUtilityPage();
    press(`Start ${label}`);
    await until(() => expect(screen.getByText(`Start ${label}`)).toBeTruthy());
    expect(screen.getByText(question)).toBeTruthy();
    press('Start');
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([code]);
    expect(page.scans).toHaveLength(0);
  });

  it('records nothing when the start sheet is cancelled', async () => {
    renderUtilityPage();
    press('Start Remote');
    await until(() => expect(screen.getByText('Start Remote')).toBeTruthy());
    press('Cancel');
    // The second that passes gives a wrongly sent event time to reach the server before the list
    // is checked.
    await advance(1000);
    expect(home.api.eventCodes).toEqual([]);
  });

  // A start of a remote activity goes straight to its sheet even though pause 102 runs. The pause
  // question belongs to stops and to the card flow.
  it('asks nothing about a running pause before a start', async () => {
    renderUtilityPage({ 102: '2026-12-16T10:00:00' });
    press('Start Remote');
    await until(() =>
      expect(screen.getByText('Are you sure you want to Start remote?')).toBeTruthy(),
    );
    expect(screen.queryByText('Pause is ongoing')).toBeNull();
  });
});

describe('office activities', () => {
  // OT is one of the activities that may be started while they run. The second start sends 104
  // again, and the proof handed over by the scan must travel in the event's body.
  it('records OT again with a scan while OT runs', async () => {
    const page = renderUtilityPage({ 104: '2026-12-16T08:05:00' });
    press('Start OT');
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() => expect(home.api.eventCodes).toEqual([104]));
    expect(home.api.eventBodies[0]?.['nfcProof']).toMatchObject({ publicCardId: 'office-card-1' });
  });

  // Ending the pause and stopping Remedial are two separate events. The pause's 202 is sent before
  // the scan opens, so cancelling the scan cannot take it back, and no second code may follow.
  it('keeps the pause stopped and records nothing more when the scan is cancelled', async () => {
    const page = renderUtilityPage({ 106: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' });
    press('Stop Remedial');
    await until(() => expect(screen.getByText('OK, Stop')).toBeTruthy());
    press('OK, Stop');
    await until(() => expect(home.api.eventCodes).toEqual([202]));
    await advance(500);
    await until(() => expect(page.scans).toHaveLength(1));
    // Answering a scan with undefined stands for a cancelled one; the five seconds after it leave
    // room for an unwanted event to show up.
    page.scans[0]?.(undefined);
    await advance(5000);
    expect(home.api.eventCodes).toEqual([202]);
  });
});

describe('alerts for a state that changed after the page was drawn', () => {
  // Each row gives the map at drawing time, the change made to it afterwards, the control and the
  // expected alert. The control is enabled as drawn, so the refusal has to come from the state
  // read at the tap. Remedial needs 106 running at first and then replaced by 105, because its own
  // run would not block its start.
  it.each([
    [
      'Remote start',
      {},
      { 104: '2026-12-16T09:00:00' },
      'Start Remote',
      'Already started',
      'OT is already started, cannot start Remote.',
    ],
    [
      'Remote OT start',
      {},
      { 101: '2026-12-16T09:00:00' },
      'Start Remote OT',
      'Already started',
      'Work is already started, cannot start Remote OT.',
    ],
    [
      'OT start',
      {},
      { 103: '2026-12-16T09:00:00' },
      'Start OT',
      'Already started',
      'Remote is already started, cannot start OT.',
    ],
    [
      'Remedial start',
      { 106: '2026-12-16T08:00:00' },
      { 106: undefined, 105: '2026-12-16T09:00:00' },
      'Start Remedial',
      'Already started',
      'Remote OT is already started, cannot start Remedial.',
    ],
    [
      'Remote stop',
      { 103: '2026-12-16T08:00:00' },
      { 103: undefined },
      'Stop Remote',
      'Not started',
      'Remote is not started.',
    ],
    [
      'OT stop',
      { 104: '2026-12-16T08:00:00' },
      { 104: undefined },
      'Stop OT',
      'Not started',
      'OT is not started.',
    ],
    [
      'Remote OT stop',
      { 105: '2026-12-16T08:00:00' },
      { 105: undefined },
      'Stop Remote OT',
      'Not started',
      'Remote OT is not started.',
    ],
    [
      'Remedial stop',
      { 106: '2026-12-16T08:00:00' },
      { 106: undefined },
      'Stop Remedial',
      'Not started',
      'Remedial is not started.',
    ],
  ] as const)('%s', async (_case, running, change, control, title, text) => {
    await expectAlertOnly(renderUtilityPage(running), home.api, { change, control, title, text });
  });
});

describe('the send routine', () => {
  const success = '#15803D';
  const pending = '#B45309';
  const failure = '#B91C1C';

  // The columns are the fields laid over an accepted verdict, the text, its colour and whether the
  // re-sender runs afterwards. A message from the server takes precedence over the page's own
  // text, and the pending row is the one that expects a resend.
  it.each([
    ['accepted without a message', {}, 'Action recorded.', success, false],
    ['accepted with a message', { message: 'Welcome back.' }, 'Welcome back.', success, false],
    [
      'a conflict with its own message',
      { eventStatus: 'CONFLICT', message: 'Remote already stopped.' },
      'Remote already stopped.',
      failure,
      false,
    ],
    [
      'a conflict without a message',
      { eventStatus: 'CONFLICT' },
      'The server did not accept this action.',
      failure,
      false,
    ],
    [
      'kept pending for a resend',
      { eventStatus: 'PENDING', retryMode: 'RESEND_SAME_REQUEST', retryable: true },
      'Saved as pending. It will synchronize automatically.',
      pending,
      true,
    ],
  ])('%s', async (_case, fields, message, color, resends) => {
    // The reply is built from the request just received, so the verdict belongs to the very event
    // the page sent.
    home.api.events = (request) => jsonReply(200, acceptedVerdict(sentJson(request), fields));
    const page = renderUtilityPage({ 103: '2026-12-16T08:05:00' });
    press('Stop Remote');
    await until(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: color });
    expect(isRetrying()).toBe(resends);
    // Whatever the verdict, the request state must return to idle, or the controls would stay
    // disabled, and the start times are fetched exactly once.
    expect(home.app.scope.read(requestStateProvider).state).toBe(RequestState.idle);
    expect(page.fetchStartTimes).toHaveBeenCalledTimes(1);
  });

  // OT needs the card, so the stop carries a proof the server can reject. The retry asks for a new
  // scan, not for the same request again, which is why the re-sender must stay off.
  it('asks for a rescan when the office-card proof is rejected without a message', async () => {
    home.api.events = (request) =>
      jsonReply(
        200,
        acceptedVerdict(sentJson(request), {
          eventStatus: 'REJECTED',
          nfcStatus: 'INVALID_MAC',
          retryMode: 'RESCAN_CARD',
          retryable: true,
        }),
      );
    const page = renderUtilityPage({ 104: '2026-12-16T08:05:00' });
    press('Stop OT');
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() =>
      expect(
        screen.getByText('The office-card proof was rejected. Scan the card again.'),
      ).toBeTruthy(),
    );
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: failure });
    expect(isRetrying()).toBe(false);
  });

  // The body did contain a proof, but the verdict changes just the event status. The text must
  // therefore be the general refusal and not the request to scan again.
  it('does not blame the card for a conflict whose proof the server verified', async () => {
    home.api.events = (request) =>
      jsonReply(200, acceptedVerdict(sentJson(request), { eventStatus: 'CONFLICT' }));
    const page = renderUtilityPage({ 104: '2026-12-16T08:05:00' });
    press('Stop OT');
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() =>
      expect(screen.getByText('The server did not accept this action.')).toBeTruthy(),
    );
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: failure });
    expect(home.api.eventBodies[0]?.['nfcProof']).toBeDefined();
  });

  // Covers the whole life of an offline event: shown as pending, stored as pending under 203, then
  // delivered and marked synced with no further press.
  it('keeps the event pending while the server is unreachable and delivers it once back', async () => {
    await home.server.refuseConnections();
    const page = renderUtilityPage({ 103: '2026-12-16T08:05:00' });
    press('Stop Remote');
    await until(
      () =>
        expect(
          screen.getByText('Saved as pending. It will synchronize when the server is available.'),
        ).toBeTruthy(),
      2000,
    );
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: pending });
    expect(page.fetchStartTimes).toHaveBeenCalledTimes(1);
    // Read from the log service and not from the screen, since the stored entry is what the later
    // delivery starts from.
    const stored = home.app.scope.read(logServiceProvider).fetchLogs();
    expect(stored.map((entry) => [entry.type, entry.syncStatus])).toEqual([
      [203, EventSyncStatus.pending],
    ]);
    await home.server.acceptConnections();
    // Ten seconds let the re-sender make its next attempt. Exactly one delivery is expected, and
    // the stored entry changes to synced after it.
    await advance(10_000);
    await until(() => expect(home.server.requestsTo('/v2/unsent-events')).toHaveLength(1));
    await until(() =>
      expect(home.app.scope.read(logServiceProvider).fetchLogs()[0]?.syncStatus).toBe(
        EventSyncStatus.synced,
      ),
    );
  });

  // Both failures strike before anything is stored. The message must then say that nothing was
  // recorded, because no entry exists that could be sent later.
  it.each([
    [
      'the phone cannot be identified',
      () => {
        home.app.platform.device.failure = new Error('No device information');
      },
      'This phone could not be identified, so nothing was recorded. Please try again.',
    ],
    [
      'no position can be read',
      () => {
        home.app.platform.location.failure = new Error('No position fix');
      },
      'The action could not be recorded, so nothing was saved. Please try again.',
    ],
  ])('does not claim a pending event when %s', async (_case, breakDevice, message) => {
    breakDevice();
    const page = renderUtilityPage({ 103: '2026-12-16T08:05:00' });
    press('Stop Remote');
    await until(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: failure });
    // Neither the log nor the server may know of the event, yet the page still returns to idle and
    // refreshes its start times once.
    expect(home.app.scope.read(logServiceProvider).fetchLogs()).toEqual([]);
    expect(home.api.eventCodes).toEqual([]);
    expect(home.app.scope.read(requestStateProvider).state).toBe(RequestState.idle);
    expect(page.fetchStartTimes).toHaveBeenCalledTimes(1);
  });

  // The message has to match what is on disk, not what the write reported. In the first row two
  // writes fail and nothing remains; in the second the entry landed although its write was
  // reported failed, so it counts as pending.
  it.each([
    [
      'neither the entry nor its failure mark can be written',
      () => home.app.platform.preferences.failNextWrites(2),
      'The action could not be recorded, so nothing was saved. Please try again.',
      failure,
      [],
    ],
    [
      'the entry is written although its write is reported failed',
      () => {
        // The first call lets the entry reach the store while reporting failure; the second makes
        // the following write, the failure mark, fail without landing.
        home.app.platform.preferences.failNextWrites(1, { landed: true });
        home.app.platform.preferences.failNextWrites(1);
      },
      'Saved as pending. It will synchronize when the server is available.',
      pending,
      [[203, EventSyncStatus.pending]],
    ],
  ])(
    'tells what a restart will find when %s',
    async (_case, breakDisk, message, tone, afterRestart) => {
      breakDisk();
      renderUtilityPage({ 103: '2026-12-16T08:05:00' });
      press('Stop Remote');
      await until(() => expect(screen.getByText(message)).toBeTruthy());
      expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: tone });
      // A second log service opened on the same preferences sees what a restarted app would find,
      // free of anything the running one holds in memory.
      const restarted = new LogService(
        await CachedPreferencesStore.open(home.app.platform.preferences),
      );
      const stored = (log: LogService) =>
        log.fetchLogs().map((entry) => [entry.type, entry.syncStatus]);
      expect(stored(restarted)).toEqual(afterRestart);
      // The running service must agree with the restarted one, otherwise an entry would appear or
      // vanish at the next launch.
      expect(stored(home.app.scope.read(logServiceProvider))).toEqual(afterRestart);
    },
  );

  it('records nothing and says "Action canceled." when the location permission is refused', async () => {
    // The first setting is the current status, the second the answer given when the app asks. Both
    // are denied here, so asking does not help.
    home.app.platform.permissions.set(AppPermission.location, PermissionStatus.denied);
    home.app.platform.permissions.answers.set(AppPermission.location, PermissionStatus.denied);
    const page = renderUtilityPage({ 103: '2026-12-16T08:05:00' });
    press('Stop Remote');
    await until(() => expect(screen.getByText('Location Permission Required')).toBeTruthy());
    press('OK');
    await advance(300);
    await until(() => expect(screen.getByText('Action canceled.')).toBeTruthy());
    // A cancelled action has a colour of its own, apart from success, pending and failure. The
    // start times are still fetched once, though nothing was sent or stored.
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#334155' });
    expect(home.api.eventCodes).toEqual([]);
    expect(home.app.scope.read(logServiceProvider).fetchLogs()).toEqual([]);
    expect(page.fetchStartTimes).toHaveBeenCalledTimes(1);
  });
});

describe('the Logs button', () => {
  it('opens the logs screen once for a quick double tap, and again once it has closed', async () => {
    const page = renderUtilityPage();
    press('Logs');
    press('Logs');
    // The second tap comes while the first push is unresolved and is dropped, so there is one
    // route and not two stacked logs screens.
    expect(page.navigator.pushedRoutes).toEqual(['logs']);
    // Resolving the push stands for closing the logs screen; after that a tap must open it again.
    await act(async () => page.navigator.resolvePush());
    press('Logs');
    expect(page.navigator.pushedRoutes).toEqual(['logs', 'logs']);
  });
});

describe('while a request runs', () => {
  it('greys every start and stop control but keeps the Logs button usable', async () => {
    // A reply that hangs keeps the request running, so the page can be examined in the middle of
    // it.
    home.api.events = () => hangReply;
    // The start is put in the log first, so that the list checked below holds both the start and
    // the new stop.
    await home.app.scope.read(logServiceProvider).addLog(logEntry(103, '2026-12-16T08:05:00'));
    const page = renderUtilityPage({ 103: '2026-12-16T08:05:00' });
    press('Stop Remote');
    await until(() => expect(screen.getByLabelText('Recording action')).toBeTruthy());
    for (const label of labels) {
      expect(screen.getByLabelText(`Start ${label}`)).toBeDisabled();
      expect(screen.getByLabelText(`Stop ${label}`)).toBeDisabled();
    }
    press('Logs');
    await until(() => expect(page.navigator.pushedRoutes).toEqual(['logs']));
    // The stop 203 is in the list although the server has not answered: the entry is logged before
    // the reply, and the logs screen can show it meanwhile.
    expect(home.app.scope.read(logsProvider).map((entry) => entry.type)).toEqual([103, 203]);
    // The client gives up after 10 seconds; the page is usable again.
    await advance(10_000);
    await until(() => expect(screen.queryByLabelText('Recording action')).toBeNull());
  });
});

describe('the location permission before the card', () => {
  // The order is permission first, card second. With the permission refused, the employee is not
  // asked to hold a card for an action that cannot be recorded.
  it('asks before the scan: refused, no scan opens and nothing is recorded', async () => {
    home.app.platform.permissions.set(AppPermission.location, PermissionStatus.denied);
    home.app.platform.permissions.answers.set(AppPermission.location, PermissionStatus.denied);
    const page = renderUtilityPage();
    press('Start OT');
    await until(() => expect(screen.getByText('Location Permission Required')).toBeTruthy());
    press('OK');
    await advance(300);
    await until(() => expect(screen.getByText('Action canceled.')).toBeTruthy());
    expect(page.scans).toHaveLength(0);
    expect(home.api.eventCodes).toEqual([]);
  });

  // The status starts as denied but the prompt's answer is granted, so the flow goes on to the
  // scan and the explanatory sheet stays away.
  it('granted at the prompt, goes on to the scan', async () => {
    home.app.platform.permissions.set(AppPermission.location, PermissionStatus.denied);
    home.app.platform.permissions.answers.set(AppPermission.location, PermissionStatus.granted);
    const page = renderUtilityPage();
    press('Start Remedial');
    await until(() => expect(page.scans).toHaveLength(1));
    expect(screen.queryByText('Location Permission Required')).toBeNull();
  });
});

describe('controls another activity keeps disabled', () => {
  // The first row uses Work, which has no card on this page but blocks its activities all the
  // same. The last column is the name that must appear in the hint.
  it.each([
    ['Work runs on the start page', { 101: '2026-12-16T08:05:00' }, 'Start Remote', 'Work'],
    ['Remote runs', { 103: '2026-12-16T08:05:00' }, 'Start OT', 'Remote'],
  ])('%s: a tap on the grey %s says what to stop first', async (_case, running, control, label) => {
    const page = renderUtilityPage(running);
    const text = `${label} is running. Stop it first.`;
    expect(screen.getByLabelText(control)).toBeDisabled();
    // The same sentence serves as the accessibility hint and as the text shown after a tap, so
    // both ways of using the page give the same reason.
    expect(screen.getByLabelText(control).props['accessibilityHint']).toBe(text);
    press(control);
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    await advance(1000);
    // A start sheet would have a title beginning with "Start "; none may open, even after a
    // second.
    expect(screen.queryByText(/^Start /)).toBeNull();
    expect(page.scans).toHaveLength(0);
    expect(home.api.eventCodes).toEqual([]);
  });

  // Stopping Remote is impossible because it is not running, not because Work is. Naming Work as
  // the thing to stop first would mislead, so there is no hint.
  it('a stop of what does not run stays plainly disabled', () => {
    renderUtilityPage({ 101: '2026-12-16T08:05:00' });
    expect(screen.getByLabelText('Stop Remote').props['accessibilityHint']).toBeUndefined();
  });
});
