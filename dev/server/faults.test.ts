import { AxiosError } from 'axios';
import { randomUUID } from 'node:crypto';

import {
  invalidBatchResultMessage,
  invalidEventResultMessage,
} from '../../src/core/network/network_service';
import type { NfcProof } from '../../src/core/nfc/nfc_proof';
import { LocalDateTime } from '../../src/core/utils/local_date_time';
import { LogEntry } from '../../src/core/utils/log_service';
import { isLoopbackAddress } from './dev_routes';
import { post, startTestServer, tapProof, type TestServer } from './test_fixture';

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

function entry(type: number, proof?: NfcProof): LogEntry {
  return new LogEntry({
    entryUuid: randomUUID(),
    type,
    timestamp: LocalDateTime.parse('2025-03-14T08:05:09.120'),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.37,
    nfcProof: proof,
  });
}

/** Sends an entry as the action pipeline does. */
function sendSingle(e: LogEntry) {
  return t.network.sendEvent({
    clientUuid: 'device-1',
    entryUuid: e.entryUuid,
    eventType: e.type,
    nfcProof: e.nfcProof,
    timestamp: e.timestamp.toString(),
    latitude: e.latitude,
    longitude: e.longitude,
    timezone: e.timezone,
    timezoneOffset: e.timezoneOffset,
  });
}

async function inject(fault: Record<string, unknown>): Promise<number> {
  const response = await post(t.http, '/dev/faults', fault);
  expect(response.status).toBe(201);
  return Number((response.data['fault'] as Record<string, unknown>)['id']);
}

async function recordedCount(): Promise<number> {
  return ((await t.http.get('/dev/events')).data as { events: unknown[] }).events.length;
}

async function transportError(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  throw new Error('The request was answered.');
}

describe('chosen verdicts', () => {
  it('answers the next request with the verdict under its own UUID, records nothing, then judges again', async () => {
    await inject({
      kind: 'verdict',
      verdict: {
        eventStatus: 'REJECTED',
        nfcStatus: 'INVALID_MAC',
        retryMode: 'RESCAN_CARD',
        retryable: true,
      },
    });
    const e = entry(101, await tapProof(t.http, t.cardIds.vienna));
    const faulty = await sendSingle(e);
    expect(faulty.status).toBe(422);
    expect(faulty.data).toEqual({
      entryUuid: e.entryUuid,
      eventStatus: 'REJECTED',
      nfcStatus: 'INVALID_MAC',
      retryMode: 'RESCAN_CARD',
      retryable: true,
    });
    expect(await recordedCount()).toBe(0);
    const real = await sendSingle(e);
    expect(t.network.parseEventResult(real, e.entryUuid, true).nfcStatus).toBe('verified');
  });

  it('lasts for count requests, gives every batch item the verdict, and takes a chosen status', async () => {
    await inject({
      kind: 'verdict',
      count: 2,
      status: 202,
      verdict: {
        eventStatus: 'ACCEPTED',
        nfcStatus: 'NOT_REQUIRED',
        retryMode: 'NONE',
        retryable: false,
        message: 'Hi',
      },
    });
    const entries = [entry(50), entry(102)];
    const batch = await t.network.sendUnsentEvents('device-1', entries);
    expect(batch.status).toBe(202);
    const verdicts = t.network.parseBatchResults({ ...batch, status: 200 }, entries);
    expect([...verdicts.values()].map((v) => v.message)).toEqual(['Hi', 'Hi']);
    expect((await sendSingle(entry(50))).status).toBe(202);
    expect((await sendSingle(entry(50))).status).toBe(200);
  });

  it('can send any names, or leave keys out, to try the app on answers it must refuse', async () => {
    await inject({ kind: 'verdict', verdict: { eventStatus: 'MAYBE', nfcStatus: null } });
    const e = entry(50);
    const response = await sendSingle(e);
    expect(response.data).toEqual({
      entryUuid: e.entryUuid,
      eventStatus: 'MAYBE',
      nfcStatus: null,
    });
    expect(() => t.network.parseEventResult(response, e.entryUuid, false)).toThrow(
      invalidEventResultMessage,
    );
  });

  it('has verification unavailable: pending, resend, retryable; the proof stays usable', async () => {
    await inject({ kind: 'verificationUnavailable', endpoint: 'events', message: 'Later.' });
    const e = entry(101, await tapProof(t.http, t.cardIds.graz));
    const pending = await sendSingle(e);
    expect(pending.status).toBe(200);
    expect(t.network.parseEventResult(pending, e.entryUuid, true)).toMatchObject({
      eventStatus: 'pending',
      nfcStatus: 'verificationUnavailable',
      retryMode: 'resendSameRequest',
      retryable: true,
      message: 'Later.',
    });
    const resent = await t.network.sendUnsentEvents('device-1', [e]);
    expect(t.network.parseBatchResults(resent, [e]).get(e.entryUuid)?.nfcStatus).toBe('verified');
  });

  it('is not used up by requests it cannot apply to', async () => {
    await inject({ kind: 'verdict', verdict: { eventStatus: 'PENDING' } });
    await inject({ kind: 'missingVerdict' });
    expect((await t.http.get('/events/status?clientUuid=device-1')).status).toBe(200);
    expect((await sendSingle(entry(50))).data).toMatchObject({ eventStatus: 'PENDING' });
    const faults = (await t.http.get('/dev/faults')).data as { faults: { kind: string }[] };
    expect(faults.faults.map((f) => f.kind)).toEqual(['missingVerdict']);
  });
});

