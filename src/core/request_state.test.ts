import { AxiosError } from 'axios';
import { developmentConfig } from '../config/development_config';
import type { SimulatedPlatform } from '../platform/simulated/simulated_platform';
import { setTimeout as realDelay } from 'node:timers/promises';
import { answerStallTimeoutMs } from './network/connect_timeout';
import {
  BodyParts,
  type LoopbackServer,
  dropReply,
  hangReply,
  jsonReply,
  textReply,
  waitUntil,
  type LoopbackReply,
  type RecordedRequest,
} from '../test_support/loopback_server';
import { loopbackServerForSuite } from '../test_support/screen_test_kit';
import { TestDialogContext } from '../test_support/test_dialog_context';
import { setUpTestApp } from '../test_support/test_app';
import type { HolderScope } from './holder_scope';
import { MockedPositionException } from './location/location_service';
import { NfcProof } from './nfc/nfc_proof';
import { buttonNotifierProvider, logServiceProvider } from './providers';
import { RequestState, RequestStateNotifier, type ButtonNotifier } from './request_state';
import { ActionRecordingException } from './action_recording_exception';
import { FormatException } from './utils/format_exception';
import { LogService, type LogEntry } from './utils/log_service';
import { CachedPreferencesStore } from '../platform/preferences/cached_preferences_store';

const proof = new NfcProof({
  publicCardId: 'card-7',
  profileVersion: 1,
  encryptedPiccData: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
  sdmMac: '0011223344556677',
  rawUri: 'https://cards.lumo.test/office/card-7?v=1&picc=A1B2&mac=0011',
});

/** A verdict for the event the request carried, with the given changes. */
function verdictFor(request: RecordedRequest, overrides: Record<string, unknown> = {}) {
  const body = request.json as { entryUuid: string };
  return {
    entryUuid: body.entryUuid,
    eventStatus: 'ACCEPTED',
    nfcStatus: 'NOT_REQUIRED',
    retryable: false,
    retryMode: 'NONE',
    ...overrides,
  };
}

