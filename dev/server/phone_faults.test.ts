/*
 * Runs the development server over real HTTP and checks that faults, the down switch, clearing and
 * reset can be limited to one phone, identified by its clientUuid. Tests set up state through the
 * /dev control endpoints, then send API requests for two phones through one shared helper and
 * compare what each gets. The order of requests matters, because an answered request can use up a
 * fault and so change what the next one gets.
 */
import { batchItem, eventBody, post, startTestServer, type TestServer } from './test_fixture';

let t: TestServer;

// A fresh server with an in-memory database per test, so faults, events and logged requests left
// by one test cannot change the counts expected in the next.
beforeEach(async () => {
  t = await startTestServer();
});

// Closing also ends requests that still hang, so a test that fails halfway does not leave its
// server waiting on them.
afterEach(async () => {
  await t.close();
});

const phoneA = 'phone-a';
const phoneB = 'phone-b';

/** What each kind of request of `clientUuid` gets: a status, or "refused" for a reset connection. */
async function outcome(
  endpoint: 'events' | 'unsentEvents' | 'status',
  clientUuid: string,
): Promise<number | 'refused'> {
  // Each call builds an event with a new random entryUuid, so repeated calls for one phone send
  // distinct events, not re-sends.
  const single = eventBody({ clientUuid, eventType: 102 });
  try {
    const response =
      endpoint === 'status'
        ? await t.http.get(`/events/status?clientUuid=${clientUuid}`)
        : endpoint === 'events'
          ? await t.http.post('/v2/events', single)
          : await t.http.post('/v2/unsent-events', { clientUuid, items: [batchItem(single)] });
    // The test client accepts every status, so a 500 or 503 is returned here and does not throw.
    return response.status;
  } catch {
    // Reached only when the client got no usable HTTP answer, as when the server resets the
    // connection.
    return 'refused';
  }
}

async function recorded(clientUuid: string): Promise<number> {
  const events = (await t.http.get(`/dev/events?clientUuid=${clientUuid}`)).data as {
    events: unknown[];
  };
  return events.events.length;
}