describe('spoiled answers', () => {
  it.each([
    ['a verdict for another UUID', 'wrongUuid', invalidBatchResultMessage],
    ['a missing verdict', 'missingVerdict', invalidBatchResultMessage],
    ['a doubled verdict', 'duplicateVerdict', invalidBatchResultMessage],
  ])('a batch answer with %s is refused by the app', async (_name, kind, message) => {
    await inject({ kind });
    const entries = [entry(50), entry(102)];
    const response = await t.network.sendUnsentEvents('device-1', entries);
    expect(response.status).toBe(200);
    expect(() => t.network.parseBatchResults(response, entries)).toThrow(message);
    expect(await recordedCount()).toBe(0);
  });

  it('a single answer for another UUID is refused by the app', async () => {
    await inject({ kind: 'wrongUuid', endpoint: 'events' });
    const e = entry(50);
    const response = await sendSingle(e);
    expect(response.data).toMatchObject({ eventStatus: 'ACCEPTED' });
    expect(() => t.network.parseEventResult(response, e.entryUuid, false)).toThrow(
      invalidEventResultMessage,
    );
  });

  it('answers with a body that is not JSON', async () => {
    await inject({ kind: 'notJson' });
    const e = entry(50);
    const response = await sendSingle(e);
    expect(response.status).toBe(200);
    expect(typeof response.data).toBe('string');
    expect(() => t.network.parseEventResult(response, e.entryUuid, false)).toThrow(
      invalidEventResultMessage,
    );
  });

  it('answers with a chosen status, with or without a body', async () => {
    await inject({ kind: 'status', status: 503 });
    await inject({ kind: 'status', status: 500, body: { error: 'boom' }, endpoint: 'status' });
    const plain = await sendSingle(entry(50));
    expect([plain.status, plain.data]).toEqual([503, '']);
    const withBody = await t.http.get('/events/status?clientUuid=device-1');
    expect([withBody.status, withBody.data]).toEqual([500, { error: 'boom' }]);
  });
});

