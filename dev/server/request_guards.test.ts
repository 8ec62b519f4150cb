import { request } from 'node:http';
import { connect } from 'node:net';

import { eventBody, startTestServer, type TestServer } from './test_fixture';

interface RawAnswer {
  readonly status: number | undefined;
  readonly json: unknown;
}

/** A request with exactly the headers given (Host too), as a web page or a rebound name sends it. */
function send(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method, headers, setHost: false },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () =>
          resolve({ status: res.statusCode, json: text === '' ? undefined : JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Bytes written straight to the socket; resolves with what came back when the server closed. */
function sendRaw(url: string, text: string): Promise<RawAnswer> {
  const port = Number(new URL(url).port);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
      resolve({
        status: status === undefined ? undefined : Number(status),
        json: JSON.parse(body),
      });
    });
    socket.on('error', reject);
  });
}

const forbidden = { error: 'forbidden', message: expect.any(String) };

describe('control endpoints answer only this machine, not web pages', () => {
  let t: TestServer;
  let port: string;

  beforeEach(async () => {
    t = await startTestServer();
    port = new URL(t.server.url).port;
  });

  afterEach(async () => {
    await t.close();
  });

  it.each([
    '127.0.0.1',
    '127.0.0.1:{port}',
    'localhost',
    'LocalHost:8080',
    '[::1]',
    '[::1]:{port}',
  ])('answers with Host %s', async (host) => {
    const answer = await send(t.server.url, 'GET', '/dev/cards', {
      Host: host.replace('{port}', port),
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    'rebind.evil.example',
    'rebind.evil.example:{port}',
    'localhost.evil.example:{port}',
    '127.0.0.1.evil.example',
    '127.0.0.2:{port}',
    '',
  ])('refuses the card list and a tap under Host %j (DNS rebinding)', async (host) => {
    const headers = { Host: host.replace('{port}', port) };
    const cards = await send(t.server.url, 'GET', '/dev/cards', headers);
    const tap = await send(t.server.url, 'POST', `/dev/cards/${t.cardIds.vienna}/tap`, headers);
    expect([cards, tap]).toEqual([
      { status: 403, json: forbidden },
      { status: 403, json: forbidden },
    ]);
    const card = await t.http.get<{ nextCounter: number }>(`/dev/cards/${t.cardIds.vienna}`);
    expect(card.data.nextCounter).toBe(1);
  });

  it.each([
    'http://evil.example',
    'null',
    'http://127.0.0.1:1',
    'https://127.0.0.1:{port}',
    'http://localhost.evil.example:{port}',
  ])('refuses a cross-origin text/plain POST from %s and leaves the server up', async (origin) => {
    const answer = await send(
      t.server.url,
      'POST',
      '/dev/down',
      {
        Host: `127.0.0.1:${port}`,
        Origin: origin.replace('{port}', port),
        'Content-Type': 'text/plain',
      },
      '{"down":true}',
    );
    expect(answer).toEqual({ status: 403, json: forbidden });
    expect((await t.http.get('/dev/down')).data).toEqual({ down: false });
    expect((await t.http.post('/v2/events', eventBody())).status).toBe(200);
  });

  it.each(['http://127.0.0.1:{port}', 'http://localhost:{port}', 'http://[::1]:{port}'])(
    'takes a control request from the page this server served at %s',
    async (origin) => {
      const answer = await send(
        t.server.url,
        'POST',
        '/dev/down',
        { Host: `127.0.0.1:${port}`, Origin: origin.replace('{port}', port) },
        '{"down":true}',
      );
      expect(answer).toEqual({ status: 200, json: { down: true } });
    },
  );

  it('keeps answering the event API whatever Host and Origin say', async () => {
    const headers = {
      Host: 'api.rebind.evil.example',
      Origin: 'http://evil.example',
      'Content-Type': 'application/json',
    };
    const answer = await send(
      t.server.url,
      'POST',
      '/v2/events',
      headers,
      JSON.stringify(eventBody()),
    );
    expect(answer).toMatchObject({ status: 200, json: { eventStatus: 'ACCEPTED' } });
    const status = await send(t.server.url, 'GET', '/events/status?clientUuid=device-1', headers);
    expect(status).toEqual({ status: 200, json: { isOnBreak: false, breakStartedAt: null } });
  });

  it.each(['/v2/events', '/dev/cards', '/'])(
    'answers a request to %s without Host with a JSON 400',
    async (path) => {
      const answer = await sendRaw(t.server.url, `GET ${path} HTTP/1.1\r\n\r\n`);
      expect(answer).toEqual({
        status: 400,
        json: { error: 'missingHost', message: 'The request has no Host header.' },
      });
    },
  );
});

describe('a request that stops arriving', () => {
  let t: TestServer;

  beforeEach(async () => {
    t = await startTestServer({ requestTimeoutMs: 200 });
  });

  afterEach(async () => {
    await t.close();
  });

  it.each([
    ['headers that never end', 'POST /v2/events HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a declared body that never comes',
      'POST /v2/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"clientUuid":',
    ],
    [
      'a control body that never comes',
      'POST /dev/down HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 20\r\n\r\n',
    ],
  ])('answers %s with a JSON 408 and records nothing', async (_case, text) => {
    const answer = await sendRaw(t.server.url, text);
    expect(answer).toEqual({
      status: 408,
      json: { error: 'requestTimeout', message: 'The request did not arrive in time.' },
    });
    expect((await t.http.get('/dev/events')).data).toEqual({ events: [] });
    expect((await t.http.post('/v2/events', eventBody())).status).toBe(200);
  });
});
