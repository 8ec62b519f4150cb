import { developmentConfig } from '../config/development_config';
import type { SimulatedPlatform } from '../platform/simulated/simulated_platform';
import {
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
import { setUpTestApp } from '../test_support/test_app';
import { retryDelaysMs, type FailedRequestRetryManager } from './failed_request_retry_manager';
import type { HolderScope } from './holder_scope';
import { NfcProof } from './nfc/nfc_proof';
import { BatchSelection, type BatchFailure } from './pending_batch';
import {
  buttonNotifierProvider,
  failedRequestRetryManagerProvider,
  logServiceProvider,
  logsProvider,
} from './providers';
import { fetchDeviceStatus } from './server_status';
import { TestDialogContext } from '../test_support/test_dialog_context';
import { LocalDateTime } from './utils/local_date_time';
import { LogEntry } from './utils/log_service';

const start = new Date('2025-03-04T09:00:00Z').getTime();

const proof = new NfcProof({
  publicCardId: 'card-7',
  profileVersion: 1,
  encryptedPiccData: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
  sdmMac: '0011223344556677',
  rawUri: 'https://cards.lumo.test/office/card-7?v=1&picc=A1B2&mac=0011',
});

function entry(entryUuid: string, fields: Partial<ConstructorParameters<typeof LogEntry>[0]> = {}) {
  return new LogEntry({
    entryUuid,
    type: 104,
    timestamp: LocalDateTime.parse('2025-03-04T08:15:30.123'),
    timezone: 'UTC',
    timezoneOffset: 0,
    latitude: 43.85,
    longitude: 18.41,
    ...fields,
  });
}

/** Pending entries a, b (with proof) and c; s is already synced and never sent. */
const seed = () => [
  entry('a', { status: 'failure' }),
  entry('s', { syncStatus: 'synced' }),
  entry('b', { nfcProof: proof, tryNumber: 2 }),
  entry('c'),
];

type Items = { entryUuid: string; tryNumber: number; nfcProof?: unknown }[];
const itemsOf = (request: RecordedRequest | undefined): Items =>
  (request?.json as { items: Items } | undefined)?.items ?? [];

function verdictFor(item: Items[number], overrides: Record<string, unknown> = {}) {
  return {
    entryUuid: item.entryUuid,
    eventStatus: 'ACCEPTED',
    nfcStatus: item.nfcProof ? 'VERIFIED' : 'NOT_REQUIRED',
    retryable: false,
    retryMode: 'NONE',
    ...overrides,
  };
}

/** A batch answer with one verdict per item that was sent. */
const answerAll =
  (status = 200, overrides: (item: Items[number]) => Record<string, unknown> = () => ({})) =>
  (request: RecordedRequest): LoopbackReply =>
    jsonReply(status, {
      results: itemsOf(request).map((item) => verdictFor(item, overrides(item))),
    });

const retryDelays = [...retryDelaysMs];

describe('FailedRequestRetryManager', () => {
  let server: LoopbackServer;
  let scope: HolderScope;
  let platform: SimulatedPlatform;
  let manager: FailedRequestRetryManager;

  const suiteServer = loopbackServerForSuite();
  beforeAll(() => {
    server = suiteServer();
  });

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(start);
    server.requests.length = 0;
    server.reply(dropReply);
    await server.acceptConnections();
    ({ scope, platform } = await setUpTestApp({
      config: developmentConfig(server.url),
      logEntries: seed(),
    }));
    platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'device-1');
    manager = scope.read(failedRequestRetryManagerProvider);
  });
  afterEach(() => {
    scope.dispose();
  });

  const posts = () => server.requestsTo('/v2/unsent-events');
  const log = () => scope.read(logServiceProvider).fetchLogs();
  const byUuid = (uuid: string) => log().find((e) => e.entryUuid === uuid);
  const secondsSinceStart = () => posts().map((p) => (p.receivedAt - start) / 1000);

  /** Lets fake time pass, then waits in real time for the attempt it started to end. */
  async function elapse(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
    await waitUntil(() => manager.state !== 'attempting');
  }

  it('posts at 10, 40, 100, 220 and 520 seconds while the server is down, then stops', async () => {
    manager.startRetrying();
    expect(manager.state).toBe('waiting');
    await elapse(9_999);
    expect(posts()).toHaveLength(0);
    for (const step of [1, 30_000, 60_000, 120_000, 300_000]) await elapse(step);

    expect(secondsSinceStart()).toEqual([10, 40, 100, 220, 520]);
    expect(posts().map((p) => itemsOf(p).map((i) => [i.entryUuid, i.tryNumber]))).toEqual([
      [
        ['a', 1],
        ['b', 3],
        ['c', 1],
      ],
      [
        ['a', 2],
        ['b', 4],
        ['c', 2],
      ],
      [
        ['a', 3],
        ['b', 5],
        ['c', 3],
      ],
      [
        ['a', 4],
        ['b', 6],
        ['c', 4],
      ],
      [
        ['a', 5],
        ['b', 7],
        ['c', 5],
      ],
    ]);
    expect(manager.isRetrying).toBe(false);
    expect(manager.state).toBe('idle');
    expect(jest.getTimerCount()).toBe(0);
    await elapse(3_600_000);
    expect(posts()).toHaveLength(5);
    expect(log().map((e) => [e.entryUuid, e.syncStatus])).toEqual([
      ['a', 'pending'],
      ['s', 'synced'],
      ['b', 'pending'],
      ['c', 'pending'],
    ]);

    manager.startRetrying();
    await elapse(10_000);
    expect(secondsSinceStart().at(-1)).toBe(3_600 + 520 + 10);
  });

  it('tells which delay it waits and when it is due, and fires the waiting attempt on demand', async () => {
    expect(manager.fireNow()).toBe(false);
    manager.startRetrying();
    expect([manager.delayIndex, manager.dueAt]).toEqual([0, start + 10_000]);
    await elapse(4_000);
    expect(manager.fireNow()).toBe(true);
    await waitUntil(() => manager.state !== 'attempting');
    expect(secondsSinceStart()).toEqual([4]);
    // The schedule goes on from the fired attempt with the next delay.
    expect([manager.state, manager.delayIndex, manager.dueAt]).toEqual([
      'waiting',
      1,
      start + 34_000,
    ]);
    expect(jest.getTimerCount()).toBe(1);
    await elapse(30_000);
    expect(secondsSinceStart()).toEqual([4, 34]);
  });

  it('also keeps to the schedule when connections are refused', async () => {
    await server.refuseConnections();
    manager.startRetrying();
    for (const step of [10_000, 30_000, 60_000, 120_000, 300_000]) await elapse(step);
    expect(byUuid('a')?.tryNumber).toBe(5);
    expect(manager.isRetrying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('delivers every pending entry, stores the verdicts and tells the screens', async () => {
    expect(scope.read(logsProvider).map((e) => e.syncStatus)).toEqual([
      'pending',
      'synced',
      'pending',
      'pending',
    ]);
    server.reply(
      answerAll(200, (item) => (item.entryUuid === 'c' ? { eventStatus: 'REJECTED' } : {})),
    );
    manager.startRetrying();
    await elapse(10_000);

    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.json).toMatchObject({ clientUuid: 'device-1' });
    expect(byUuid('a')).toMatchObject({ syncStatus: 'synced', status: 'success', tryNumber: 1 });
    expect(byUuid('b')).toMatchObject({
      syncStatus: 'synced',
      nfcStatus: 'verified',
      tryNumber: 3,
    });
    expect(byUuid('c')).toMatchObject({ syncStatus: 'synced', eventStatus: 'rejected' });
    expect(scope.read(logsProvider).map((e) => e.syncStatus)).toEqual([
      'synced',
      'synced',
      'synced',
      'synced',
    ]);
    expect(manager.isRetrying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps going while the server asks for the same request again', async () => {
    server.reply(
      answerAll(200, (item) =>
        item.entryUuid === 'b'
          ? {
              eventStatus: 'PENDING',
              nfcStatus: 'VERIFICATION_UNAVAILABLE',
              retryMode: 'RESEND_SAME_REQUEST',
              retryable: true,
            }
          : {},
      ),
    );
    manager.startRetrying();
    await elapse(10_000);
    expect(byUuid('a')?.syncStatus).toBe('synced');
    expect(byUuid('b')).toMatchObject({ syncStatus: 'pending', status: 'failure' });
    expect(scope.read(logsProvider).find((e) => e.entryUuid === 'b')?.eventStatus).toBe('pending');
    expect(manager.state).toBe('waiting');

    server.reply(answerAll(200));
    await elapse(30_000);
    expect(itemsOf(posts()[1]).map((i) => [i.entryUuid, i.tryNumber])).toEqual([['b', 4]]);
    expect(byUuid('b')?.syncStatus).toBe('synced');
    expect(manager.state).toBe('idle');
  });

  const failures: [string, LoopbackReply | ((request: RecordedRequest) => LoopbackReply)][] = [
    ['a 201 answer with valid verdicts', answerAll(201)],
    ['a 202 answer', answerAll(202)],
    ['a 500 answer', jsonReply(500, { error: 'boom' })],
    ['a 409 answer with verdicts', answerAll(409)],
    ['a body that is not JSON', textReply(200, 'OK')],
    ['an empty body', textReply(200, '')],
    [
      'a batch naming one UUID twice',
      (r) => {
        const [first, ...rest] = itemsOf(r).map((item) => verdictFor(item));
        return jsonReply(200, { results: [first, first, ...rest] });
      },
    ],
    [
      'a batch missing one UUID',
      (r) =>
        jsonReply(200, {
          results: itemsOf(r)
            .slice(1)
            .map((item) => verdictFor(item)),
        }),
    ],
    [
      'a batch with a foreign UUID',
      (r) =>
        jsonReply(200, {
          results: [
            ...itemsOf(r).map((item) => verdictFor(item)),
            verdictFor({ entryUuid: 'x', tryNumber: 1 }),
          ],
        }),
    ],
    [
      'a batch with one verdict that does not fit its entry',
      answerAll(200, (item) => (item.entryUuid === 'b' ? { nfcStatus: 'NOT_REQUIRED' } : {})),
    ],
    ['a dropped connection', dropReply],
  ];

  it.each(failures)('counts %s as a failed attempt and stores no verdict', async (_case, reply) => {
    server.reply(reply);
    manager.startRetrying();
    await elapse(10_000);
    expect(posts()).toHaveLength(1);
    expect(log().map((e) => [e.entryUuid, e.syncStatus, e.eventStatus, e.tryNumber])).toEqual([
      ['a', 'pending', 'pending', 1],
      ['s', 'synced', 'pending', 0],
      ['b', 'pending', 'pending', 3],
      ['c', 'pending', 'pending', 1],
    ]);
    expect(manager.state).toBe('waiting');
    await elapse(29_999);
    expect(posts()).toHaveLength(1);
    await elapse(1);
    expect(posts()).toHaveLength(2);
  });

  it('accepts a batch that has numbers and strings among its verdicts', async () => {
    server.reply((r) =>
      jsonReply(200, { results: [7, 'a', ...itemsOf(r).map((item) => verdictFor(item)), null] }),
    );
    manager.startRetrying();
    await elapse(10_000);
    expect(log().every((e) => e.syncStatus === 'synced')).toBe(true);
    expect(manager.state).toBe('idle');
  });

  it('waits out a server that does not answer, then schedules the next attempt', async () => {
    server.reply(hangReply);
    manager.startRetrying();
    await jest.advanceTimersByTimeAsync(10_000);
    await waitUntil(() => posts().length === 1);
    expect(manager.state).toBe('attempting');
    await elapse(10_000);
    expect(manager.state).toBe('waiting');
    server.reply(answerAll(200));
    await elapse(30_000);
    expect(secondsSinceStart()).toEqual([10, 50]);
    expect(log().every((e) => e.syncStatus === 'synced')).toBe(true);
  });

  it('goes idle without posting when nothing is pending', async () => {
    ({ scope, platform } = await setUpTestApp({
      config: developmentConfig(server.url),
      logEntries: [entry('s', { syncStatus: 'synced' })],
    }));
    platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'device-1');
    manager = scope.read(failedRequestRetryManagerProvider);
    manager.startRetrying();
    await elapse(10_000);
    expect(posts()).toEqual([]);
    expect(manager.isRetrying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never restarts or shortens a running schedule', async () => {
    manager.startRetrying();
    await elapse(5_000);
    manager.startRetrying();
    expect(jest.getTimerCount()).toBe(1);
    await elapse(5_000);
    expect(secondsSinceStart()).toEqual([10]);
    manager.startRetrying();
    await elapse(30_000);
    expect(secondsSinceStart()).toEqual([10, 40]);
  });

  it('ignores a start while an attempt is under way', async () => {
    server.reply(hangReply);
    manager.startRetrying();
    await jest.advanceTimersByTimeAsync(10_000);
    await waitUntil(() => posts().length === 1);
    manager.startRetrying();
    server.reply(dropReply);
    await elapse(10_000);
    await elapse(30_000);
    expect(secondsSinceStart()).toEqual([10, 50]);
  });

  it('posts nothing after dispose while waiting, and starts afresh afterwards', async () => {
    manager.startRetrying();
    await elapse(5_000);
    manager.dispose();
    expect(manager.isRetrying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await elapse(600_000);
    expect(posts()).toEqual([]);

    manager.startRetrying();
    await elapse(10_000);
    expect(secondsSinceStart()).toEqual([615]);
  });

  it('lets an attempt under way at dispose finish, and keep one schedule on a fresh start', async () => {
    server.reply(hangReply);
    manager.startRetrying();
    await jest.advanceTimersByTimeAsync(10_000);
    await waitUntil(() => posts().length === 1);
    manager.dispose();
    manager.startRetrying();
    server.reply(dropReply);
    // The old attempt times out at 20 s; the fresh schedule's first attempt is due at 20 s too.
    await elapse(10_000);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
    await elapse(30_000);
    expect(secondsSinceStart()).toEqual([10, 20, 50]);
  });

  it('counts a device identifier that cannot be read as a failed attempt', async () => {
    platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', undefined);
    manager.startRetrying();
    await elapse(10_000);
    expect(posts()).toEqual([]);
    expect(manager.state).toBe('waiting');
    platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'device-1');
    server.reply(answerAll(200));
    await elapse(30_000);
    expect(log().every((e) => e.syncStatus === 'synced')).toBe(true);
  });

  it('counts a log that cannot be written as a failed attempt', async () => {
    platform.preferences.failNextWrites(1);
    manager.startRetrying();
    await elapse(10_000);
    expect(posts()).toEqual([]);
    expect(manager.state).toBe('waiting');
  });

  it('schedules the next attempt when storing a verdict fails, and delivers them all then', async () => {
    server.reply((request) => {
      // The first verdict's write fails, so the log stays as the disk has it: all pending.
      platform.preferences.failNextWrites(1);
      return answerAll(200)(request);
    });
    manager.startRetrying();
    await elapse(10_000);
    expect(manager.state).toBe('waiting');
    expect(log().map((e) => [e.entryUuid, e.syncStatus])).toEqual([
      ['a', 'pending'],
      ['s', 'synced'],
      ['b', 'pending'],
      ['c', 'pending'],
    ]);
    server.reply(answerAll(200));
    await elapse(30_000);
    expect(itemsOf(posts()[1]).map((i) => [i.entryUuid, i.tryNumber])).toEqual([
      ['a', 2],
      ['b', 4],
      ['c', 2],
    ]);
    expect(log().every((e) => e.syncStatus === 'synced')).toBe(true);
    expect(platform.preferences.persisted('logs_list')).toEqual(
      scope
        .read(logServiceProvider)
        .fetchLogs()
        .map((e) => JSON.stringify(e.toJson())),
    );
    expect(manager.state).toBe('idle');
  });

  describe('after the schedule has run out with events pending', () => {
    /** The server back after an outage: it answers every request and counts its verdicts. */
    function serverBack(options: { resendFirst?: string } = {}): Map<string, number> {
      const verdicts = new Map<string, number>();
      const give = (item: Items[number], overrides: Record<string, unknown> = {}) => {
        verdicts.set(item.entryUuid, (verdicts.get(item.entryUuid) ?? 0) + 1);
        return verdictFor(item, overrides);
      };
      let resend = options.resendFirst;
      server.reply((request) => {
        if (request.path === '/events/status') return jsonReply(200, { isOnBreak: false });
        if (request.path === '/v2/events') return jsonReply(200, give(request.json as Items[0]));
        return jsonReply(200, {
          results: itemsOf(request).map((item) => {
            if (item.entryUuid !== resend) return give(item);
            resend = undefined;
            return verdictFor(item, {
              eventStatus: 'PENDING',
              nfcStatus: 'VERIFICATION_UNAVAILABLE',
              retryMode: 'RESEND_SAME_REQUEST',
              retryable: true,
            });
          }),
        });
      });
      return verdicts;
    }

    async function runOutSchedule(): Promise<void> {
      manager.startRetrying();
      for (const step of retryDelays) await elapse(step);
      expect(manager.isRetrying).toBe(false);
      // Fifteen minutes of outage in all; nothing else is sent meanwhile.
      await elapse(380_000);
      expect(posts()).toHaveLength(5);
    }

    const signs: [string, () => Promise<unknown>][] = [
      ['a status poll that answers', () => fetchDeviceStatus(scope)],
      [
        'an action that gets a verdict',
        () => {
          platform.permissions.set('location', 'granted');
          platform.permissions.set('locationWhenInUse', 'granted');
          return scope.read(buttonNotifierProvider).click(50, new TestDialogContext(), 'device-1');
        },
      ],
    ];

    it.each(signs)(
      'starts again from the first delay on %s and delivers every event once',
      async (_sign, sign) => {
        await runOutSchedule();
        const verdicts = serverBack();
        await sign();
        expect(manager.state).toBe('waiting');
        await elapse(9_999);
        expect(posts()).toHaveLength(5);
        await elapse(1);
        expect(posts()).toHaveLength(6);
        expect(log().every((e) => e.syncStatus === 'synced')).toBe(true);
        for (const uuid of ['a', 'b', 'c']) expect(verdicts.get(uuid)).toBe(1);
        expect(manager.state).toBe('idle');
        expect(jest.getTimerCount()).toBe(0);
      },
    );

    it('also picks up an event whose last attempt was asked to resend', async () => {
      server.reply(dropReply);
      manager.startRetrying();
      for (const step of retryDelays.slice(0, 4)) await elapse(step);
      const verdicts = serverBack({ resendFirst: 'b' });
      await elapse(retryDelays[4] ?? 0);
      expect(posts()).toHaveLength(5);
      expect(byUuid('b')?.syncStatus).toBe('pending');
      expect(manager.isRetrying).toBe(false);

      await fetchDeviceStatus(scope);
      await elapse(10_000);
      expect(byUuid('b')?.syncStatus).toBe('synced');
      expect([...verdicts]).toEqual([
        ['a', 1],
        ['c', 1],
        ['b', 1],
      ]);
    });

    it('leaves a running schedule alone, and a log with nothing pending', async () => {
      server.reply(answerAll(200));
      manager.startRetrying();
      await elapse(5_000);
      manager.restartIfStranded();
      await elapse(5_000);
      expect(secondsSinceStart()).toEqual([10]);
      expect(manager.state).toBe('idle');
      manager.restartIfStranded();
      expect(manager.state).toBe('idle');
      expect(jest.getTimerCount()).toBe(0);
    });

    it('stays stopped after dispose', async () => {
      await runOutSchedule();
      manager.dispose();
      serverBack();
      await fetchDeviceStatus(scope);
      expect(manager.state).toBe('idle');
    });
  });

  describe('a sign of the server during the last attempt', () => {
    const resendB = (item: Items[number]) =>
      item.entryUuid === 'b'
        ? {
            eventStatus: 'PENDING',
            nfcStatus: 'VERIFICATION_UNAVAILABLE',
            retryMode: 'RESEND_SAME_REQUEST',
            retryable: true,
          }
        : {};

    /**
     * The first four batches are dropped and the fifth is held; every other request is
     * answered, b asked for again until the held batch has its answer. Resolves once the fifth
     * batch is held, with the answer that lets it go: a, c accepted, b to be sent again (or
     * accepted too).
     */
    async function holdLastAttempt(): Promise<(leaveBPending?: boolean) => Promise<void>> {
      server.reply(dropReply);
      manager.startRetrying();
      for (const step of retryDelays.slice(0, 4)) await elapse(step);
      let resend = true;
      let release: ((reply: LoopbackReply) => void) | undefined;
      server.reply((request) => {
        if (request.path === '/events/status') return jsonReply(200, { isOnBreak: false });
        if (request.path === '/v2/events')
          return jsonReply(200, verdictFor(request.json as Items[0]));
        if (posts().length === 5) return new Promise((resolve) => (release = resolve));
        return answerAll(200, (item) => (resend ? resendB(item) : {}))(request);
      });
      await jest.advanceTimersByTimeAsync(retryDelays[4] ?? 0);
      await waitUntil(() => release !== undefined);
      expect(manager.state).toBe('attempting');
      return async (leaveBPending = true) => {
        resend = false;
        const overrides = leaveBPending ? resendB : () => ({});
        release?.(answerAll(200, overrides)(posts()[4] as RecordedRequest));
        await waitUntil(() => manager.state !== 'attempting');
      };
    }

    const signs: [string, () => Promise<unknown>][] = [
      ['a status poll that answers', () => fetchDeviceStatus(scope)],
      [
        'an action that gets a verdict',
        () => {
          platform.permissions.set('location', 'granted');
          platform.permissions.set('locationWhenInUse', 'granted');
          return scope.read(buttonNotifierProvider).click(50, new TestDialogContext(), 'device-1');
        },
      ],
      ['the return to the foreground', async () => manager.restartIfStranded()],
      ['a sync by hand', () => manager.sendByHand(BatchSelection.pending)],
    ];

    it.each(signs)(
      'keeps %s for the end of that attempt and sends what is pending from the first delay',
      async (_sign, sign) => {
        const answerLastBatch = await holdLastAttempt();
        await sign();
        const batchesBefore = posts().length;
        await answerLastBatch();
        expect(byUuid('b')?.syncStatus).toBe('pending');
        expect(manager.state).toBe('waiting');
        expect(jest.getTimerCount()).toBe(1);
        await elapse(9_999);
        expect(posts()).toHaveLength(batchesBefore);
        await elapse(1);
        expect(itemsOf(posts()[batchesBefore]).map((i) => i.entryUuid)).toEqual(['b']);
        expect(log().every((e) => e.syncStatus === 'synced')).toBe(true);
        expect(manager.state).toBe('idle');
        expect(jest.getTimerCount()).toBe(0);
      },
    );

    it('forgets the sign when nothing is left pending', async () => {
      const answerLastBatch = await holdLastAttempt();
      await fetchDeviceStatus(scope);
      await answerLastBatch(false);
      expect(manager.state).toBe('idle');
      await elapse(600_000);
      expect(posts()).toHaveLength(5);
    });

    it.each([
      ['the re-sender', () => manager.dispose()],
      ['the holder scope', () => scope.dispose()],
    ])('forgets the sign when %s is disposed during the attempt', async (_owner, dispose) => {
      const answerLastBatch = await holdLastAttempt();
      await fetchDeviceStatus(scope);
      dispose();
      await answerLastBatch();
      expect(manager.state).toBe('idle');
      expect(jest.getTimerCount()).toBe(0);
      await elapse(600_000);
      expect(posts()).toHaveLength(5);
    });
  });

  describe('a sync by hand that fails', () => {
    it.each<[string, () => void, BatchFailure]>([
      ['no answer', () => server.reply(dropReply), { kind: 'unreachable' }],
      [
        'a status other than 200',
        () => server.reply(() => jsonReply(503, { error: 'busy' })),
        { kind: 'status', status: 503 },
      ],
      [
        'an answer that is no batch of verdicts',
        () => server.reply(() => jsonReply(200, { results: 'none' })),
        { kind: 'unreadable' },
      ],
      [
        'a log that cannot be written',
        () => platform.preferences.failNextWrites(1),
        { kind: 'onPhone' },
      ],
    ])('%s: tells why, and the re-sender takes the events on', async (_case, arrange, reason) => {
      arrange();
      await expect(manager.sendByHand(BatchSelection.pending)).resolves.toEqual({
        kind: 'failed',
        logChanged: expect.any(Boolean) as boolean,
        reason,
      });
      expect(manager.state).toBe('waiting');
      server.reply(answerAll(200));
      await elapse(10_000);
      expect(log().every((e) => e.syncStatus === 'synced')).toBe(true);
    });

    it('leaves a running schedule as it is', async () => {
      manager.startRetrying();
      await elapse(5_000);
      await manager.sendByHand(BatchSelection.pending);
      await elapse(5_000);
      expect(secondsSinceStart()).toEqual([5, 10]);
    });
  });

  it('stops its timer when the holder scope is disposed', async () => {
    manager.startRetrying();
    scope.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await elapse(600_000);
    expect(posts()).toEqual([]);
  });

  it('does not schedule again in a scope that was disposed during an attempt', async () => {
    server.reply(hangReply);
    manager.startRetrying();
    await jest.advanceTimersByTimeAsync(10_000);
    await waitUntil(() => posts().length === 1);
    scope.dispose();
    await elapse(10_000);
    expect(manager.state).toBe('idle');
    expect(jest.getTimerCount()).toBe(0);
  });
});
