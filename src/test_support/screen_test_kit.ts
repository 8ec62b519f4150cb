import { act } from '@testing-library/react-native';
import { developmentConfig } from '../config/development_config';
import type { LogEntry } from '../core/utils/log_service';
import { AppPermission, PermissionStatus } from '../platform/location';
import { LoopbackServer, type LoopbackHandler, type RecordedRequest } from './loopback_server';
import { setUpTestApp, type TestApp } from './test_app';

export type Json = Readonly<Record<string, unknown>>;

/** Fake timers that leave Node's I/O turns alone, so a loopback server can answer. */
export function useIoFriendlyFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real I/O and React work run until `check` passes (or gives its last failure). */
export async function until(check: () => void, turns = 400): Promise<void> {
  for (let turn = 0; ; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    try {
      check();
      return;
    } catch (error) {
      if (turn >= turns) throw error;
    }
  }
}

/** Moves the fake clock on, inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The JSON object a request carried (empty when it carried none). */
export function sentJson(request: RecordedRequest): Json {
  return (request.json ?? {}) as Json;
}

/** The items of a batch of pending events. */
export function sentItems(request: RecordedRequest): Json[] {
  return (sentJson(request)['items'] ?? []) as Json[];
}

/**
 * The server's verdict on one sent event: accepted, its proof (if any) verified, unless
 * `fields` say otherwise.
 */
export function acceptedVerdict(event: Json, fields: Json = {}): Json {
  return {
    entryUuid: event['entryUuid'],
    eventStatus: 'ACCEPTED',
    nfcStatus: event['nfcProof'] === undefined ? 'NOT_REQUIRED' : 'VERIFIED',
    retryMode: 'NONE',
    retryable: false,
    ...fields,
  };
}

/** The answer to a posted batch: a verdict per item, accepted unless `verdictOf` differs. */
export function batchAnswer(
  request: RecordedRequest,
  verdictOf: (item: Json) => Json = () => ({}),
): Json {
  return { results: sentItems(request).map((item) => acceptedVerdict(item, verdictOf(item))) };
}

/**
 * One loopback server for the tests of a file: started before the first, closed after the last.
 * Real timers come back only once every connection is cut: work a test left running (an answer
 * still on its way, a wait) stays on the fake clock and never fires, instead of holding real
 * timers that keep the Jest worker alive past the suite.
 */
export function loopbackServerForSuite(): () => LoopbackServer {
  let server: LoopbackServer | undefined;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await server?.close();
    jest.useRealTimers();
  });
  return () => {
    if (!server) throw new Error('The loopback server runs only inside the tests');
    return server;
  };
}

/** The Android ID of every served test app's phone. */
export const testDeviceId = 'device-1';

/** The part of a screen test that talks to the loopback server; ready inside each test. */
export interface ServedScreenTests {
  readonly server: LoopbackServer;
  /**
   * A fresh app whose API is the loopback server, on a phone with an Android ID and the
   * location permission, its log holding `logEntries`. Its scope is disposed after the test.
   */
  setUpApp(options?: { readonly logEntries?: readonly LogEntry[] }): Promise<TestApp>;
}

/**
 * Sets up the tests of one file against a loopback server on 127.0.0.1: one server for the
 * file, emptied before each test and answering with `answer` (when given), and Jest's fake
 * clock during each test, sparing Node's I/O turns so that the server can answer.
 */
export function servedScreenTests(answer?: LoopbackHandler): ServedScreenTests {
  const server = loopbackServerForSuite();
  let app: TestApp | undefined;

  beforeEach(() => {
    useIoFriendlyFakeTimers();
    served.server.requests.length = 0;
    if (answer) served.server.reply(answer);
  });

  afterEach(() => {
    app?.scope.dispose();
    app = undefined;
  });

  const served: ServedScreenTests = {
    get server() {
      return server();
    },
    async setUpApp(options = {}) {
      app = await setUpTestApp({
        config: developmentConfig(served.server.url),
        logEntries: options.logEntries,
      });
      app.platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => testDeviceId);
      app.platform.permissions.set(AppPermission.location, PermissionStatus.granted);
      return app;
    },
  };
  return served;
}