describe('faults of one phone', () => {
  it.each(['events', 'unsentEvents', 'status'] as const)(
    'down for one phone refuses its %s requests and answers the other phone',
    async (endpoint) => {
      await post(t.http, '/dev/down', { down: true, clientUuid: phoneA });
      expect(await outcome(endpoint, phoneA)).toBe('refused');
      expect(await outcome(endpoint, phoneB)).toBe(200);
      expect((await t.http.get(`/dev/down?clientUuid=${phoneA}`)).data).toEqual({ down: true });
      expect((await t.http.get(`/dev/down?clientUuid=${phoneB}`)).data).toEqual({ down: false });
      // Without a clientUuid the query asks about the switch for every phone, which one phone's
      // switch must leave off.
      expect((await t.http.get('/dev/down')).data).toEqual({ down: false });
    },
  );

  it('uses up a fault only on the requests of its phone, and lists it for that phone', async () => {
    await post(t.http, '/dev/faults', { kind: 'status', status: 503, clientUuid: phoneA });
    // The other phone goes first: had its request used up the fault, phoneA would get 200 below
    // where 503 is expected.
    expect(await outcome('events', phoneB)).toBe(200);
    const forA = (await t.http.get(`/dev/faults?clientUuid=${phoneA}`)).data as {
      faults: { clientUuid: string | null; remaining: number }[];
    };
    expect(forA.faults).toEqual([expect.objectContaining({ clientUuid: phoneA, remaining: 1 })]);
    const forB = (await t.http.get(`/dev/faults?clientUuid=${phoneB}`)).data as {
      faults: unknown[];
    };
    expect(forB.faults).toEqual([]);
    expect(await outcome('events', phoneA)).toBe(503);
    expect(await outcome('events', phoneA)).toBe(200);
  });

  it('applies a fault for every phone to each phone, and lists it for each', async () => {
    // The count is shared, not per phone: phoneA takes the first 500, phoneB the second, and the
    // third request gets 200.
    await post(t.http, '/dev/faults', { kind: 'status', status: 500, count: 2 });
    const forB = (await t.http.get(`/dev/faults?clientUuid=${phoneB}`)).data as {
      faults: { clientUuid: string | null }[];
    };
    expect(forB.faults).toEqual([expect.objectContaining({ clientUuid: null })]);
    expect(await outcome('events', phoneA)).toBe(500);
    expect(await outcome('events', phoneB)).toBe(500);
    expect(await outcome('events', phoneB)).toBe(200);
  });

  it('clears one phone: its faults, its down and its hanging requests, nobody else’s', async () => {
    await post(t.http, '/dev/down', { down: true, clientUuid: phoneA });
    await post(t.http, '/dev/faults', { kind: 'status', status: 500, clientUuid: phoneB });
    await post(t.http, '/dev/faults', { kind: 'hang', clientUuid: phoneA, endpoint: 'status' });
    const cleared = await t.http.delete(`/dev/faults?clientUuid=${phoneA}`);
    // Only phoneA's hang fault counts as cleared, not phoneB's; released is 0 because no status
    // request was sent that could hang.
    expect(cleared.data).toEqual({ cleared: 1, released: 0, down: false });
    expect(await outcome('events', phoneA)).toBe(200);
    expect(await outcome('events', phoneB)).toBe(500);
  });

  it('lets go only the hanging requests of the phone it clears', async () => {
    await post(t.http, '/dev/faults', { kind: 'hang', endpoint: 'status', count: 2 });
    // Not awaited: the promise stays pending until the request is released, so awaiting it here
    // would block the test.
    const hangingA = outcome('status', phoneA);
    const hangingB = outcome('status', phoneB);
    // Both requests must be hanging before the clear, since a release reaches only those already
    // waiting.
    while (((await t.http.get('/dev/faults')).data as { hanging: number }).hanging < 2) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const cleared = await t.http.delete(`/dev/faults?clientUuid=${phoneA}`);
    expect(cleared.data).toMatchObject({ released: 1 });
    expect(await hangingA).toBe(200);
    expect((await t.http.get(`/dev/faults?clientUuid=${phoneB}`)).data).toMatchObject({
      hanging: 1,
    });
    // Without a clientUuid this releases every request still hanging, here phoneB's.
    await t.http.delete('/dev/faults');
    expect(await hangingB).toBe(200);
  });

  it('refuses a clientUuid that names no phone', async () => {
    const answer = await post(t.http, '/dev/faults', { kind: 'refuse', clientUuid: '' });
    expect(answer.status).toBe(400);
    expect(answer.data['error']).toBe('invalidFault');
  });
});

describe('the reset of one phone', () => {
  it('forgets its events, break state, requests and faults; the other phone keeps its own', async () => {
    expect(await outcome('events', phoneA)).toBe(200);
    expect(await outcome('events', phoneB)).toBe(200);
    await post(t.http, '/dev/faults', { kind: 'status', status: 500, clientUuid: phoneA });
    await post(t.http, '/dev/faults', { kind: 'status', status: 502, clientUuid: phoneB });
    await post(t.http, '/dev/down', { down: true, clientUuid: phoneA });

    const reset = await post(t.http, '/dev/reset', { clientUuid: phoneA });
    // One event and one API request came from phoneA; the /dev calls that name it are not in the
    // count of requests.
    expect(reset.data).toEqual({
      clientUuid: phoneA,
      events: 1,
      requests: 1,
      faults: 1,
      hanging: 0,
    });

    expect(await recorded(phoneA)).toBe(0);
    expect(await recorded(phoneB)).toBe(1);
    const onBreak = await t.http.get(`/events/status?clientUuid=${phoneA}`);
    expect(onBreak.data).toEqual({ isOnBreak: false, breakStartedAt: null });
    const requestsOfB = (await t.http.get(`/dev/requests?clientUuid=${phoneB}`)).data as {
      requests: { clientUuid: string }[];
    };
    expect(requestsOfB.requests).toHaveLength(1);
    // Sent last, since it would add a second request to phoneB's log; the 502 shows that its fault
    // outlived the reset.
    expect(await outcome('events', phoneB)).toBe(502);
  });
});
