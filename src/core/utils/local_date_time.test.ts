import fc from 'fast-check';
import { LocalDateTime } from './local_date_time';

describe('LocalDateTime text form', () => {
  it.each([
    '2025-03-14T08:05:09.120',
    '2025-03-14T08:05:09.120457',
    '2026-12-16T09:30:00.000Z',
    '2026-12-16T09:30:00.000001Z',
    // Texts of other writers come back digit for digit too.
    '2025-03-14T08:05:09',
    '2025-03-14T08:05:09.1204571',
    '2025-03-14T08:05:09.120000',
    '2025-03-14T24:00:00.000',
    '2026-12-16T10:30:00+01:00',
  ])('round-trips %s exactly', (text) => {
    expect(LocalDateTime.parse(text).toString()).toBe(text);
  });

  it.each([
    [{ millisecond: 120, microsecond: 0 }, '2025-03-14T08:05:09.120'],
    [{ millisecond: 120, microsecond: 457 }, '2025-03-14T08:05:09.120457'],
    [{ millisecond: 0, microsecond: 7 }, '2025-03-14T08:05:09.000007'],
  ])('writes %o as %s', (fraction, text) => {
    const value = new LocalDateTime({
      year: 2025,
      month: 3,
      day: 14,
      hour: 8,
      minute: 5,
      second: 9,
      isUtc: false,
      ...fraction,
    });
    expect(value.toString()).toBe(text);
  });

  it('reads an offset as the UTC moment', () => {
    const value = LocalDateTime.parse('2026-12-16T10:30:00+01:00');
    expect([value.isUtc, value.hour, value.minute]).toEqual([true, 9, 30]);
    expect(value.equals(LocalDateTime.parse('2026-12-16T09:30:00Z'))).toBe(true);
  });

  it('reads 24:00 as the start of the next day', () => {
    const value = LocalDateTime.parse('2025-12-31T24:00:00');
    expect([value.year, value.month, value.day, value.hour]).toEqual([2026, 1, 1, 0]);
  });

  it('compares local and UTC values as moments, down to the microsecond', () => {
    const utc = LocalDateTime.parse('2026-12-16T09:30:00Z');
    const local = LocalDateTime.fromDate(utc.toDate());
    expect(local.compareTo(utc)).toBe(0);
    const later = LocalDateTime.parse('2026-12-16T09:30:00.000001Z');
    expect(later.isAfter(utc)).toBe(true);
    expect(later.differenceMicroseconds(utc)).toBe(1);
  });

  it('orders any two values, local or UTC, as their moments are ordered', () => {
    const value = fc
      .record({
        // Years on either side of the era boundaries the date arithmetic turns on.
        micros: fc.integer({ min: -62_000_000_000_000, max: 4_200_000_000_000 }),
        utc: fc.boolean(),
      })
      .map(({ micros, utc }) => {
        const local = LocalDateTime.fromEpochMicroseconds(micros * 1000);
        return utc ? LocalDateTime.parse(`${local.toDate().toISOString().slice(0, -1)}Z`) : local;
      });
    fc.assert(
      fc.property(value, value, fc.integer({ min: -5, max: 5 }), (a, b, days) => {
        const c = LocalDateTime.parse(b.addMicroseconds(days * 86_400_000_000).toString());
        for (const [x, y] of [
          [a, b],
          [a, c],
          [c, b],
        ] as const) {
          expect(x.isAfter(y)).toBe(x.compareTo(y) > 0);
          expect(x.isBefore(y)).toBe(x.compareTo(y) < 0);
        }
      }),
    );
  });

  it('keeps years below 100 as written', () => {
    expect(LocalDateTime.parse('0050-06-01T00:00:00Z').toDate().getUTCFullYear()).toBe(50);
  });

  it('compares field by field equal to a value built from the same fields', () => {
    const parsed = LocalDateTime.parse('2025-03-14T08:05:09.120');
    const built = LocalDateTime.fromDate(parsed.toDate());
    void parsed.epochMicroseconds;
    expect(parsed).toEqual(built);
  });

  it.each([
    '2024-02-29T08:05:09.120',
    '2000-02-29T08:05:09.120457',
    '0400-02-29T00:00:00',
    '2025-12-31T23:59:59.999',
    '2025-06-30T00:00:00.000',
  ])('reads the last day of a month, %j, and writes it back', (text) => {
    const value = LocalDateTime.parse(text);
    expect(value.day).toBe(Number(text.slice(8, 10)));
    expect(value.toString()).toBe(text);
  });

  it.each([
    '',
    'yesterday',
    '2026-13-01T00:00:00',
    '2025-02-29T00:00:00',
    '2025-03-14T24:00:01',
    '2025-02-29T08:05:09.120',
    '2025-04-31T08:05:09.120457',
    '1900-02-29T08:05:09.120',
    '2100-02-29T00:00:00',
    '2025-03-14T08:60:09.120',
    '2025-03-14T08:05:09.1x0',
  ])('refuses %j', (text) => {
    expect(LocalDateTime.tryParse(text)).toBeUndefined();
  });
});
