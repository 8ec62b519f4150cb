/*
 * Exercises the event API over real HTTP against a server started for the test at hand. Events go
 * in through the single and batch endpoints, and the effects are read back from the verdicts, the
 * break state and the dev listings of events and requests. The shared server in `t` is replaced
 * around each test, which matters because many assertions count records from zero. Raw sockets
 * stand in for the HTTP client where a request must be broken, cut short or sent with an
 * unnormalised path. The restart test runs its own pair of servers, one after the other, on a
 * shared data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  batchItem,
  eventBody,
  expectAcceptedByApp,
  post,
  startTestServer,
  tapProof,
  type TestServer,
} from './test_fixture';

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

async function events(): Promise<Record<string, unknown>[]> {
  return (await t.http.get<{ events: Record<string, unknown>[] }>('/dev/events')).data.events;
}

async function requests(): Promise<Record<string, unknown>[]> {
  return (await t.http.get<{ requests: Record<string, unknown>[] }>('/dev/requests')).data.requests;
}

/** Polls until `done` holds; the server's side of a closed connection ends a moment later. */
async function waitFor(done: () => Promise<boolean>): Promise<void> {
  // Up to 100 tries with 10 ms pauses give the condition about a second, plus the time of the
  // checks themselves.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Throwing here makes a timeout fail the test at the wait, instead of letting later assertions
  // run on a state that was never reached.
  throw new Error('The condition never held.');
}

/**
 * The default must be the device `eventBody` submits for, since the break tests post with that
 * body and then ask without naming a device.
 */
async function breakState(clientUuid = 'device-1') {
  return (await t.http.get('/events/status', { params: { clientUuid } })).data as unknown;
}

// The judge looks up the entry UUID before it examines anything else. A known UUID with an equal
// fingerprint gets the stored verdict and status back; one with a different fingerprint gets a
// conflict.
describe('idempotency', () => {
  it('gives a re-sent event the same verdict and records it once, also in the batch form', async () => {
    const proof = await tapProof(t.http, t.cardIds.vienna);
    const body = eventBody({ eventType: 101 }, proof);
    const first = await post(t.http, '/v2/events', body);
    // This repeats a proof whose read counter has just been accepted. Were the proof judged again,
    // its counter would not be above the last accepted one and the answer would be a replay, not
    // the first verdict.
    const again = await post(t.http, '/v2/events', body);
    // The batch form adds a try number, here 3, and may carry a null tag number. The fingerprint
    // leaves out the first and treats null like an empty tag, so both forms count as one event.
    const batch = await post(t.http, '/v2/unsent-events', {
      clientUuid: 'device-1',
      items: [batchItem(body, 3)],
    });
    expect(first.data).toMatchObject({ eventStatus: 'ACCEPTED', nfcStatus: 'VERIFIED' });
    expect(again.status).toBe(200);
    expect(again.data).toEqual(first.data);
    expect((batch.data['results'] as unknown[])[0]).toEqual(first.data);
    expect(await events()).toHaveLength(1);
  });

  it('repeats a rejection with its status, and a rejected entry stays rejected', async () => {
    // Type 201 is an office event, so without a proof it is rejected. Rejections are stored with
    // their HTTP status too, which is how the repeat can answer 422 again.
    const body = eventBody({ eventType: 201 });
    const first = await post(t.http, '/v2/events', body);
    const again = await post(t.http, '/v2/events', body);
    expect([first.status, again.status]).toEqual([422, 422]);
    expect(again.data).toEqual(first.data);
  });

  // Each changed field is part of the fingerprint. The timestamp is compared as text, so even one
  // millisecond, or the same moment written differently, makes it another event.
  it.each([
    ['another position', { latitude: 47.07 }],
    ['another event type', { eventType: 202 }],
    ['another device', { clientUuid: 'device-2' }],
    ['another time', { timestamp: '2025-03-14T08:05:09.121' }],
  ])(
    'answers the same UUID with %s as a conflict and keeps the first verdict',
    async (_n, change) => {
      const body = eventBody({ eventType: 102 });
      const first = await post(t.http, '/v2/events', body);
      const conflicting = await post(t.http, '/v2/events', { ...body, ...change });
      expect(conflicting.status).toBe(409);
      const result = expectAcceptedByApp(
        t.network,
        conflicting.data,
        String(body['entryUuid']),
        false,
      );
      expect(result).toMatchObject({
        eventStatus: 'conflict',
        retryMode: 'none',
        retryable: false,
      });
      expect(result.message).toBe('This event was already recorded with different details.');
      // A conflict is answered but not stored, so the original body still matches the recorded
      // fingerprint afterwards.
      expect((await post(t.http, '/v2/events', body)).data).toEqual(first.data);
      expect(await events()).toHaveLength(1);
    },
  );

  it('gives a conflict with a proof a verdict the app can take, without using the proof', async () => {
    const body = eventBody({ eventType: 102 });
    await post(t.http, '/v2/events', body);
    const proof = await tapProof(t.http, t.cardIds.vienna);
    // The recorded event had no proof, so the conflict cannot borrow a known NFC status from it
    // and reports the new proof as pending.
    const conflicting = await post(t.http, '/v2/unsent-events', {
      clientUuid: 'device-1',
      items: [batchItem({ ...body, eventType: 101, nfcProof: proof.toApiJson() })],
    });
    const verdict = (conflicting.data['results'] as unknown[])[0];
    expect(
      expectAcceptedByApp(t.network, verdict, String(body['entryUuid']), true).eventStatus,
    ).toBe('conflict');
    // The same proof under a new UUID is verified only if the conflict left the card's last
    // accepted counter alone.
    const fresh = await post(t.http, '/v2/events', eventBody({ eventType: 101 }, proof));
    expect(fresh.data['nfcStatus']).toBe('VERIFIED');
  });
});

