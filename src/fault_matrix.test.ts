/**
 * The fault matrix: the app as it runs on the phone (the page's send routine, the pipeline, the
 * HTTP client, the re-sender and the log store over a file on disk) against a server on
 * 127.0.0.1 that records each event once per `entryUuid`. Per fault, every event code is
 * recorded while the fault is on; the fault stays on for two more minutes, is cleared, and the
 * app runs on for ten. Then what is on disk and on the server is compared with what the
 * employee was told: an event told saved and found neither on the server nor pending is lost.
 */
import type { AxiosInstance } from 'axios';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentConfig } from './config/development_config';
import { retryDelaysMs, type FailedRequestRetryManager } from './core/failed_request_retry_manager';
import type { HolderScope } from './core/holder_scope';
import { NfcProof } from './core/nfc/nfc_proof';
import { isPending } from './core/pending_batch';
import { failedRequestRetryManagerProvider, logServiceProvider } from './core/providers';
import { fetchDeviceStatus } from './core/server_status';
import { EventSyncStatus, LogEntry, LogService, logsListKey } from './core/utils/log_service';
import { LocalDateTime } from './core/utils/local_date_time';
import { ButtonConfig } from './features/buttons/button_config';
import { sendRequest } from './features/home/action_requests';
import { OutcomeText } from './core/action_outcome';
import { Services, serviceRegistry } from './injection';
import { AppPermission, PermissionStatus } from './platform/location';
import { CachedPreferencesStore } from './platform/preferences/cached_preferences_store';
import {
  createSimulatedPlatform,
  type SimulatedPlatform,
} from './platform/simulated/simulated_platform';
import { WatchedScreen } from './test_support/watched_screen';
import { FilePreferencesBackend } from './test_support/file_preferences_backend';
import {
  QuotaPreferencesBackend,
  browserStorageQuota,
} from './test_support/quota_preferences_backend';
import {
  BodyParts,
  LoopbackServer,
  hangReply,
  jsonReply,
  textReply,
  waitUntil,
  type LoopbackReply,
  type RecordedRequest,
} from './test_support/loopback_server';
import { setUpTestApp } from './test_support/test_app';

type Json = Readonly<Record<string, unknown>>;
type Path = 'single' | 'batch' | 'status';

/** The home screen's status poll period: one of the signs that the server is back. */
const statusPollMs = 3_000;
const faultOnAfterActionsMs = 120_000;
/** Longer than the re-sender's longest delay, with time for the attempt after it. */
const runAfterClearMs = 400_000;
/** A tap still under way after this long holds the employee: the matrix stops waiting. */
const tapGivenUpMs = 300_000;

const officeProof = new NfcProof({
  publicCardId: 'card-7',
  profileVersion: 1,
  encryptedPiccData: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
  sdmMac: '0011223344556677',
  rawUri: 'https://cards.lumo.test/office/card-7?v=1&picc=A1B2&mac=0011',
});

/** Every event code of the catalogue once, office activities with a card proof. */
const everyCode: readonly { code: number; proof?: NfcProof }[] = ButtonConfig.getAllButtons()
  .flatMap((button) =>
    [button.startCode, button.stopCode].map((code) => ({
      code,
      proof: button.isOfficeActivity ? officeProof : undefined,
    })),
  )
  .filter((action): action is { code: number; proof: NfcProof | undefined } =>
    Number.isInteger(action.code),
  )
  .map(({ code, proof }) => (proof ? { code, proof } : { code }));

const savedMessages = new Set<string>([
  OutcomeText.recorded,
  OutcomeText.pendingAutomatic,
  OutcomeText.pendingOffline,
]);

function verdict(item: Json, fields: Json = {}): Json {
  return {
    entryUuid: item['entryUuid'],
    eventStatus: 'ACCEPTED',
    nfcStatus: item['nfcProof'] === undefined ? 'NOT_REQUIRED' : 'VERIFIED',
    retryMode: 'NONE',
    retryable: false,
    ...fields,
  };
}

const itemsOf = (path: Path, request: RecordedRequest): Json[] => {
  const body = (request.json ?? {}) as Json;
  if (path === 'single') return [body];
  if (path === 'batch') return (body['items'] ?? []) as Json[];
  return [];
};

