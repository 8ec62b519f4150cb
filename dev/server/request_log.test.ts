import { ApiEndpoint } from './faults';
import { RequestLog, requestLogCapacity } from './request_log';

function logWith(count: number): RequestLog {
  const log = new RequestLog();
  for (let i = 0; i < count; i += 1) log.start('POST', '/v2/events', ApiEndpoint.events);
  return log;
}

const seqs = (log: RequestLog): number[] => log.list().map((entry) => entry.seq);
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the request log', () => {
  it.each([
    ['below its capacity', 3, range(1, 3)],
    ['exactly full', requestLogCapacity, range(1, requestLogCapacity)],
    ['one past full', requestLogCapacity + 1, range(2, requestLogCapacity + 1)],
    [
      'past full more than twice over',
      2 * requestLogCapacity + 7,
      range(requestLogCapacity + 8, 2 * requestLogCapacity + 7),
    ],
  ])('keeps the latest requests in arrival order when %s', (_what, count, expected) => {
    expect(seqs(logWith(count))).toEqual(expected);
  });

  it('starts over after a clear, still counting on, and an entry changed later shows in the list', () => {
    const log = logWith(requestLogCapacity + 5);
    expect(log.clear()).toBe(requestLogCapacity);
    expect(log.list()).toEqual([]);
    const entry = log.start('GET', '/events/status', ApiEndpoint.status);
    entry.status = 200;
    expect(log.list()).toEqual([
      expect.objectContaining({ seq: requestLogCapacity + 6, path: '/events/status', status: 200 }),
    ]);
  });
});