describe('ButtonNotifier.click', () => {
  let server: LoopbackServer;
  let scope: HolderScope;
  let platform: SimulatedPlatform;
  let notifier: ButtonNotifier;
  let screen: TestDialogContext;

  const suiteServer = loopbackServerForSuite();
  beforeAll(() => {
    server = suiteServer();
  });

  beforeEach(async () => {
    // Each test starts on the real clock; those that need it install the fake one themselves.
    jest.useRealTimers();
    server.requests.length = 0;
    await server.acceptConnections();
    ({ scope, platform } = await setUpTestApp({ config: developmentConfig(server.url) }));
    platform.permissions.set('location', 'granted');
    platform.permissions.set('locationWhenInUse', 'granted');
    platform.location.position = { latitude: 43.8563, longitude: 18.4131 };
    notifier = scope.read(buttonNotifierProvider);
    screen = new TestDialogContext();
  });

  const log = (): LogEntry[] => scope.read(logServiceProvider).fetchLogs();

  it('stores the entry as pending before it posts it, then stores the verdict', async () => {
    let storedWhenPosted: LogEntry[] = [];
    server.reply((request) => {
      storedWhenPosted = log();
      return jsonReply(200, verdictFor(request, { message: 'Welcome.' }));
    });
    const result = await notifier.click(104, screen, 'device-1');

    expect(storedWhenPosted).toHaveLength(1);
    expect(storedWhenPosted[0]).toMatchObject({
      type: 104,
      status: 'unknown',
      syncStatus: 'pending',
      eventStatus: 'pending',
      nfcStatus: 'notRequired',
      tryNumber: 0,
      latitude: 43.8563,
      longitude: 18.4131,
    });
    expect(result?.eventStatus).toBe('accepted');
    const [stored] = log();
    expect(stored).toMatchObject({
      entryUuid: result?.entryUuid,
      status: 'success',
      syncStatus: 'synced',
      eventStatus: 'accepted',
      processingMessage: 'Welcome.',
    });
    expect(notifier.state).toEqual({ kind: 'data' });
  });

  it.each([
    ['without a proof', undefined],
    ['with an office-card proof', proof],
  ])(
    'refuses a position the phone marks as simulated %s: nothing stored, nothing sent',
    async (_case, nfcProof) => {
      server.reply((request) =>
        jsonReply(200, verdictFor(request, { nfcStatus: nfcProof ? 'VERIFIED' : 'NOT_REQUIRED' })),
      );
      platform.location.mocked = true;
      const click = notifier.click(101, screen, 'device-1', { nfcProof });
      const raised = await click.catch((error: unknown) => error);
      expect(raised).toBeInstanceOf(ActionRecordingException);
      expect(raised).toMatchObject({ stored: false });
      expect((raised as ActionRecordingException).cause).toBeInstanceOf(MockedPositionException);
      expect(log()).toEqual([]);
      expect(server.requests).toHaveLength(0);
      expect(notifier.state.kind).toBe('error');

      // Once mock locations are off again the same action goes through.
      platform.location.mocked = false;
      expect((await notifier.click(101, screen, 'device-1', { nfcProof }))?.eventStatus).toBe(
        'accepted',
      );
      expect(log()).toHaveLength(1);
    },
  );

  it('posts the stored timestamp, zone and offset of the entry', async () => {
    server.reply((request) => jsonReply(200, verdictFor(request)));
    await notifier.click(104, screen, 'device-1');
    const stored = log()[0]?.toJson();
    const body = server.requests[0]?.json as Record<string, unknown>;
    expect(body).toMatchObject({
      clientUuid: 'device-1',
      entryUuid: stored?.['entry_uuid'],
      eventType: 104,
      tagNumber: '',
      timestamp: stored?.['timestamp'],
      timezone: stored?.['timezone'],
      timezoneOffset: stored?.['timezone_offset'],
    });
    expect(body['entryUuid']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(body).not.toHaveProperty('nfcProof');
  });

  it('records an office action with its proof', async () => {
    server.reply((request) =>
      jsonReply(200, verdictFor(request, { nfcStatus: 'VERIFIED', cardName: 'Front desk' })),
    );
    const result = await notifier.click(101, screen, 'device-1', { nfcProof: proof });
    expect(result?.nfcStatus).toBe('verified');
    expect((server.requests[0]?.json as Record<string, unknown>)['nfcProof']).toEqual(
      proof.toApiJson(),
    );
    expect(log()[0]).toMatchObject({
      status: 'success',
      syncStatus: 'synced',
      nfcStatus: 'verified',
      cardName: 'Front desk',
    });
    expect(log()[0]?.nfcProof?.equals(proof)).toBe(true);
  });

  type Outcome =
    { verdict: Partial<LogEntry> } | { raises: 'format' | 'http' | 'timeout'; status?: number };

  const cases: [string, (request: RecordedRequest) => LoopbackReply, Outcome][] = [
    [
      '201 with a verdict',
      (r) => jsonReply(201, verdictFor(r)),
      { verdict: { syncStatus: 'synced', status: 'success', eventStatus: 'accepted' } },
    ],
    [
      '409 with a verdict body',
      (r) => jsonReply(409, { ...verdictFor(r), eventStatus: 'CONFLICT' }),
      { verdict: { syncStatus: 'synced', status: 'success', eventStatus: 'conflict' } },
    ],
    [
      '422 with a snake_case verdict body that would not pass validation',
      () => jsonReply(422, { event_status: 'rejected', retry_mode: 'NONE' }),
      { verdict: { syncStatus: 'synced', eventStatus: 'rejected', nfcStatus: 'unknown' } },
    ],
    [
      '503 with a verdict asking for a resend',
      (r) =>
        jsonReply(503, {
          ...verdictFor(r),
          eventStatus: 'PENDING',
          nfcStatus: 'NOT_REQUIRED',
          retryMode: 'RESEND_SAME_REQUEST',
          retryable: true,
        }),
      { verdict: { syncStatus: 'pending', status: 'failure', retryMode: 'resendSameRequest' } },
    ],
    [
      '200 with a verdict asking for a resend',
      (r) =>
        jsonReply(200, {
          ...verdictFor(r),
          eventStatus: 'PENDING',
          retryMode: 'RESEND_SAME_REQUEST',
          retryable: true,
        }),
      { verdict: { syncStatus: 'pending', status: 'failure', eventStatus: 'pending' } },
    ],
    [
      '200 with a rejection asking for a rescan',
      (r) =>
        jsonReply(200, {
          ...verdictFor(r),
          eventStatus: 'REJECTED',
          retryMode: 'RESCAN_CARD',
          retryable: true,
        }),
      { verdict: { syncStatus: 'synced', status: 'success', retryMode: 'rescanCard' } },
    ],
    [
      '200 with a verdict for another UUID',
      (r) => jsonReply(200, { ...verdictFor(r), entryUuid: 'x' }),
      { raises: 'format' },
    ],
    ['200 with a body that is not JSON', () => textReply(200, 'OK'), { raises: 'format' }],
    ['200 with an empty body', () => textReply(200, ''), { raises: 'format' }],
    [
      '201 without a retry mode',
      (r) => jsonReply(201, { ...verdictFor(r), retryMode: null }),
      { raises: 'format' },
    ],
    [
      '500 whose body names no event status',
      () => jsonReply(500, { eventStatus: null, error: 'database down' }),
      { raises: 'http', status: 500 },
    ],
    [
      '400 with an event status but no retry mode',
      () => jsonReply(400, { eventStatus: 'REJECTED', nfcStatus: 'NOT_REQUIRED' }),
      { raises: 'http', status: 400 },
    ],
    [
      '409 with the verdict of another event',
      (r) => jsonReply(409, { ...verdictFor(r), entryUuid: 'another', eventStatus: 'CONFLICT' }),
      { raises: 'http', status: 409 },
    ],
    [
      '500 without a verdict',
      () => jsonReply(500, { error: 'boom' }),
      { raises: 'http', status: 500 },
    ],
    [
      '502 with a body that is not JSON',
      () => textReply(502, '<h1>Bad gateway</h1>', 'text/html'),
      { raises: 'http', status: 502 },
    ],
    ['a dropped connection', () => dropReply, { raises: 'http' }],
  ];

  it.each(cases)('answer %s ends in a truthful stored state', async (_case, reply, outcome) => {
    server.reply(reply);
    const run = notifier.click(106, screen, 'device-1');
    if ('verdict' in outcome) {
      const result = await run;
      expect(result).toBeDefined();
      expect(log()).toEqual([expect.objectContaining(outcome.verdict)]);
      expect(notifier.state).toEqual({ kind: 'data' });
      return;
    }
    const error: unknown = await run.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ActionRecordingException);
    const { cause, stored, entryUuid } = error as ActionRecordingException;
    if (outcome.raises === 'format') {
      expect(cause).toEqual(new FormatException('The server returned an invalid v2 event result.'));
    } else {
      expect(cause).toBeInstanceOf(AxiosError);
      expect((cause as AxiosError).response?.status).toBe(outcome.status);
    }
    expect(stored).toBe(true);
    expect(entryUuid).toBe(log()[0]?.entryUuid);
    expect(log()).toHaveLength(1);
    expect(log()[0]).toMatchObject({
      status: 'failure',
      syncStatus: 'pending',
      eventStatus: 'pending',
    });
    expect(notifier.state).toMatchObject({ kind: 'error', error });
  });

  it('keeps the event pending when the server cannot be reached', async () => {
    await server.refuseConnections();
    await expect(notifier.click(106, screen, 'device-1')).rejects.toMatchObject({
      cause: expect.any(AxiosError),
      stored: true,
    });
    expect(log()).toEqual([expect.objectContaining({ status: 'failure', syncStatus: 'pending' })]);
  });

  it('gives up after 10 seconds on a server that does not answer, keeping the event pending', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(hangReply);
    let error: unknown;
    const run = notifier.click(106, screen, 'device-1').catch((e: unknown) => {
      error = e;
    });
    await waitUntil(() => server.requests.length === 1);
    await jest.advanceTimersByTimeAsync(10_000);
    await run;
    expect(((error as ActionRecordingException).cause as AxiosError).code).toBe('ETIMEDOUT');
    expect(log()).toEqual([expect.objectContaining({ status: 'failure', syncStatus: 'pending' })]);
  });

  it('gives up on an answer that stalls mid-body, keeping the event pending', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const parts = new BodyParts();
    server.reply({ kind: 'parts', status: 200, parts });
    parts.send('{"eventStatus":"ACCEPTED","retryMode":');
    let error: unknown;
    const run = notifier.click(106, screen, 'device-1').catch((e: unknown) => {
      error = e;
    });
    await waitUntil(() => server.requests.length === 1);
    // The first part reaches the client in real time.
    await realDelay(50);
    await jest.advanceTimersByTimeAsync(answerStallTimeoutMs);
    await run;
    parts.end();
    expect(error).toMatchObject({ stored: true });
    const cause = (error as ActionRecordingException).cause;
    expect(cause).toBeInstanceOf(AxiosError);
    expect((cause as AxiosError).response).toBeUndefined();
    expect(log()).toEqual([expect.objectContaining({ status: 'failure', syncStatus: 'pending' })]);
  });

  it('refuses the office verdict that says no proof was needed', async () => {
    server.reply((request) => jsonReply(200, verdictFor(request)));
    await expect(notifier.click(101, screen, 'device-1', { nfcProof: proof })).rejects.toThrow(
      'The server returned an invalid v2 event result.',
    );
    expect(log()[0]).toMatchObject({ syncStatus: 'pending', status: 'failure' });
  });

  it('cancels the action with a notice when the location permission is refused', async () => {
    platform.permissions.set('location', 'denied');
    platform.permissions.answers.set('location', 'denied');
    const result = await notifier.click(106, screen, 'device-1');
    expect(result).toBeUndefined();
    expect(log()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(platform.location.requests).toBe(0);
    expect(screen.shown).toEqual([
      {
        title: 'Location Permission Required',
        message: 'Please enable location permission in settings to continue.',
        actions: [expect.objectContaining({ label: 'OK' })],
      },
    ]);
    // The call did not wait for the notice to close.
    expect(screen.isShowing).toBe(true);
    expect(notifier.state).toEqual({ kind: 'data' });
  });

  it('shows nothing when the screen is gone by the time the permission is refused', async () => {
    platform.permissions.set('location', 'denied');
    platform.permissions.answers.set('location', 'denied');
    screen.mounted = false;
    expect(await notifier.click(106, screen, 'device-1')).toBeUndefined();
    expect(screen.shown).toEqual([]);
  });

  it('stores nothing when the position cannot be read', async () => {
    platform.location.failure = new Error('Location services are disabled');
    const raised = notifier.click(106, screen, 'device-1');
    await expect(raised).rejects.toThrow('Location services are disabled');
    await expect(raised).rejects.toMatchObject({ stored: false, entryUuid: undefined });
    expect(log()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  /** The log as the next start of the app reads it from the disk. */
  const logAfterRestart = async () =>
    new LogService(await CachedPreferencesStore.open(platform.preferences)).fetchLogs();

  it.each<[string, () => void, boolean, number]>([
    [
      'the entry is not written and marking it failed is not either',
      () => platform.preferences.failNextWrites(2),
      false,
      0,
    ],
    [
      'the entry is written but reported failed, and marking it failed fails',
      () => {
        platform.preferences.failNextWrites(1, { landed: true });
        platform.preferences.failNextWrites(1);
      },
      true,
      0,
    ],
    [
      'the entry is stored, the post fails and marking it failed fails',
      () =>
        server.reply(() => {
          platform.preferences.failNextWrites(1);
          return jsonReply(500, { error: 'boom' });
        }),
      true,
      1,
    ],
  ])(
    'says the entry is stored exactly when a restart finds it: %s',
    async (_case, fail, stored, posts) => {
      fail();
      const error: unknown = await notifier.click(106, screen, 'device-1').then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ActionRecordingException);
      const raised = error as ActionRecordingException;
      expect(raised.stored).toBe(stored);
      expect(server.requests).toHaveLength(posts);
      const expected = stored ? [{ entryUuid: raised.entryUuid, syncStatus: 'pending' }] : [];
      expect(log()).toMatchObject(expected);
      expect(await logAfterRestart()).toMatchObject(expected);
    },
  );

  it('records two overlapping actions as two entries', async () => {
    server.reply((request) => jsonReply(200, verdictFor(request)));
    const [first, second] = await Promise.all([
      notifier.click(104, screen, 'device-1'),
      notifier.click(204, screen, 'device-1'),
    ]);
    expect(first?.entryUuid).not.toBe(second?.entryUuid);
    expect(log().map((entry) => [entry.type, entry.syncStatus])).toEqual([
      [104, 'synced'],
      [204, 'synced'],
    ]);
  });
});

describe('RequestStateNotifier', () => {
  it('moves between idle and loading and tells its listeners', () => {
    const notifier = new RequestStateNotifier();
    const seen: RequestState[] = [];
    notifier.subscribe(() => seen.push(notifier.state));
    expect(notifier.state).toBe(RequestState.idle);
    expect(notifier.setLoading()).toBe(RequestState.loading);
    expect(notifier.reset()).toBe(RequestState.idle);
    expect(seen).toEqual(['loading', 'idle']);
  });
});
