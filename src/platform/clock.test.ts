import { LocalDateTime } from '../core/utils/local_date_time';
import { namedTimeZone, systemClock, systemTimeZone } from './clock';
import { SimulatedClock } from './simulated/simulated_clock';

const minute = 60_000;
const day = 24 * 60 * minute;

describe('the system clock', () => {
  afterEach(() => jest.useRealTimers());

  it('reads the present moment in the zone the system runs in', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 10, 12, 30) });
    const now = LocalDateTime.now(systemClock);
    expect(now.toString()).toBe('2026-12-16T10:12:30.000');
    expect(systemClock.timeZone()).toBe(systemTimeZone);
    expect(now.timeZoneOffsetMinutes).toBe(-new Date(2026, 11, 16).getTimezoneOffset() || 0);
  });
});

describe('a named time zone', () => {
  it.each([
    // Vienna: clocks go forward on 29 March and back on 25 October 2026.
    ['Europe/Vienna', '2026-03-29T00:59:00Z', '2026-03-29T01:59:00.000', 60, 'GMT+1'],
    ['Europe/Vienna', '2026-03-29T01:00:00Z', '2026-03-29T03:00:00.000', 120, 'GMT+2'],
    ['Europe/Vienna', '2026-10-25T00:30:00Z', '2026-10-25T02:30:00.000', 120, 'GMT+2'],
    ['Europe/Vienna', '2026-10-25T01:30:00Z', '2026-10-25T02:30:00.000', 60, 'GMT+1'],
    ['America/New_York', '2026-07-01T12:00:00Z', '2026-07-01T08:00:00.000', -240, 'EDT'],
    ['Asia/Kolkata', '2026-01-15T00:00:00Z', '2026-01-15T05:30:00.000', 330, 'GMT+5:30'],
  ])('%s at %s reads %s, offset %i, %s', (zone, iso, text, offset, name) => {
    const clock = new SimulatedClock({ timeZoneId: zone }, () => Date.parse(iso));
    const now = LocalDateTime.now(clock);
    expect([now.toString(), now.timeZoneOffsetMinutes, now.timeZoneName]).toEqual([
      text,
      offset,
      name,
    ]);
    expect(now.epochMilliseconds).toBe(Date.parse(iso));
  });

  it('reads stored local text back as the moment it names there, the repeated hour at its first pass', () => {
    const vienna = namedTimeZone('Europe/Vienna');
    const at = (text: string) => new Date(LocalDateTime.parse(text, vienna).epochMilliseconds);
    expect(at('2026-07-01T10:00:00.000').toISOString()).toBe('2026-07-01T08:00:00.000Z');
    expect(at('2026-10-25T02:30:00.000').toISOString()).toBe('2026-10-25T00:30:00.000Z');
    // The skipped hour names the moment as far past the change.
    expect(at('2026-03-29T02:30:00.000').toISOString()).toBe('2026-03-29T01:30:00.000Z');
    const later = LocalDateTime.parse('2026-10-25T01:30:00.000', vienna).addMicroseconds(
      2 * 60 * minute * 1000,
    );
    expect([later.toString(), later.timeZoneOffsetMinutes]).toEqual([
      '2026-10-25T02:30:00.000',
      60,
    ]);
  });

  it('refuses a zone the runtime does not know', () => {
    expect(() => namedTimeZone('Mars/Olympus_Mons')).toThrow(RangeError);
    expect(() => new SimulatedClock().setTimeZone('Mars/Olympus_Mons')).toThrow(RangeError);
  });
});

describe('the simulated clock', () => {
  it('runs at real speed from wherever it was moved, and back to real time', () => {
    let real = Date.parse('2026-12-16T09:00:00Z');
    const clock = new SimulatedClock({}, () => real);
    const changes: number[] = [];
    clock.subscribe(() => changes.push(clock.now()));
    expect(clock.isReal).toBe(true);

    clock.advance(30 * minute);
    real += 5_000;
    expect(clock.now()).toBe(Date.parse('2026-12-16T09:30:05Z'));
    clock.advance(40 * day);
    expect(new Date(clock.now()).toISOString()).toBe('2027-01-25T09:30:05.000Z');

    clock.setTime(Date.parse('2026-03-15T08:00:00Z'));
    real += 1_000;
    expect(new Date(clock.now()).toISOString()).toBe('2026-03-15T08:00:01.000Z');

    clock.setTimeZone('America/New_York');
    expect(LocalDateTime.now(clock).toString()).toBe('2026-03-15T04:00:01.000');
    expect(clock.setting).toEqual({ offsetMs: clock.now() - real, timeZoneId: 'America/New_York' });

    clock.reset();
    expect([clock.now(), clock.timeZone(), clock.isReal]).toEqual([real, systemTimeZone, true]);
    expect(changes).toHaveLength(5);
  });

  it('starts where a stored setting left it', () => {
    const real = Date.parse('2026-12-16T09:00:00Z');
    const clock = new SimulatedClock({ offsetMs: 2 * day, timeZoneId: 'Asia/Tokyo' }, () => real);
    expect(LocalDateTime.now(clock).toString()).toBe('2026-12-18T18:00:00.000');
    expect(clock.isReal).toBe(false);
  });
});