/**
 * How the server answers while a fault is on: a reply, or undefined to answer normally.
 * `record` records the request's events (once per UUID), as a server does before it answers.
 */
type FaultyAnswer = (
  path: Path,
  request: RecordedRequest,
  record: () => void,
) => LoopbackReply | undefined;

/** The time-tracking server: records each event once per `entryUuid`, answers verdicts. */
class RecordingServer {
  readonly records = new Map<string, { readonly latitude: number }>();
  fault: FaultyAnswer | undefined;

  constructor(readonly loopback: LoopbackServer) {
    loopback.reply((request) => this.answer(request));
  }

  get url(): string {
    return this.loopback.url;
  }

  private answer(request: RecordedRequest): LoopbackReply {
    const path: Path | undefined =
      request.path === '/v2/events'
        ? 'single'
        : request.path === '/v2/unsent-events'
          ? 'batch'
          : request.path === '/events/status'
            ? 'status'
            : undefined;
    if (!path) return jsonReply(404, { error: 'unknown path' });
    const items = itemsOf(path, request);
    const record = () => {
      for (const item of items) {
        const uuid = String(item['entryUuid']);
        if (!this.records.has(uuid)) {
          this.records.set(uuid, { latitude: Number(item['latitude']) });
        }
      }
    };
    const faulty = this.fault?.(path, request, record);
    if (faulty) return faulty;
    record();
    if (path === 'status') return jsonReply(200, { isOnBreak: false });
    if (path === 'single') return jsonReply(200, verdict(items[0] ?? {}));
    return jsonReply(200, { results: items.map((item) => verdict(item)) });
  }
}

/** One run of the app over the file, from its start until it is killed. */
class RunningApp {
  inFlight = 0;
  private readonly poll: ReturnType<typeof setInterval>;

  private constructor(
    readonly scope: HolderScope,
    readonly platform: SimulatedPlatform,
    readonly backend: FilePreferencesBackend,
    http: AxiosInstance,
  ) {
    http.interceptors.request.use((config) => {
      this.inFlight += 1;
      return config;
    });
    http.interceptors.response.use(
      (response) => {
        this.inFlight -= 1;
        return response;
      },
      (error: unknown) => {
        this.inFlight -= 1;
        return Promise.reject(error);
      },
    );
    // As the home screen does while it is shown: the start page starts the re-sender, and the
    // status poll asks the server every three seconds.
    this.resender.startRetrying();
    this.poll = setInterval(() => {
      fetchDeviceStatus(scope).catch(() => undefined);
    }, statusPollMs);
  }

  /** `quota`: the store refuses writes past it, as a browser's storage does. */
  static async open(
    file: string,
    server: RecordingServer,
    quota: number | undefined,
  ): Promise<RunningApp> {
    const backend = new FilePreferencesBackend(file);
    const store = quota === undefined ? backend : new QuotaPreferencesBackend(backend, quota);
    const platform: SimulatedPlatform = {
      ...createSimulatedPlatform(),
      openPreferencesStore: () => CachedPreferencesStore.open(store),
    };
    const { scope } = await setUpTestApp({ config: developmentConfig(server.url), platform });
    platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'device-1');
    platform.permissions.set(AppPermission.location, PermissionStatus.granted);
    platform.permissions.set(AppPermission.locationWhenInUse, PermissionStatus.granted);
    const http = await serviceRegistry.get(Services.httpClient).whenLoaded();
    return new RunningApp(scope, platform, backend, http);
  }

  get resender(): FailedRequestRetryManager {
    return this.scope.read(failedRequestRetryManagerProvider);
  }

  /** The end of the process: nothing more reaches the disk, no timer runs. */
  kill(): void {
    this.backend.kill();
    clearInterval(this.poll);
    this.scope.dispose();
  }
}

interface Action {
  readonly latitude: number;
  readonly code: number;
  told?: string;
  /** Still under way when the matrix stopped waiting: the employee held behind the overlay. */
  held?: boolean;
}

/** One fault's run: the server, the app of the moment, and the actions with what was told. */
class Run {
  readonly actions: Action[] = [];
  app!: RunningApp;
  /** The storage quota of the apps started from now on; none by default. */
  storageQuota: number | undefined;

  constructor(
    readonly server: RecordingServer,
    readonly file: string,
  ) {}

  async start(): Promise<void> {
    this.app = await RunningApp.open(this.file, this.server, this.storageQuota);
  }

