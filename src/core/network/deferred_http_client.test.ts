import type { AxiosInstance } from 'axios';
import { developmentConfig } from '../../config/development_config';
import { sendRequest } from '../../features/home/action_requests';
import { AppPermission, PermissionStatus } from '../../platform/location';
import {
  jsonReply,
  waitUntil,
  type LoopbackServer,
  type RecordedRequest,
} from '../../test_support/loopback_server';
import {
  loopbackServerForSuite,
  useIoFriendlyFakeTimers,
} from '../../test_support/screen_test_kit';
import { setUpTestApp, type TestApp } from '../../test_support/test_app';
import { WatchedScreen } from '../../test_support/watched_screen';
import { OutcomeText } from '../action_outcome';
import { retryDelaysMs } from '../failed_request_retry_manager';
import { logServiceProvider } from '../providers';
import type { LogEntry } from '../utils/log_service';
import { createAxiosClient } from './axios_client';
import {
  DeferredHttpClient,
  HttpClientUnavailableError,
  clientArrivalTimeoutMs,
} from './http_client';

const pauseStart = 102;

/**
 * The real client against the loopback server, whose code arrives only when the test says:
 * each fetch of it waits for `arrive()` or `fail()`.
 */
class LateClientCode {
  fetches = 0;
  private waiting: { arrive: () => void; fail: (error: Error) => void }[] = [];

  constructor(private readonly server: LoopbackServer) {}

  readonly client = new DeferredHttpClient<AxiosInstance>(() => {
    this.fetches += 1;
    return new Promise<AxiosInstance>((resolve, reject) => {
      this.waiting.push({
        arrive: () => resolve(createAxiosClient(this.server.url)),
        fail: reject,
      });
    });
  });

  arrive(): void {
    for (const fetch of this.waiting.splice(0)) fetch.arrive();
  }

  fail(): void {
    for (const fetch of this.waiting.splice(0)) fetch.fail(new Error('Loading module failed.'));
  }
}

function verdictsFor(request: RecordedRequest) {
  if (request.path === '/events/status') return jsonReply(200, { isOnBreak: false });
  const body = request.json as { entryUuid?: string; items?: { entryUuid: string }[] };
  const verdict = (entryUuid: string | undefined) => ({
    entryUuid,
    eventStatus: 'ACCEPTED',
    nfcStatus: 'NOT_REQUIRED',
    retryable: false,
    retryMode: 'NONE',
  });
  if (request.path === '/v2/unsent-events') {
    return jsonReply(200, { results: (body.items ?? []).map((item) => verdict(item.entryUuid)) });
  }
  return jsonReply(200, verdict(body.entryUuid));
}

describe('recording while the HTTP client is not there yet', () => {
  const suiteServer = loopbackServerForSuite();
  let server: LoopbackServer;
  let code: LateClientCode;
  let app: TestApp;
  let screen: WatchedScreen;

  beforeEach(async () => {
    useIoFriendlyFakeTimers();
    server = suiteServer();
    server.requests.length = 0;
    server.reply(verdictsFor);
    code = new LateClientCode(server);
    app = await setUpTestApp({ config: developmentConfig(server.url), httpClient: code.client });
    app.platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'device-1');
    app.platform.permissions.set(AppPermission.location, PermissionStatus.granted);
    app.platform.permissions.set(AppPermission.locationWhenInUse, PermissionStatus.granted);
    screen = new WatchedScreen();
  });

  afterEach(() => app.scope.dispose());

  const log = (): LogEntry[] => app.scope.read(logServiceProvider).fetchLogs();
  const eventsReceived = () =>
    server.requests.flatMap((request) => {
      const body = request.json as { entryUuid?: string; items?: { entryUuid: string }[] };
      return request.path === '/v2/events'
        ? [body.entryUuid]
        : (body.items ?? []).map((item) => item.entryUuid);
    });
  const tap = () => sendRequest(app.scope, pauseStart, screen, () => Promise.resolve());

  it('stores the event as pending at once and sends it once the client arrives', async () => {
    const done = tap();
    await waitUntil(() => log().length === 1 && code.fetches === 1);
    expect(log()[0]).toMatchObject({ type: pauseStart, syncStatus: 'pending' });
    expect(server.requests).toEqual([]);
    expect(screen.messages).toEqual([]);

    code.arrive();
    await done;
    expect(server.requestsTo('/v2/events')).toHaveLength(1);
    expect(screen.messages).toEqual([OutcomeText.recorded]);
    expect(log()[0]).toMatchObject({ syncStatus: 'synced', eventStatus: 'accepted' });
  });

  it.each([
    ['cannot be fetched', (late: LateClientCode) => late.fail()],
    ['does not arrive in time', () => void jest.advanceTimersByTimeAsync(clientArrivalTimeoutMs)],
  ])(
    'keeps the event pending and says so when the client %s; the re-sender delivers it once',
    async (_case, letDown) => {
      const done = tap();
      await waitUntil(() => code.fetches === 1);
      letDown(code);
      await done;

      expect(server.requests).toEqual([]);
      expect(screen.messages).toEqual([OutcomeText.pendingOffline]);
      expect(log()).toEqual([
        expect.objectContaining({ status: 'failure', syncStatus: 'pending' }),
      ]);

      // The re-sender's first attempt fetches the client again; this time it arrives.
      const attempt = jest.advanceTimersByTimeAsync(retryDelaysMs[0] ?? 0);
      await waitUntil(() => (log()[0]?.tryNumber ?? 0) === 1);
      expect(server.requests).toEqual([]);
      code.arrive();
      await attempt;
      await waitUntil(() => log()[0]?.syncStatus === 'synced');
      expect(eventsReceived()).toEqual([log()[0]?.entryUuid]);
      expect(log()).toEqual([
        expect.objectContaining({ status: 'success', eventStatus: 'accepted' }),
      ]);
    },
  );

  it('fails a request like a lost connection, and fetches the code again for the next one', async () => {
    const first = code.client.get('/events/status').catch((error: unknown) => error);
    code.fail();
    expect(await first).toBeInstanceOf(HttpClientUnavailableError);

    const second = code.client.get<{ isOnBreak: boolean }>('/events/status');
    code.arrive();
    expect((await second).data).toEqual({ isOnBreak: false });
    expect(code.fetches).toBe(2);
    // Once there, it is kept: no further fetch.
    await code.client.get('/events/status');
    expect(code.fetches).toBe(2);
  });
});
