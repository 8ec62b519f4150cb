import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  eventBody,
  post,
  proofOf,
  startTestServer,
  tap,
  tapProof,
  type TestServer,
} from './test_fixture';

/** GET with the path sent exactly as written (no client-side normalisation). */
function rawGet(url: string, path: string): Promise<{ status?: number; body: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('control endpoints', () => {
  let t: TestServer;

  beforeEach(async () => {
    t = await startTestServer();
  });

  afterEach(async () => {
    await t.close();
  });

  it('lists the seeded cards by name and status, never with keys', async () => {
    const listed = await t.http.get('/dev/cards');
    const cards = (listed.data as { cards: Record<string, unknown>[] }).cards;
    expect(cards.map((c) => [c['name'], c['status']])).toEqual([
      ['Office Vienna — Main entrance', 'active'],
      ['Office Graz — Reception', 'active'],
      ['Office Linz — Old side entrance', 'revoked'],
      ['Office Salzburg — Storage room', 'inactive'],
    ]);
    expect(Object.keys(cards[0] ?? {})).toEqual(['publicCardId', 'name', 'status']);
    const details = await t.http.get(`/dev/cards/${t.cardIds.vienna}`);
    expect(Object.keys(details.data as object)).toEqual([
      'publicCardId',
      'name',
      'status',
      'uid',
      'macInput',
      'nextCounter',
      'lastAcceptedCounter',
    ]);
  });

  it('taps a registered card with fixed keys exactly as the published example card', async () => {
    const registered = await post(t.http, '/dev/cards', {
      publicCardId: '1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d',
      name: 'Example card',
      uid: '04DE5F1EACC040',
      metaReadKey: '00000000000000000000000000000000',
      fileReadKey: '00000000000000000000000000000000',
      macInput: 'empty',
    });
    expect(registered.status).toBe(201);
    expect(JSON.stringify(registered.data)).not.toContain('0000000000000000');
    const example = await tap(t.http, '1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d', {
      counter: 61,
      padding: 'DA5CF60941',
    });
    const link =
      'https://cards.lumo.test/office/1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d' +
      '?v=1&p=EF963FF7828658A599F3041510671E88&m=94EED9EE65337086';
    expect(example).toEqual({
      uri: link,
      ndefPayloadHex: `04${Buffer.from(link.slice(8), 'utf8').toString('hex').toUpperCase()}`,
      counter: 61,
    });
    const response = await post(
      t.http,
      '/v2/events',
      eventBody({ eventType: 101 }, proofOf(example)),
    );
    expect(response.data).toMatchObject({ nfcStatus: 'VERIFIED', cardName: 'Example card' });
    expect(
      (await t.http.get('/dev/cards/1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d')).data,
    ).toMatchObject({
      nextCounter: 62,
      lastAcceptedCounter: 61,
    });
  });

  it.each([
    ['no name', {}, 400],
    ['a short key', { name: 'x', metaReadKey: '00' }, 400],
    [
      'an upper-case identifier',
      { name: 'x', publicCardId: '1B6B7C1E-2D3F-4A5B-8C6D-7E8F9A0B1C2D' },
      400,
    ],
    ['an unknown status', { name: 'x', status: 'lost' }, 400],
  ])('refuses to register a card with %s', async (_name, body, status) => {
    expect((await post(t.http, '/dev/cards', body)).status).toBe(status);
  });

  it('refuses a second card under a known identifier and a tap of an unknown card', async () => {
    const duplicate = await post(t.http, '/dev/cards', { name: 'x', publicCardId: t.cardIds.graz });
    expect([duplicate.status, duplicate.data['error']]).toEqual([409, 'cardExists']);
    expect((await t.http.post('/dev/cards/1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d/tap')).status).toBe(
      404,
    );
  });

  it('changes the status of a card, which the next verdict follows', async () => {
    const proof = await tapProof(t.http, t.cardIds.graz);
    const patched = await t.http.patch(`/dev/cards/${t.cardIds.graz}`, { status: 'revoked' });
    expect(patched.data).toMatchObject({ status: 'revoked' });
    const response = await post(t.http, '/v2/events', eventBody({ eventType: 101 }, proof));
    expect(response.data['nfcStatus']).toBe('REVOKED_CARD');
  });

  it('stops a card whose read counter is used up', async () => {
    const id = '2c7c8d2f-3e4a-4b6c-9d7e-8f9a0b1c2d3e';
    await post(t.http, '/dev/cards', { publicCardId: id, name: 'Old card', nextCounter: 0xffffff });
    expect((await tap(t.http, id)).counter).toBe(0xffffff);
    const exhausted = await t.http.post(`/dev/cards/${id}/tap`);
    expect([exhausted.status, exhausted.data.error]).toEqual([409, 'counterExhausted']);
  });

  it('lists recorded events with their verdicts, per device, and forgets them on request', async () => {
    const body = eventBody({ eventType: 102 });
    await post(t.http, '/v2/events', body);
    await post(t.http, '/v2/events', eventBody({ clientUuid: 'device-2' }));
    const all = (await t.http.get('/dev/events')).data as { events: Record<string, unknown>[] };
    expect(all.events).toHaveLength(2);
    expect(all.events[0]).toMatchObject({
      entryUuid: body['entryUuid'],
      clientUuid: 'device-1',
      eventType: 102,
      via: 'events',
      httpStatus: 200,
      nfcProof: null,
      verdict: { eventStatus: 'ACCEPTED', nfcStatus: 'NOT_REQUIRED' },
    });
    const one = (await t.http.get('/dev/events?clientUuid=device-2')).data as { events: unknown[] };
    expect(one.events).toHaveLength(1);
    expect((await t.http.delete('/dev/events')).data).toEqual({ deleted: 2 });
    expect((await t.http.get('/events/status?clientUuid=device-1')).data).toMatchObject({
      isOnBreak: false,
    });
  });

  it('names the card of each proven event', async () => {
    const proof = await tapProof(t.http, t.cardIds.graz);
    await post(t.http, '/v2/events', eventBody({ eventType: 101 }, proof));
    await post(t.http, '/v2/events', eventBody({ eventType: 102 }));
    const { events } = (await t.http.get('/dev/events')).data as {
      events: Record<string, unknown>[];
    };
    expect(events.map((e) => e['card'])).toEqual([
      { publicCardId: t.cardIds.graz, name: 'Office Graz — Reception' },
      null,
    ]);
  });

  it('resets events, counters, break states, requests and faults, and keeps the cards', async () => {
    const cardsBefore = (await t.http.get('/dev/cards')).data as unknown;
    const first = await tapProof(t.http, t.cardIds.vienna);
    await post(t.http, '/v2/events', eventBody({ eventType: 101 }, first));
    await post(t.http, '/v2/events', eventBody({ eventType: 102 }));
    await post(t.http, '/dev/faults', { kind: 'status', status: 500, count: 3 });
    expect((await t.http.get('/events/status?clientUuid=device-1')).status).toBe(500);
    expect((await t.http.get('/events/status?clientUuid=device-1')).status).toBe(500);

    const reset = await post(t.http, '/dev/reset', {});
    expect(reset.status).toBe(200);
    expect(reset.data).toEqual({ events: 2, cards: 4, requests: 4, faults: 1, hanging: 0 });

    expect((await t.http.get('/dev/cards')).data).toEqual(cardsBefore);
    expect((await t.http.get(`/dev/cards/${t.cardIds.vienna}`)).data).toMatchObject({
      nextCounter: 1,
      lastAcceptedCounter: null,
    });
    expect((await t.http.get('/dev/events')).data).toEqual({ events: [] });
    expect((await t.http.get('/events/status?clientUuid=device-1')).data).toMatchObject({
      isOnBreak: false,
    });
    // The card's keys stayed: a fresh tap after the reset (counter 1 again) is verified.
    const again = await tapProof(t.http, t.cardIds.vienna);
    const verified = await post(t.http, '/v2/events', eventBody({ eventType: 101 }, again));
    expect(verified.data['nfcStatus']).toBe('VERIFIED');
    const requests = (await t.http.get('/dev/requests')).data as { requests: unknown[] };
    expect(requests.requests).toHaveLength(2);
    expect((await t.http.get('/dev/reset')).status).toBe(405);
  });

  it('writes links of the configured card-link origin and refuses links of the default one', async () => {
    const other = await startTestServer({ cardLinkBaseUrl: 'https://Cards.Example.TEST/' });
    try {
      const link = await tap(other.http, other.cardIds.vienna);
      expect(link.uri.startsWith('https://cards.example.test/office/')).toBe(true);
      const proof = proofOf(link, 'https://cards.example.test');
      const ok = await post(other.http, '/v2/events', eventBody({ eventType: 101 }, proof));
      expect(ok.data['nfcStatus']).toBe('VERIFIED');
      // The same card registered in both environments, tapped with the default one's link.
      await post(other.http, '/dev/cards', { name: 'Shared', publicCardId: t.cardIds.vienna });
      const foreign = await tapProof(t.http, t.cardIds.vienna);
      const refused = await post(other.http, '/v2/events', eventBody({ eventType: 101 }, foreign));
      expect(refused.data['nfcStatus']).toBe('WRONG_ENVIRONMENT');
    } finally {
      await other.close();
    }
  });
});

describe('the browser build', () => {
  let folder: string;
  let t: TestServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumo-static-'));
    const dist = join(folder, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumo</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1);');
    writeFileSync(join(dist, 'assets', 'site.css'), 'body{}');
    writeFileSync(join(dist, 'assets', 'zxing.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(folder, 'secret.txt'), 'top secret');
    symlinkSync(join(folder, 'secret.txt'), join(dist, 'linked.txt'));
    t = await startTestServer({ staticDir: dist });
  });

  afterAll(async () => {
    await t.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Lumo</title>'],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/site.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/', 'text/html; charset=utf-8', '<!doctype html><title>Lumo</title>'],
  ])('serves %s as %s', async (path, type, body) => {
    const response = await t.http.get(path, { responseType: 'text' });
    expect([response.status, response.headers['content-type'], response.data]).toEqual([
      200,
      type,
      body,
    ]);
  });

  it('serves wasm with its own type, so the browser can stream-compile it', async () => {
    const response = await t.http.get('/assets/zxing.wasm', { responseType: 'arraybuffer' });
    expect(response.headers['content-type']).toBe('application/wasm');
  });

  it.each(['/office/1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d?v=1&p=00&m=11', '/logs', '/missing.js'])(
    'answers %s, which names no file, with the app',
    async (path) => {
      const response = await t.http.get(path, { responseType: 'text' });
      expect([response.status, response.data]).toEqual([200, '<!doctype html><title>Lumo</title>']);
    },
  );

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/linked.txt', '/%00'])(
    'never serves a file outside the folder for %s',
    async (path) => {
      const response = await rawGet(t.server.url, path);
      expect(response.body).not.toContain('top secret');
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await t.http.head('/app.js');
    expect([head.status, head.headers['content-length'], head.data]).toEqual([200, '15', '']);
    expect((await t.http.post('/app.js', {})).status).toBe(405);
  });

  it('answers 404 in JSON when there is no build', async () => {
    const bare = await startTestServer({ staticDir: join(folder, 'nothing-here') });
    try {
      const response = await bare.http.get('/');
      expect([response.status, response.data]).toEqual([
        404,
        { error: 'notFound', message: expect.any(String) },
      ]);
    } finally {
      await bare.close();
    }
  });
});