  /**
   * Moves the clock on, but never while the disk or the network is at work (other than the
   * answers the server holds back on purpose): on the phone they take no time to speak of.
   */
  async elapse(ms: number, stepMs = statusPollMs): Promise<void> {
    for (let left = ms; left > 0; left -= stepMs) {
      await this.settle();
      await jest.advanceTimersByTimeAsync(Math.min(stepMs, left));
    }
    await this.settle();
  }

  private async settle(): Promise<void> {
    const idle = () =>
      this.app.inFlight <= this.server.loopback.holding && this.app.backend.busy === 0;
    // Work that an awaited step starts next comes a few turns later.
    for (let turn = 0; turn < 3; turn += 1) {
      await waitUntil(idle);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** One tap: the page's send routine for `code`, run to its end; what it showed is kept. */
  async act(code: number, proof?: NfcProof): Promise<void> {
    const action: Action = { latitude: 10 + this.actions.length, code };
    this.actions.push(action);
    const app = this.app;
    app.platform.location.position = { latitude: action.latitude, longitude: 16.37 };
    const screen = new WatchedScreen();
    let done = false;
    void sendRequest(
      app.scope,
      code,
      screen,
      async () => undefined,
      proof ? { nfcProof: proof } : {},
    ).finally(() => {
      done = true;
    });
    // A killed app's tap never ends; what it showed before is what the employee saw.
    for (let waited = 0; !done && this.app === app && waited < tapGivenUpMs;) {
      const step = waited < 2_000 ? 100 : statusPollMs;
      await this.elapse(step, step);
      waited += step;
    }
    action.told = screen.messages.at(-1);
    action.held = !done;
    await this.elapse(100, 100);
  }

  /** One tap, and the app killed once the server has recorded its event, before the answer. */
  async killDuringTap(code: number, proof?: NfcProof): Promise<void> {
    const action: Action = { latitude: 10 + this.actions.length, code };
    this.actions.push(action);
    this.app.platform.location.position = { latitude: action.latitude, longitude: 16.37 };
    const before = this.server.records.size;
    // Never ends: its app is gone. The employee was told nothing.
    void sendRequest(this.app.scope, code, new WatchedScreen(), async () => undefined, {
      ...(proof ? { nfcProof: proof } : {}),
    });
    await waitUntil(() => this.server.records.size > before);
    await this.restart();
  }

  async actEveryCode(): Promise<void> {
    for (const { code, proof } of everyCode) await this.act(code, proof);
  }

  /** Kills the app (its open connections drop with it) and starts a fresh one over the file. */
  async restart(): Promise<void> {
    this.app.kill();
    await this.server.loopback.refuseConnections();
    await this.server.loopback.acceptConnections();
    await this.start();
  }

  async stop(): Promise<void> {
    this.app.kill();
    await this.server.loopback.acceptConnections();
  }
}

interface Tally {
  readonly lost: number;
  readonly recordedTwice: number;
  readonly leftPending: number;
  /** Told nothing was saved, yet stored or recorded. */
  readonly toldWrongly: number;
  readonly tapsHeld: number;
}

async function tally(run: Run): Promise<Tally> {
  const durable = new LogService(
    await CachedPreferencesStore.open(new FilePreferencesBackend(run.file)),
  ).fetchLogs();
  const recorded = [...run.server.records.values()];
  let lost = 0;
  let recordedTwice = 0;
  let toldWrongly = 0;
  for (const action of run.actions) {
    const onServer = recorded.filter((r) => r.latitude === action.latitude).length;
    const inLog = durable.filter((e) => e.latitude === action.latitude);
    if (onServer > 1 || inLog.length > 1) recordedTwice += 1;
    // A tap whose app was killed before it told anything counts as saved: it must not be lost.
    if (action.told === undefined || savedMessages.has(action.told)) {
      if (onServer === 0 && !inLog.some((e) => e.syncStatus === EventSyncStatus.pending)) {
        lost += 1;
      }
    } else if (onServer > 0 || inLog.length > 0) {
      toldWrongly += 1;
    }
  }
  const leftPending = durable.filter((e) => e.syncStatus === EventSyncStatus.pending).length;
  const tapsHeld = run.actions.filter((action) => action.held).length;
  return { lost, recordedTwice, leftPending, toldWrongly, tapsHeld };
}

/** The server records the events, then answers with `reply` (the status poll is answered). */
const afterRecording =
  (reply: (path: Path, request: RecordedRequest) => LoopbackReply): FaultyAnswer =>
  (path, request, record) => {
    if (path === 'status') return undefined;
    record();
    return reply(path, request);
  };

/** Single events fail before they are recorded; batches are recorded and answered by `reply`. */
const batchAnswer =
  (results: (items: Json[]) => unknown[]): FaultyAnswer =>
  (path, request, record) => {
    if (path === 'status') return undefined;
    if (path === 'single') return jsonReply(500, { error: 'unavailable' });
    record();
    return jsonReply(200, { results: results(itemsOf(path, request)) });
  };

const stalled = (): LoopbackReply => {
  const parts = new BodyParts();
  parts.send('{"results":[{"entryUuid":');
  return { kind: 'parts', status: 200, parts };
};

/** The usual course: every code with the fault on, two more minutes, cleared, ten minutes. */
async function withServerFault(run: Run, fault: FaultyAnswer): Promise<void> {
  run.server.fault = fault;
  await run.actEveryCode();
  await run.elapse(faultOnAfterActionsMs);
  run.server.fault = undefined;
}

/**
 * Answers far larger than any verdict: first a `nonJsonSize` answer that is not JSON, to
 * single events and batches; then batch verdicts for three of the events so left pending, one
 * with a message of `messageSize` and two with card names of `cardNameSize` (answered so again
 * each time those events are sent, as a server answers a decided event). The next 20 taps must
 * be recorded.
 */
async function hugeAnswerBodies(
  run: Run,
  sizes: { nonJsonSize: number; messageSize: number; cardNameSize: number },
): Promise<void> {
  run.server.fault = afterRecording(() => textReply(200, 'x'.repeat(sizes.nonJsonSize)));
  for (const { code, proof } of everyCode.slice(0, 3)) await run.act(code, proof);
  await run.elapse(30_000);
  const huge = new Map<unknown, Json>();
  run.server.fault = (path, request, record) => {
    if (path !== 'batch') return undefined;
    record();
    const results = itemsOf(path, request).map((item, index) => {
      if (!huge.has(item['entryUuid']) && huge.size < 3) {
        huge.set(
          item['entryUuid'],
          huge.size === 0
            ? { message: 'm'.repeat(sizes.messageSize) }
            : { cardName: 'c'.repeat(sizes.cardNameSize + index) },
        );
      }
      return verdict(item, huge.get(item['entryUuid']));
    });
    return jsonReply(200, { results });
  };
  await run.elapse(faultOnAfterActionsMs);
  expect(huge.size).toBe(3);
  const next = run.actions.length;
  for (let tap = 0; tap < 20; tap += 1) await run.act(50);
  expect(run.actions.slice(next).map((action) => action.told)).toEqual(
    Array<string>(20).fill(OutcomeText.recorded),
  );
}

const tenMegabytes = 10_000_000;

const corruptText = '{"entry_uuid":"damaged",';

const rows: readonly [string, (run: Run) => Promise<void>][] = [
  [
    'two failing writes, then killed',
    async (run) => {
      // Each tap's new entry and its failure mark both fail to reach the disk.
      for (const { code, proof } of everyCode) {
        run.app.backend.failNextWrites(2);
        await run.act(code, proof);
      }
      await run.restart();
    },
  ],
  [
    'stranded after the schedule ran out',
    async (run) => {
      await run.server.loopback.refuseConnections();
      for (const { code, proof } of everyCode) await run.act(code, proof);
      // A 15-minute outage: the re-sender's five attempts all fail.
      await run.elapse(900_000);
      await run.server.loopback.acceptConnections();
    },
  ],
  [
    'a sign of the server only during the last attempt',
    async (run) => {
      await run.server.loopback.refuseConnections();
      await run.actEveryCode();
      while (run.app.resender.delayIndex !== retryDelaysMs.length - 1) {
        await run.elapse(statusPollMs);
      }
      // The server is back but its status endpoint fails, except while it holds the last
      // batch: that is the one sign. Its answer asks for the office events again.
      let held: { readonly items: Json[]; readonly parts: BodyParts } | undefined;
      let answered = false;
      run.server.fault = (path, request, record) => {
        if (path === 'status') return held ? undefined : jsonReply(500, { error: 'unavailable' });
        if (path !== 'batch' || answered) return undefined;
        record();
        held = { items: itemsOf(path, request), parts: new BodyParts() };
        return { kind: 'parts', status: 200, parts: held.parts };
      };
      await run.server.loopback.acceptConnections();
      while (!held) await run.elapse(statusPollMs);
      await run.elapse(2 * statusPollMs);
      const { items, parts } = held;
      const resendOffice = (item: Json) =>
        item['nfcProof'] === undefined
          ? verdict(item)
          : verdict(item, {
              eventStatus: 'PENDING',
              nfcStatus: 'VERIFICATION_UNAVAILABLE',
              retryMode: 'RESEND_SAME_REQUEST',
              retryable: true,
            });
      answered = true;
      held = undefined;
      parts.send(JSON.stringify({ results: items.map(resendOffice) }));
      parts.end();
      // Fifteen minutes without another sign: the office events must not wait for one.
      await run.elapse(900_000);
      expect(run.app.scope.read(logServiceProvider).fetchLogs().filter(isPending)).toEqual([]);
      run.server.fault = undefined;
    },
  ],
  [
    'stalled answer',
    (run) =>
      withServerFault(
        run,
        afterRecording(() => stalled()),
      ),
  ],
  [
    'server down',
    async (run) => {
      await run.server.loopback.refuseConnections();
      await run.actEveryCode();
      await run.elapse(faultOnAfterActionsMs);
      await run.server.loopback.acceptConnections();
    },
  ],
  [
    '500 before recording',
    (run) =>
      withServerFault(run, (path) =>
        path === 'status' ? undefined : jsonReply(500, { error: 'unavailable' }),
      ),
  ],
  [
    '500 after recording',
    (run) =>
      withServerFault(
        run,
        afterRecording(() => jsonReply(500, { error: 'lost' })),
      ),
  ],
  [
    'empty 201',
    (run) =>
      withServerFault(
        run,
        afterRecording(() => textReply(201, '')),
      ),
  ],
  [
    'time-outs',
    (run) =>
      withServerFault(
        run,
        afterRecording(() => hangReply),
      ),
  ],
  [
    'non-JSON',
    (run) =>
      withServerFault(
        run,
        afterRecording(() => textReply(200, 'OK')),
      ),
  ],
  [
    "another entry's UUID",
    (run) =>
      withServerFault(
        run,
        afterRecording((path, request) => {
          const items = itemsOf(path, request);
          const other = (index: number) => ({
            entryUuid: items[index + 1]?.['entryUuid'] ?? '00000000-0000-4000-8000-000000000000',
          });
          if (path === 'single') return jsonReply(200, verdict(items[0] ?? {}, other(0)));
          return jsonReply(200, { results: items.map((item, i) => verdict(item, other(i))) });
        }),
      ),
  ],
  [
    'batch answer with a duplicate verdict',
    (run) =>
      withServerFault(
        run,
        batchAnswer((items) => [...items, ...items.slice(0, 1)].map((item) => verdict(item))),
      ),
  ],
  [
    'batch answer missing a verdict',
    (run) =>
      withServerFault(
        run,
        batchAnswer((items) => items.slice(1).map((item) => verdict(item))),
      ),
  ],
  [
    'batch answer with an extra verdict',
    (run) =>
      withServerFault(
        run,
        batchAnswer((items) => [
          ...items.map((item) => verdict(item)),
          verdict({ entryUuid: '00000000-0000-4000-8000-000000000001' }),
        ]),
      ),
  ],
  [
    'server asks for the same request again',
    (run) =>
      withServerFault(
        run,
        afterRecording((path, request) => {
          const resend = (item: Json) =>
            verdict(item, {
              eventStatus: 'PENDING',
              nfcStatus: item['nfcProof'] === undefined ? 'NOT_REQUIRED' : 'PENDING',
              retryMode: 'RESEND_SAME_REQUEST',
              retryable: true,
            });
          const items = itemsOf(path, request);
          if (path === 'single') return jsonReply(200, resend(items[0] ?? {}));
          return jsonReply(200, { results: items.map(resend) });
        }),
      ),
  ],
  [
    'killed mid-request',
    async (run) => {
      run.server.fault = afterRecording(() => hangReply);
      // Killed while each of three taps waits for its answer, which the server has recorded.
      for (const { code, proof } of everyCode.slice(0, 3)) await run.killDuringTap(code, proof);
      // And once while the fresh app's first batch waits for its answer.
      const batches = () => run.server.loopback.requestsTo('/v2/unsent-events').length;
      const before = batches();
      await run.elapse(10_000);
      await waitUntil(() => batches() > before);
      await run.restart();
      run.server.fault = undefined;
    },
  ],
  [
    'huge answer bodies',
    (run) =>
      hugeAnswerBodies(run, {
        nonJsonSize: tenMegabytes,
        messageSize: tenMegabytes,
        cardNameSize: tenMegabytes / 4,
      }),
  ],
  [
    'huge answer bodies over a browser-sized storage',
    async (run) => {
      run.storageQuota = browserStorageQuota;
      await run.restart();
      await hugeAnswerBodies(run, {
        nonJsonSize: tenMegabytes,
        messageSize: browserStorageQuota,
        cardNameSize: browserStorageQuota / 2,
      });
    },
  ],
  [
    'a corrupt stored entry',
    async (run) => {
      // An earlier run left a damaged text beside an event still to be delivered.
      run.app.kill();
      const earlier = new LogEntry({
        entryUuid: '6f0c1a52-3a8e-4c55-9b3e-2f1d7d9b8a10',
        type: 50,
        timestamp: LocalDateTime.parse('2026-12-16T07:55:00.000'),
        timezone: 'UTC',
        timezoneOffset: 0,
        latitude: 9,
        longitude: 16.37,
        status: 'failure',
      });
      await FilePreferencesBackend.seed(run.file, {
        [logsListKey]: JSON.stringify([corruptText, JSON.stringify(earlier.toJson())]),
      });
      run.actions.push({ latitude: 9, code: 50, told: OutcomeText.pendingOffline });
      await run.start();
      await run.server.loopback.refuseConnections();
      await run.actEveryCode();
      await run.elapse(faultOnAfterActionsMs);
      await run.server.loopback.acceptConnections();
    },
  ],
];

describe('the fault matrix', () => {
  let loopback: LoopbackServer;
  let folder: string;
  const table: (readonly [string, Tally])[] = [];

  beforeAll(async () => {
    loopback = await LoopbackServer.start();
    folder = await mkdtemp(join(tmpdir(), 'lumo-fault-matrix-'));
  });
  afterAll(async () => {
    await loopback.close();
    // Real timers only once every connection is cut: what a test left running stays on the
    // fake clock instead of keeping the worker alive past the suite.
    jest.useRealTimers();
    await rm(folder, { recursive: true, force: true });
    const width = Math.max(...rows.map(([name]) => name.length));
    const columns = ['lost', 'recorded twice', 'left pending', 'told wrongly', 'taps held'];
    const line = (name: string, cells: readonly (string | number)[]) =>
      [
        name.padEnd(width),
        ...cells.map((cell, i) => String(cell).padStart(columns[i]?.length ?? 0)),
      ].join('  ');
    process.stdout.write(
      [
        '',
        line('fault', columns),
        ...table.map(([name, t]) =>
          line(name, [t.lost, t.recordedTwice, t.leftPending, t.toldWrongly, t.tapsHeld]),
        ),
        '',
      ].join('\n'),
    );
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it.each(rows)(
    '%s: nothing lost, recorded twice or left pending',
    async (name, course) => {
      loopback.requests.length = 0;
      await loopback.acceptConnections();
      const server = new RecordingServer(loopback);
      const run = new Run(server, join(folder, `${table.length}.json`));
      await run.start();
      await course(run);
      // The fault is over: a tap, then the app runs on.
      await run.act(50);
      await run.elapse(runAfterClearMs);
      await run.stop();

      const result = await tally(run);
      table.push([name, result]);
      expect(result).toEqual({
        lost: 0,
        recordedTwice: 0,
        leftPending: 0,
        toldWrongly: 0,
        tapsHeld: 0,
      });
      if (name === 'a corrupt stored entry') {
        const stored = JSON.parse(await readFile(run.file, 'utf8')) as Record<string, string>;
        expect(JSON.parse(stored[logsListKey] ?? '[]')).toContain(corruptText);
      }
    },
    60_000,
  );
});
