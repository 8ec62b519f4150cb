import { LocalDateTime } from './local_date_time';

describe('LocalDateTime text form', () => {
  it.each([
    '2025-03-14T08:05:09.120',
    '2025-03-14T08:05:09.120457',
    '2026-12-16T09:30:00.000Z',
    '2026-12-16T09:30:00.000001Z',
  ])('round-trips %s exactly', (text) => {
    expect(LocalDateTime.parse(text).toString()).toBe(text);
  });

  it('reads an offset as UTC', () => {
    expect(LocalDateTime.parse('2026-12-16T10:30:00+01:00').toString()).toBe(
      '2026-12-16T09:30:00.000Z',
    );
  });

  it('compares local and UTC values as moments', () => {
    const utc = LocalDateTime.parse('2026-12-16T09:30:00Z');
    const local = LocalDateTime.fromDate(utc.toDate());
    expect(local.compareTo(utc)).toBe(0);
  });

  it.each(['', 'yesterday', '2026-13-01T00:00:00'])('refuses %j', (text) => {
    expect(LocalDateTime.tryParse(text)).toBeUndefined();
  });
});
