import { AxiosError } from 'axios';
import { developmentConfig } from '../../config/development_config';
import { createHttpClient } from '../../injection';
import {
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
    jest.useRealTimers();
    await server.close();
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

  it('puts no limit on an answer that has started to arrive', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let finish: (rest: string) => void = () => undefined;
    const rest = new Promise<string>((resolve) => {
      finish = resolve;
    });
    server.reply({ kind: 'slowBody', status: 200, first: '{"eventStatus":', rest });
    let settled = false;
    const request = client()
      .post('/v2/events', {})
      .finally(() => {
        settled = true;
      });
    await waitUntil(() => server.requests.length === 1);
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    finish('"ACCEPTED"}');
    const response = await request;
    expect(response.data).toEqual({ eventStatus: 'ACCEPTED' });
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