describe('break state', () => {
  it('follows the accepted pause events of each device by their own time', async () => {
    expect(await breakState()).toEqual({ isOnBreak: false, breakStartedAt: null });
    await post(
      t.http,
      '/v2/events',
      eventBody({ eventType: 102, timestamp: '2025-03-14T12:00:00.000' }),
    );
    expect(await breakState()).toEqual({
      isOnBreak: true,
      breakStartedAt: '2025-03-14T12:00:00.000',
    });
    // Break state is kept per device: the pause of the first must not show up for the second.
    expect(await breakState('device-2')).toEqual({ isOnBreak: false, breakStartedAt: null });

    // An older pause stop arriving late (after an offline spell) does not end the newer pause.
    await post(
      t.http,
      '/v2/events',
      eventBody({ eventType: 202, timestamp: '2025-03-14T11:30:00.000' }),
    );
    expect(await breakState()).toMatchObject({ isOnBreak: true });

    // The stop at 12:30 is later than the start at 12:00 and ends the pause, though it came
    // through the other endpoint: both feed the same state.
    await post(t.http, '/v2/unsent-events', {
      clientUuid: 'device-1',
      items: [batchItem(eventBody({ eventType: 202, timestamp: '2025-03-14T12:30:00.000' }))],
    });
    expect(await breakState()).toEqual({ isOnBreak: false, breakStartedAt: null });
  });

  it('compares moments across time-zone offsets and ignores rejected pause events', async () => {
    // With an offset of 60 minutes, 12:00 is the instant 11:00 UTC, and the stop below is 11:30
    // UTC. Comparing the local texts would put the stop first and leave the device on break.
    await post(
      t.http,
      '/v2/events',
      eventBody({ eventType: 102, timestamp: '2025-03-14T12:00:00.000', timezoneOffset: 60 }),
    );
    // 11:30 at UTC is 12:30 in Vienna: after the pause start.
    await post(
      t.http,
      '/v2/events',
      eventBody({ eventType: 202, timestamp: '2025-03-14T11:30:00.000', timezoneOffset: 0 }),
    );
    expect(await breakState()).toMatchObject({ isOnBreak: false });
    // A pause needs no proof, but a proof that is sent is still judged. "X" and "Y" cannot match
    // the patterns of 32 and 16 hexadecimal digits, so the event is rejected.
    const badProof = {
      publicCardId: t.cardIds.vienna,
      version: 1,
      piccData: 'X',
      mac: 'Y',
      rawUri: '',
    };
    await post(
      t.http,
      '/v2/events',
      eventBody({ eventType: 102, timestamp: '2025-03-14T13:00:00.000', nfcProof: badProof }),
    );
    // The rejected start at 13:00 is later than the stop, so counting it would put the device back
    // on break.
    expect(await breakState()).toMatchObject({ isOnBreak: false });
  });
});

