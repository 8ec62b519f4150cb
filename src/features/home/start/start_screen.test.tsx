import { act, fireEvent, screen } from '@testing-library/react-native';
import { OutcomeText } from '../../../core/action_outcome';
import { failedRequestRetryManagerProvider, logServiceProvider } from '../../../core/providers';
import { dropReply, hangReply, jsonReply } from '../../../test_support/loopback_server';
import { acceptedVerdict, advance, sentJson, until } from '../../../test_support/screen_test_kit';
import {
  expectAlertOnly,
  homeTests,
  officeProof,
  renderPage,
  setStartTime,
} from '../../../test_support/home_test_kit';
import { StartScreen } from './start_screen';

const home = homeTests({ appBeforeEach: true });

const renderStartPage = (running: Readonly<Record<number, string>> = {}) =>
  renderPage(StartScreen, home.app, running);

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

const blue = '#3B82F6';
const green = '#10B981';
const red = '#EF4444';
const grey = '#E2E8F0';

describe('cards', () => {
  it.each([
    ['nothing runs', {}, [blue, grey, grey, grey]],
    ['Work runs', { 101: '2026-12-16T08:05:00' }, [blue, blue, green, grey]],
    ['Remote runs', { 103: '2026-12-16T08:05:00' }, [grey, grey, green, grey]],
    [
      'Work and a pause run',
      { 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' },
      [blue, blue, grey, red],
    ],
    // Its stop stays enabled: else nothing on this phone could end that pause.
    [
      'a pause the server reports, nothing else',
      { 102: '2026-12-16T10:00:00' },
      [blue, grey, grey, red],
    ],
  ])('%s', (_state, running, colors) => {
    renderStartPage(running);
    const labels = ['Start Work', 'Stop Work', 'Start Pause', 'Stop Pause'];
    labels.forEach((label, index) => {
      const control = screen.getByLabelText(label);
      expect(control).toHaveStyle({ backgroundColor: colors[index] });
      if (colors[index] === grey) expect(control).toBeDisabled();
      else expect(control).toBeEnabled();
    });
  });

  it('shows the start time of Work and the minutes of a pause', () => {
    renderStartPage({ 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:10' });
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByText('..12 min')).toBeTruthy();
  });

  it('starts the re-sender and asks for a refresh when it is created', () => {
    const page = renderStartPage();
    expect(page.fetchStartTimes).toHaveBeenCalledTimes(1);
    expect(home.app.scope.read(failedRequestRetryManagerProvider).isRetrying).toBe(true);
  });

  it('refreshes when the app comes back to the foreground', () => {
    const page = renderStartPage();
    act(() => {
      home.app.platform.app.emitLifecycle('paused');
      home.app.platform.app.emitLifecycle('resumed');
    });
    expect(page.fetchStartTimes).toHaveBeenCalledTimes(2);
  });

  it('gives a haptic pulse on an enabled control only', async () => {
    renderStartPage({ 101: '2026-12-16T08:05:00' });
    press('Stop Pause');
    expect(home.app.platform.app.haptics).toBe(0);
    press('Start Pause');
    expect(home.app.platform.app.haptics).toBe(1);
    // The page redraws once the pause start is in the log.
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
  });
});

describe('alerts for a state that changed after the page was drawn', () => {
  it.each([
    [
      'Work start while Remote has begun',
      {},
      { 103: '2026-12-16T09:00:00' },
      'Start Work',
      'Already started',
      'Remote is already started, cannot start 2 different things at once.',
    ],
    [
      'Work stop after Work ended',
      { 101: '2026-12-16T08:05:00' },
      { 101: undefined },
      'Stop Work',
      'Not started',
      'Work is not started.',
    ],
    [
      'Pause start after Work ended',
      { 101: '2026-12-16T08:05:00' },
      { 101: undefined },
      'Start Pause',
      'Pause',
      "You didn't start any work, why do you want to make a pause?",
    ],
    [
      'Pause start after a pause began',
      { 101: '2026-12-16T08:05:00' },
      { 102: '2026-12-16T10:00:00' },
      'Start Pause',
      'Pause',
      'Pause is already started.',
    ],
    [
      'Pause stop after the pause ended',
      { 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' },
      { 102: undefined },
      'Stop Pause',
      'Pause',
      'Pause is not started.',
    ],
  ])('%s', async (_case, running, change, control, title, text) => {
    await expectAlertOnly(renderStartPage(running), home.api, { change, control, title, text });
  });
});

describe('Work', () => {
  it('records a start with the scanned proof', async () => {
    const page = renderStartPage();
    press('Start Work');
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([101]);
    expect(home.api.eventBodies[0]?.['nfcProof']).toMatchObject({ publicCardId: 'office-card-1' });
    expect(page.fetchStartTimes).toHaveBeenCalledTimes(2);
  });

  it('ends the outcome with the office card the server names', async () => {
    home.api.events = (request) =>
      jsonReply(200, acceptedVerdict(sentJson(request), { cardName: 'Office Graz — Reception' }));
    const page = renderStartPage();
    press('Start Work');
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() =>
      expect(screen.getByText('Action recorded at Office Graz — Reception.')).toBeTruthy(),
    );
  });

  it('records another start while Work already runs', async () => {
    const page = renderStartPage({ 101: '2026-12-16T08:05:00' });
    press('Start Work');
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() => expect(home.api.eventCodes).toEqual([101]));
  });

  it('records nothing and says nothing when the scan gives no proof', async () => {
    const page = renderStartPage();
    press('Start Work');
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(undefined);
    await advance(1000);
    await until(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
    expect(home.api.eventCodes).toEqual([]);
  });

  it('ignores a second tap while the pause stop settles: one scan, one stop', async () => {
    const page = renderStartPage({ 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' });
    press('Stop Work');
    await until(() => expect(screen.getByText('Pause is ongoing')).toBeTruthy());
    press('OK, Stop');
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    // The refresh shows the pause ended; Work stop is enabled again during the half second.
    setStartTime(page.startTimes, 102, undefined);
    expect(screen.getByLabelText('Stop Work')).toBeEnabled();
    press('Stop Work');
    await advance(500);
    expect(page.scans).toHaveLength(1);
    page.scans[0]?.(officeProof);
    await until(() => expect(home.api.eventCodes).toEqual([202, 201]));
    await advance(1000);
    expect(page.scans).toHaveLength(1);
  });
});

describe('Pause', () => {
  it.each([
    ['start', { 101: '2026-12-16T08:05:00' }, 'Start Pause', 102],
    ['stop', { 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' }, 'Stop Pause', 202],
    ['stop of a pause the server holds alone', { 102: '2026-12-16T10:00:00' }, 'Stop Pause', 202],
  ])('%s is recorded without a card scan', async (_action, running, control, code) => {
    const page = renderStartPage(running);
    press(control);
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([code]);
    expect(home.api.eventBodies[0]?.['nfcProof']).toBeUndefined();
    expect(page.scans).toHaveLength(0);
  });
});

describe('check-in', () => {
  it('records 50 without a scan once confirmed, and shows the outcome', async () => {
    const page = renderStartPage();
    press('Check in');
    expect(home.app.platform.app.haptics).toBe(1);
    await until(() => expect(screen.getByText('Confirm Check-in')).toBeTruthy());
    expect(screen.getByText('Are you sure you want to check in?')).toBeTruthy();
    press('Check In');
    await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([50]);
    expect(page.scans).toHaveLength(0);
  });

  it('records nothing when cancelled', async () => {
    renderStartPage();
    press('Check in');
    await until(() => expect(screen.getByText('Confirm Check-in')).toBeTruthy());
    press('Cancel');
    await advance(1000);
    expect(screen.queryByText('Confirm Check-in')).toBeNull();
    expect(home.api.eventCodes).toEqual([]);
  });
});

describe('a position the phone marks as simulated', () => {
  it.each([
    ['a Work start with the card', 'Start Work', true],
    ['a check-in', 'Check in', false],
  ])('refuses %s: the message, nothing stored, nothing sent', async (_case, control, scan) => {
    home.app.platform.location.mocked = true;
    const page = renderStartPage();
    press(control);
    if (scan) {
      await until(() => expect(page.scans).toHaveLength(1));
      page.scans[0]?.(officeProof);
    } else {
      await until(() => expect(screen.getByText('Confirm Check-in')).toBeTruthy());
      press('Check In');
    }
    await until(() => expect(screen.getByText(OutcomeText.mockedPosition)).toBeTruthy());
    expect(home.app.scope.read(logServiceProvider).fetchLogs()).toEqual([]);
    expect(home.api.eventCodes).toEqual([]);
    expect(screen.queryByText(/Saved as pending/)).toBeNull();
  });
});

describe('while a request runs', () => {
  it('greys every control, covers the cards and leaves the check-in button inert', async () => {
    home.api.events = () => hangReply;
    renderStartPage({ 101: '2026-12-16T08:05:00' });
    press('Start Pause');
    await until(() => expect(screen.getByLabelText('Recording action')).toBeTruthy());
    for (const label of [
      'Start Work',
      'Stop Work',
      'Start Pause',
      'Stop Pause',
      'Check in',
      'QR Code',
    ]) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    await until(() => expect(home.api.eventCodes).toEqual([102]));
    // The connect time-out ends the request; the event stays pending.
    await advance(10_000);
    await until(() =>
      expect(
        screen.getByText('Saved as pending. It will synchronize when the server is available.'),
      ).toBeTruthy(),
    );
    expect(screen.queryByLabelText('Recording action')).toBeNull();
    expect(screen.getByLabelText('Start Work')).toBeEnabled();
  });
});

describe('QR Code', () => {
  it('opens the QR scanner once for a quick double tap, and again once it has closed', async () => {
    const page = renderStartPage();
    press('QR Code');
    press('QR Code');
    expect(page.navigator.pushedRoutes).toEqual(['qrScanner']);
    await act(async () => page.navigator.resolvePush());
    press('QR Code');
    expect(page.navigator.pushedRoutes).toEqual(['qrScanner', 'qrScanner']);
  });
});

describe('a control another activity keeps disabled', () => {
  it('stays grey and records nothing, but says on a tap what to stop first', async () => {
    const page = renderStartPage({ 103: '2026-12-16T08:05:00' });
    const control = screen.getByLabelText('Start Work');
    expect(control).toBeDisabled();
    expect(control.props['accessibilityHint']).toBe('Remote is running. Stop it first.');
    press('Start Work');
    await until(() => expect(screen.getByText('Remote is running. Stop it first.')).toBeTruthy());
    await advance(1000);
    expect(page.scans).toHaveLength(0);
    expect(home.api.eventCodes).toEqual([]);
  });
});

describe('an office action refused after its pause stop', () => {
  it('says both that the pause was stopped and that the action was refused', async () => {
    home.api.events = (request) =>
      sentJson(request)['eventType'] === 202
        ? jsonReply(200, acceptedVerdict(sentJson(request)))
        : jsonReply(200, {
            ...acceptedVerdict(sentJson(request)),
            eventStatus: 'REJECTED',
            nfcStatus: 'REVOKED_CARD',
            message: 'This office card has been revoked',
            cardName: 'Office Linz — Old side entrance',
          });
    const page = renderStartPage({ 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' });
    press('Stop Work');
    await until(() => expect(screen.getByText('Pause is ongoing')).toBeTruthy());
    press('OK, Stop');
    await until(() => expect(home.api.eventCodes).toEqual([202]));
    await advance(500);
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() => expect(home.api.eventCodes).toEqual([202, 201]));
    await advance(1000);
    await until(() =>
      expect(
        screen.getByText(
          'The pause was stopped, but the office action was refused: This office card has been revoked\nCard: Office Linz — Old side entrance',
        ),
      ).toBeTruthy(),
    );
    expect(home.api.eventCodes).toEqual([202, 201]);
  });
});

describe('the trace of a check-in', () => {
  const trace = () => screen.queryByTestId('check-in-trace');

  it.each([
    ['the server accepted it', () => undefined, 'Checked in at 10:12'],
    ['no answer came', () => dropReply, 'Checked in at 10:12, waiting to upload'],
  ])("shows under the button today's latest check-in once %s", async (_case, reply, text) => {
    const answer = reply();
    if (answer) home.api.events = () => answer;
    renderStartPage();
    expect(trace()).toBeNull();
    press('Check in');
    await until(() => expect(screen.getByText('Confirm Check-in')).toBeTruthy());
    press('Check In');
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    // Still there once the outcome's message is gone.
    await advance(6000);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows none for a check-in the server refused', async () => {
    home.api.events = (request) =>
      jsonReply(200, { ...acceptedVerdict(sentJson(request)), eventStatus: 'REJECTED' });
    renderStartPage();
    press('Check in');
    await until(() => expect(screen.getByText('Confirm Check-in')).toBeTruthy());
    press('Check In');
    await until(() => expect(home.api.eventCodes).toEqual([50]));
    await advance(1000);
    expect(trace()).toBeNull();
  });
});
