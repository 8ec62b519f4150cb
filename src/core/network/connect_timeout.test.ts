import { AxiosError } from 'axios';
import { developmentConfig } from '../../config/development_config';
import { createHttpClient } from '../../injection';
import { answerStallTimeoutMs } from './connect_timeout';
import {
  BodyParts,
  LoopbackServer,
  dropReply,
  hangReply,
  jsonReply,
  waitUntil,
} from '../../test_support/loopback_server';

describe('the HTTP client', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    server = await LoopbackServer.start();
  });
  afterEach(async () => {
    await server.close();
    // Real timers only once every connection is cut: what a test left running stays on the
    // fake clock instead of keeping the worker alive past the suite.
    jest.useRealTimers();
  });

  const client = () => createHttpClient(developmentConfig(server.url));

  async function failure(request: Promise<unknown>): Promise<AxiosError> {
    const error: unknown = await request.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AxiosError);
    return error as AxiosError;
  }

  it('talks JSON to the base URL and adds no headers of its own', async () => {
    server.reply(jsonReply(200, { ok: true }));
    const response = await client().post('/v2/events', { a: 1 });
    expect(response.data).toEqual({ ok: true });
    const headers = Object.keys(server.requests[0]?.headers ?? {}).sort();
    expect(
      headers.filter(
        (name) =>
          ![
            'accept',
            'accept-encoding',
            'accept-language',
            'connection',
            'content-length',
            'content-type',
            'host',
            'sec-fetch-mode',
            'user-agent',
          ].includes(name),
      ),
    ).toEqual([]);
  });

  it.each([500, 404, 409])(
    'raises status %p as an error that carries the response',
    async (status) => {
      server.reply(jsonReply(status, { eventStatus: 'CONFLICT' }));
      const error = await failure(client().post('/v2/events', {}));
      expect(error.response?.status).toBe(status);
      expect(error.response?.data).toEqual({ eventStatus: 'CONFLICT' });
    },
  );

  it('raises a refused connection as an error without a response', async () => {
    await server.refuseConnections();
    const error = await failure(client().post('/v2/events', {}));
    expect(error.response).toBeUndefined();
  });

  it('raises a dropped connection as an error without a response', async () => {
    server.reply(dropReply);
    const error = await failure(client().post('/v2/events', {}));
    expect(error.response).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('gives up on a server that does not answer within 10 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(hangReply);
    let settled = false;
    const request = failure(client().post('/v2/events', {})).finally(() => {
      settled = true;
    });
    await waitUntil(() => server.requests.length === 1);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await request;
    expect(error.code).toBe('ETIMEDOUT');
    expect(error.response).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  /** A post whose answer comes in parts; `received` counts the progress the client saw. */
  function postWithParts() {
    const parts = new BodyParts();
    server.reply({ kind: 'parts', status: 200, parts });
    let settled = false;
    let received = 0;
    const request = client()
      .post('/v2/events', {}, { onDownloadProgress: () => (received += 1) })
      .finally(() => {
        settled = true;
      });
    return { parts, request, settled: () => settled, received: () => received };
  }

  it('puts no limit on an answer that keeps arriving', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const answer = postWithParts();
    answer.parts.send('{"eventStatus":');
    await waitUntil(() => answer.received() === 1);
    for (const [index, part] of ['"ACCEPTED"', ',"retryMode":', '"NONE"'].entries()) {
      await jest.advanceTimersByTimeAsync(answerStallTimeoutMs - 1);
      expect(answer.settled()).toBe(false);
      answer.parts.send(part);
      await waitUntil(() => answer.received() === index + 2);
    }
    answer.parts.send('}');
    answer.parts.end();
    const response = await answer.request;
    expect(response.data).toEqual({ eventStatus: 'ACCEPTED', retryMode: 'NONE' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up on an answer that stops sending for 30 seconds, as on a lost connection', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(answerStallTimeoutMs).toBe(30_000);
    const answer = postWithParts();
    const failed = failure(answer.request);
    answer.parts.send('{"eventStatus":"ACC');
    await waitUntil(() => answer.received() === 1);
    await jest.advanceTimersByTimeAsync(answerStallTimeoutMs - 1);
    expect(answer.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await failed;
    expect(error.code).toBe('ETIMEDOUT');
    expect(error.response).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    answer.parts.end();
  });

  it('gives up within the connect time on an answer that stops after its headers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const answer = postWithParts();
    const failed = failure(answer.request);
    await waitUntil(() => server.requests.length === 1);
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(10_000);
    const error = await failed;
    expect(error.code).toBe('ETIMEDOUT');
    expect(error.response).toBeUndefined();
    answer.parts.end();
  });

  it("cancels on the caller's abort and leaves no timer", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(hangReply);
    const caller = new AbortController();
    const request = failure(client().post('/v2/events', {}, { signal: caller.signal }));
    await waitUntil(() => server.requests.length === 1);
    caller.abort();
    expect((await request).code).toBe('ERR_CANCELED');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind after an answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(jsonReply(200, {}));
    await client().get('/events/status');
    expect(jest.getTimerCount()).toBe(0);
  });
});