describe('requests it refuses', () => {
  // Built while the tests are being collected, before any server runs, so it must not depend on
  // `t`. Sharing one entry UUID between the cases does no harm, as refused requests record
  // nothing.
  const valid = eventBody({ entryUuid: 'e-1' });
  const without = (key: string): Record<string, unknown> =>
    Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));

  // Some values pass a first check and fail a later one: 999 lies within 0 to 9999 but is no known
  // code, and 30 February rolls over to 2 March, which the comparison of date parts notices. An
  // offset of 1440 exceeds the limit of 18 hours, 1080 minutes.
  it.each([
    ['a missing clientUuid', without('clientUuid'), 'invalidRequest'],
    ['a missing entryUuid', without('entryUuid'), 'invalidRequest'],
    ['a missing timestamp', without('timestamp'), 'invalidRequest'],
    ['a numeric entryUuid', { ...valid, entryUuid: 7 }, 'invalidRequest'],
    ['a fractional eventType', { ...valid, eventType: 101.5 }, 'invalidRequest'],
    ['an unknown eventType', { ...valid, eventType: 999 }, 'invalidRequest'],
    ['latitude as text', { ...valid, latitude: '48.2' }, 'invalidRequest'],
    ['a latitude beyond the pole', { ...valid, latitude: 91 }, 'invalidRequest'],
    [
      'a date that does not exist',
      { ...valid, timestamp: '2025-02-30T08:00:00.000' },
      'invalidRequest',
    ],
    ['a timestamp that is no date', { ...valid, timestamp: 'yesterday' }, 'invalidRequest'],
    ['an offset of a day', { ...valid, timezoneOffset: 1440 }, 'invalidRequest'],
    ['a proof that is text', { ...valid, nfcProof: 'proof' }, 'invalidRequest'],
    ['an array body', [valid], 'invalidRequest'],
    // Text that is no Unicode would not read back from the database as it was sent.
    ['an entryUuid with a lone surrogate', { ...valid, entryUuid: 'e-\ud800' }, 'invalidRequest'],
    [
      'a time-zone name with a lone surrogate',
      { ...valid, timezone: 'CET\udc00' },
      'invalidRequest',
    ],
  ])('POST /v2/events with %s gets 400 without a verdict', async (_name, body, code) => {
    const response = await post(t.http, '/v2/events', body);
    expect(response.status).toBe(400);
    // `toEqual` permits no further fields, so an answer that also carried a verdict would fail.
    expect(response.data).toEqual({ error: code, message: expect.any(String) });
  });

  // The whole batch is read before any event is judged. That is why the valid item ahead of the 5
  // is not recorded either.
  it.each([
    ['no items', { clientUuid: 'd' }],
    ['items that are no array', { clientUuid: 'd', items: {} }],
    ['an item that is no object', { clientUuid: 'd', items: [batchItem(valid), 5] }],
    [
      'an item with a text tryNumber',
      { clientUuid: 'd', items: [{ ...batchItem(valid), tryNumber: '1' }] },
    ],
  ])('POST /v2/unsent-events with %s gets 400 and records nothing', async (_name, body) => {
    const response = await post(t.http, '/v2/unsent-events', body);
    expect(response.status).toBe(400);
    expect(response.data['error']).toBe('invalidRequest');
    expect(await events()).toHaveLength(0);
  });

  it('refuses a body that is not JSON, and one over 1 MiB', async () => {
    const notJson = await t.http.post('/v2/events', '{"clientUuid": ', {
      headers: { 'Content-Type': 'application/json' },
      // Sends the text as it stands. The client's own JSON encoding could quote the broken text
      // into a valid JSON string, and the parser would then have nothing to refuse.
      transformRequest: (data: unknown) => data,
    });
    expect(notJson.status).toBe(400);
    expect(notJson.data).toMatchObject({ error: 'invalidJson' });

    // The padding alone is 1 MiB, so the other fields push the body over the limit.
    const big = await post(t.http, '/v2/events', { ...valid, padding: 'x'.repeat(1024 * 1024) });
    expect(big.status).toBe(413);
    expect(big.data).toMatchObject({ error: 'bodyTooLarge' });
    // The server lives on.
    expect((await post(t.http, '/v2/events', eventBody())).status).toBe(200);
  });

  it('refuses JSON nested deeper than any request needs, and its request log stays readable', async () => {
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // The nesting is spliced in as text before the closing brace, in the proof field. The judge's
    // `canonicalJson` recurses once per level there, so the depth has to be refused before an
    // event reaches it.
    const single = JSON.stringify({ ...valid, eventType: 101 }).replace(
      /}$/,
      `,"nfcProof":{"x":${deep}}}`,
    );
    const fault = `{"kind":"status","status":500,"body":${deep}}`;
    for (const [path, body] of [
      ['/v2/events', single],
      ['/dev/faults', fault],
    ] as const) {
      const response = await t.http.post(path, body, {
        headers: { 'Content-Type': 'application/json' },
        transformRequest: (data: unknown) => data,
      });
      expect(response.status).toBe(400);
      expect(response.data).toMatchObject({ error: 'invalidJson' });
    }
    expect((await t.http.get('/dev/requests')).status).toBe(200);
    expect(await events()).toHaveLength(0);
  });

  // The body itself is the first level: a field nested 63 deep is the deepest allowed.
  const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // With the body as level one, 63 makes 64 levels and passes, while 64 makes 65 and fails. The
  // last case opens over 400 brackets but is only four levels deep, so counting brackets instead
  // of depth would wrongly refuse it.
  it.each([
    ['nested 63 deep in a field', nested(63), 200],
    ['nested 64 deep in a field', nested(64), 400],
    ['many shallow arrays in a field', `[${Array(200).fill('[{}]').join(',')}]`, 200],
  ])('judges a body with %s by its depth alone', async (_what, extra, status) => {
    // The event reader picks out the fields it knows and ignores "extra", so nothing but the depth
    // can decide the outcome.
    const body = JSON.stringify(eventBody()).replace(/}$/, `,"extra":${extra}}`);
    const response = await t.http.post(`/v2/events`, body, {
      headers: { 'Content-Type': 'application/json' },
      transformRequest: (data: unknown) => data,
    });
    expect(response.status).toBe(status);
    if (status === 400) expect(response.data).toMatchObject({ error: 'invalidJson' });
    else expect(response.data).toMatchObject({ eventStatus: 'ACCEPTED' });
  });

  it('logs a request whose client went away mid-body as dropped, and keeps serving', async () => {
    const port = Number(new URL(t.server.url).port);
    const socket = connect(port, '127.0.0.1');
    // A socket error without a listener would be thrown as an uncaught exception, and cutting the
    // connection may cause one.
    socket.on('error', () => undefined);
    // Promises 100 bytes but sends 13, so the server is left waiting for the rest of the body.
    socket.write('POST /v2/events HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"clientUuid"');
    // The request must be in the log before the socket is destroyed. With an empty log, the next
    // wait would see an undefined outcome, which is not "open", and end at once. The count of 1
    // also relies on the polling calls themselves not being logged.
    await waitFor(async () => (await requests()).length === 1);
    socket.destroy();
    await waitFor(async () => (await requests())[0]?.['outcome'] !== 'open');
    expect((await requests())[0]).toMatchObject({ outcome: 'dropped', status: null });
    expect((await post(t.http, '/v2/events', eventBody())).status).toBe(200);
  });

  it('answers unknown paths and wrong methods with JSON errors', async () => {
    expect((await t.http.get('/v2/nothing')).status).toBe(404);
    expect((await t.http.get('/v2/nothing')).data).toMatchObject({ error: 'notFound' });
    const wrongMethod = await t.http.get('/v2/events');
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers['allow']).toBe('POST');
    expect((await t.http.post('/events/status', {})).status).toBe(405);
    // The path and method are right here; the 400 comes from the missing `clientUuid`.
    expect((await t.http.get('/events/status')).status).toBe(400);
    expect((await t.http.get('/dev/nothing')).status).toBe(404);
  });

  it('takes events whose target carries a query or a dot segment, logged under the path', async () => {
    const port = Number(new URL(t.server.url).port);
    // Written by hand on a socket because URL-based clients resolve dot segments before sending,
    // so the server would never see them.
    const postRaw = (target: string, body: unknown) =>
      new Promise<number>((resolve, reject) => {
        // Content-Length counts bytes, not characters, hence `Buffer.byteLength` on the final
        // text.
        const text = JSON.stringify(body);
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(
            `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
          ),
        );
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
        // The request asks for "Connection: close", so the end of the answer closes the socket and
        // settles the promise. In "HTTP/1.1 200", characters 9 to 11 are the status code.
        socket.on('close', () => resolve(Number(answer.slice(9, 12))));
        socket.on('error', reject);
      });
    const first = eventBody();
    const second = eventBody();
    expect(await postRaw('/v2/events?source=test', first)).toBe(200);
    expect(await postRaw('/v2/other/../events', second)).toBe(200);
    expect((await events()).map((event) => event['entryUuid'])).toEqual([
      first['entryUuid'],
      second['entryUuid'],
    ]);
    expect((await requests()).map((request) => request['path'])).toEqual([
      '/v2/events',
      '/v2/events',
    ]);
  });

  it('answers a request that is no HTTP, too large headers or a broken escape with a JSON 4xx', async () => {
    const port = Number(new URL(t.server.url).port);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.startsWith('HTTP/1.1 400')).toBe(true);
    // The body starts four characters after the start of the blank-line separator.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'invalidHttp',
      message: expect.any(String),
    });
    // 20,000 characters exceed Node's default header limit of 16 KiB. A GET on this path would
    // otherwise get 405, so the 431 shows that the size is judged before the route.
    const oversized = await t.http.get('/v2/events', { headers: { 'X-Big': 'x'.repeat(20_000) } });
    expect(oversized.status).toBe(431);
    expect(oversized.data).toMatchObject({ error: 'headersTooLarge' });
    // The last escape is cut short, so the path segment cannot be percent-decoded.
    const broken = await t.http.post('/dev/cards/%E0%A4%A/tap', {});
    expect(broken.status).toBe(400);
    expect((await post(t.http, '/v2/events', eventBody())).status).toBe(200);
  });
});

describe('state on disk', () => {
  it('keeps cards, counters, verdicts and break state across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumo-dev-'));
    try {
      const before = await startTestServer({ dataDir });
      const proof = await tapProof(before.http, before.cardIds.graz);
      const body = eventBody({ eventType: 101 }, proof);
      const verdict = (await post(before.http, '/v2/events', body)).data;
      await post(before.http, '/v2/events', eventBody({ eventType: 102 }));
      // The first server has to let go of the data directory before the second one opens it.
      await before.close();

      const after = await startTestServer({ dataDir });
      try {
        expect(after.cardIds).toEqual(before.cardIds);
        // Getting the old verdict for a used proof shows that the recorded event was read back and
        // not judged anew.
        expect((await post(after.http, '/v2/events', body)).data).toEqual(verdict);
        // A new entry UUID gets past the repeat check, so this reaches the proof itself. It is
        // refused because the last accepted counter of the card survived the restart.
        const replay = await post(after.http, '/v2/events', eventBody({ eventType: 201 }, proof));
        expect(replay.data['nfcStatus']).toBe('REPLAYED_COUNTER');
        // The check above covers the counter the judge remembers; this one covers the tapping
        // side, which must not hand out the used link again.
        expect((await tapProof(after.http, after.cardIds.graz)).rawUri).not.toBe(proof.rawUri);
        expect((await after.http.get('/events/status?clientUuid=device-1')).data).toMatchObject({
          isOnBreak: true,
        });
      } finally {
        // This inner block runs before the outer one, so the server is closed by the time its
        // directory is deleted.
        await after.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