describe('connections', () => {
  it('refuses the connection without an answer, and nothing is recorded', async () => {
    await inject({ kind: 'refuse' });
    const error = await transportError(sendSingle(entry(50)));
    expect(error.response).toBeUndefined();
    expect(error.code).toBe('ECONNRESET');
    expect(await recordedCount()).toBe(0);
    expect((await sendSingle(entry(50))).status).toBe(200);
  });

  it('can lose the answer after recording the event; the re-send gets the same verdict', async () => {
    await inject({ kind: 'refuse', afterProcessing: true });
    const e = entry(101, await tapProof(t.http, t.cardIds.vienna));
    const lost = await transportError(sendSingle(e));
    // The answer broke off inside its body (so no browser sends the request again by itself):
    // no verdict arrived.
    expect(lost.response?.data).toBeUndefined();
    expect(await recordedCount()).toBe(1);
    const resent = await t.network.sendUnsentEvents('device-1', [e]);
    expect(t.network.parseBatchResults(resent, [e]).get(e.entryUuid)?.nfcStatus).toBe('verified');
  });

  it('goes down for every API request until switched back, while the controls keep working', async () => {
    expect((await post(t.http, '/dev/down', { down: true })).data).toEqual({ down: true });
    await transportError(sendSingle(entry(50)));
    await transportError(t.http.get('/events/status?clientUuid=device-1'));
    expect((await t.http.get('/dev/down')).data).toEqual({ down: true });
    await post(t.http, '/dev/down', { down: false });
    expect((await sendSingle(entry(50))).status).toBe(200);

    await post(t.http, '/dev/down', { down: true });
    await t.http.delete('/dev/faults');
    expect((await sendSingle(entry(50))).status).toBe(200);
    const logged = (await t.http.get('/dev/requests')).data as { requests: { outcome: string }[] };
    expect(logged.requests.map((r) => r.outcome)).toEqual([
      'refused',
      'refused',
      'answered',
      'answered',
    ]);
  });

  it('delays the answer', async () => {
    await inject({ kind: 'delay', delayMs: 200 });
    const started = Date.now();
    expect((await sendSingle(entry(50))).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it('hangs until the faults are cleared, then answers normally', async () => {
    await inject({ kind: 'hang', endpoint: 'events' });
    const e = entry(50);
    const answer = sendSingle(e);
    await until(
      async () => ((await t.http.get('/dev/faults')).data as { hanging: number }).hanging === 1,
    );
    expect(await recordedCount()).toBe(0);
    expect((await t.http.delete('/dev/faults')).data).toEqual({
      cleared: 0,
      released: 1,
      down: false,
    });
    const response = await answer;
    expect(t.network.parseEventResult(response, e.entryUuid, false).eventStatus).toBe('accepted');
  });

  it('ends hanging connections when the server closes', async () => {
    await inject({ kind: 'hang' });
    const answer = transportError(sendSingle(entry(50)));
    await until(
      async () => ((await t.http.get('/dev/faults')).data as { hanging: number }).hanging === 1,
    );
    await t.close();
    expect((await answer).response).toBeUndefined();
  });
});

describe('fault control', () => {
  it.each([
    ['an unknown kind', { kind: 'explode' }],
    ['a batch-only fault on the single endpoint', { kind: 'missingVerdict', endpoint: 'events' }],
    [
      'a verdict fault for the status endpoint',
      { kind: 'verdict', endpoint: 'status', verdict: {} },
    ],
    ['a count of 0', { kind: 'refuse', count: 0 }],
    ['a delay without delayMs', { kind: 'delay' }],
    ['a status fault without status', { kind: 'status' }],
    ['a verdict fault without verdict', { kind: 'verdict' }],
    ['a JSON text', JSON.stringify('refuse')],
    [
      'a content type that is no header value',
      { kind: 'notJson', contentType: 'text/html\r\nX: 1' },
    ],
  ])('refuses %s', async (_name, fault) => {
    const response = await post(t.http, '/dev/faults', fault);
    expect(response.status).toBe(400);
    expect(response.data['error']).toBe('invalidFault');
  });

  it('lists faults with what is left of them and removes one by id', async () => {
    const first = await inject({ kind: 'status', status: 500, count: 3 });
    await inject({ kind: 'refuse', endpoint: 'unsentEvents' });
    await sendSingle(entry(50));
    const listed = (await t.http.get('/dev/faults')).data as { faults: Record<string, unknown>[] };
    expect(listed.faults).toEqual([
      expect.objectContaining({
        id: first,
        kind: 'status',
        count: 3,
        remaining: 2,
        endpoint: 'any',
      }),
      expect.objectContaining({ kind: 'refuse', endpoint: 'unsentEvents', remaining: 1 }),
    ]);
    expect((await t.http.delete(`/dev/faults/${first}`)).status).toBe(200);
    expect((await t.http.delete(`/dev/faults/${first}`)).status).toBe(404);
    expect((await sendSingle(entry(50))).status).toBe(200);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('control endpoints answer %s: %s', (address, allowed) => {
    expect(isLoopbackAddress(address)).toBe(allowed);
  });
});

async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The condition never held.');
}
