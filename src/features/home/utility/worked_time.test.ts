/*
 * Checks the sums workedTime gives for today and for the week, and the text formatWorked makes of
 * a number of minutes. Each row of the first two tables holds a small log built with `event` and
 * the two sums expected of it. The first table shares one instant and the Vienna calendar; the
 * second brings its own zone and instant, to cover days of 23 and 25 hours and a midnight that
 * does not exist. In these logs a stop code is its start code plus 100, with 102 and 202 for the
 * pause.
 */
import { LocalDateTime } from '../../../core/utils/local_date_time';
import { EventProcessingStatus, LogEntry } from '../../../core/utils/log_service';
import { namedTimeZone } from '../../../platform/clock';
import { formatWorked, workedTime, type CalendarZone } from './worked_time';

/**
 * Decides only where days and weeks begin. The moment of an event comes from its own offset, so
 * the two can differ within a row.
 */
const vienna = namedTimeZone('Europe/Vienna');

/** An event at the wall time `at` recorded with `offset` minutes east of UTC. */
function event(
  type: number,
  at: string,
  offset = 60,
  eventStatus: EventProcessingStatus = EventProcessingStatus.accepted,
): LogEntry {
  // `timezone` stays 'CET' whatever the offset, since workedTime reads only the type, timestamp,
  // offset and status. With offset 0, 07:00 is therefore 08:00 in Vienna.
  return new LogEntry({
    entryUuid: `${type}-${at}`,
    type,
    timestamp: LocalDateTime.parse(at),
    timezone: 'CET',
    timezoneOffset: offset,
    latitude: 48.2,
    longitude: 16.37,
    eventStatus,
  });
}

/**
 * The text must carry its UTC offset: Date.parse reads a date and time without one in the zone of
 * the machine running the tests.
 */
const moment = (text: string) => Date.parse(text);

/**
 * The case's title, its log, then the minutes expected for today and for the week.
 */
type Row = [string, LogEntry[], number, number];

describe('time worked today and this week', () => {
  // Wednesday, 16 December 2026, 15:00 in Vienna; the week began on Monday the 14th.
  const now = moment('2026-12-16T15:00:00+01:00');
  const { rejected, conflict, pending } = EventProcessingStatus;

  it.each<Row>([
    ['an empty log', [], 0, 0],
    ['a check-in alone', [event(50, '2026-12-16T08:00:00')], 0, 0],
    [
      'Work with a pause inside it',
      [
        event(101, '2026-12-16T08:00:00'),
        event(102, '2026-12-16T10:00:00'),
        event(202, '2026-12-16T10:15:00'),
        event(201, '2026-12-16T12:00:00'),
      ],
      225,
      225,
    ],
    ['Work running to now', [event(101, '2026-12-16T08:00:00')], 420, 420],
    [
      'Work and a pause running to now',
      [event(101, '2026-12-16T08:00:00'), event(102, '2026-12-16T14:30:00')],
      390,
      390,
    ],
    [
      'a pause outside any work',
      [
        event(102, '2026-12-16T07:00:00'),
        event(202, '2026-12-16T08:30:00'),
        event(103, '2026-12-16T08:00:00'),
        event(203, '2026-12-16T09:00:00'),
      ],
      30,
      30,
    ],
    [
      'another activity started over Work ends it',
      [
        event(101, '2026-12-16T08:00:00'),
        event(103, '2026-12-16T10:00:00'),
        event(203, '2026-12-16T12:00:00'),
      ],
      240,
      240,
    ],
    [
      'a second start of the running activity counts once, from the first',
      [
        event(101, '2026-12-16T08:00:00'),
        event(101, '2026-12-16T09:00:00'),
        event(201, '2026-12-16T11:00:00'),
      ],
      180,
      180,
    ],
    [
      'overlapping Work and OT count their span once',
      [
        event(101, '2026-12-16T08:00:00'),
        event(104, '2026-12-16T11:00:00'),
        event(201, '2026-12-16T12:00:00'),
        event(204, '2026-12-16T13:00:00'),
      ],
      300,
      300,
    ],
    ['a stop without a start', [event(201, '2026-12-16T10:00:00')], 0, 0],
    [
      'the stop of an activity that does not run',
      [
        event(101, '2026-12-16T08:00:00'),
        event(203, '2026-12-16T09:00:00'),
        event(201, '2026-12-16T10:00:00'),
      ],
      120,
      120,
    ],
    [
      'a start the server rejected',
      [event(101, '2026-12-16T08:00:00', 60, rejected), event(201, '2026-12-16T10:00:00')],
      0,
      0,
    ],
    [
      'a stop in conflict leaves Work running',
      [event(101, '2026-12-16T08:00:00'), event(201, '2026-12-16T10:00:00', 60, conflict)],
      420,
      420,
    ],
    [
      'pending events count',
      [event(105, '2026-12-16T08:00:00', 60, pending), event(205, '2026-12-16T08:45:59', 60)],
      45,
      45,
    ],
    [
      'a start without a stop from yesterday counts to the end of its day',
      [event(101, '2026-12-15T22:00:00')],
      0,
      120,
    ],
    [
      'a pause across midnight',
      [
        event(101, '2026-12-15T20:00:00'),
        event(102, '2026-12-15T23:30:00'),
        event(202, '2026-12-16T00:30:00'),
        event(201, '2026-12-16T02:00:00'),
      ],
      90,
      300,
    ],
    [
      'work across the start of the week',
      [event(106, '2026-12-13T22:00:00'), event(206, '2026-12-14T02:00:00')],
      0,
      120,
    ],
    [
      'events recorded in another zone, by their moment',
      [event(101, '2026-12-16T07:00:00', 0), event(201, '2026-12-16T09:00:00', 0)],
      120,
      120,
    ],
    [
      'events stored out of order',
      [event(201, '2026-12-16T12:00:00'), event(101, '2026-12-16T08:00:00')],
      240,
      240,
    ],
  ])('%s', (_case, entries, today, week) => {
    // In the row with a pause inside Work, 08:00 to 12:00 is 240 minutes, less 15 paused, so 225.
    // For the pause across midnight the week has 360 minutes less 60, and today only 120 less the
    // 30 after midnight. Seconds are rounded down: 08:00:00 to 08:45:59 gives 45.
    expect(workedTime(entries, now, vienna)).toEqual({ todayMinutes: today, weekMinutes: week });
  });

  it.each<[string, CalendarZone, LogEntry[], string, number, number]>([
    [
      'the spring day in Vienna is 23 hours long',
      vienna,
      [event(101, '2026-03-29T00:30:00', 60), event(201, '2026-03-29T06:30:00', 120)],
      '2026-03-29T12:00:00+02:00',
      300,
      300,
    ],
    [
      'the autumn day in Vienna is 25 hours long',
      vienna,
      [event(101, '2026-10-25T00:00:00', 120)],
      '2026-10-25T23:30:00+01:00',
      1470,
      1470,
    ],
    [
      'the night before the spring change ends at midnight',
      vienna,
      [event(101, '2026-03-28T22:00:00', 60)],
      '2026-03-29T12:00:00+02:00',
      0,
      120,
    ],
    [
      'a day that begins at one when Santiago skips midnight',
      namedTimeZone('America/Santiago'),
      [
        event(101, '2026-09-05T22:00:00', -240),
        event(103, '2026-09-06T01:00:00', -180),
        event(203, '2026-09-06T03:00:00', -180),
      ],
      '2026-09-06T12:00:00-03:00',
      120,
      240,
    ],
  ])('%s', (_case, calendar, entries, at, today, week) => {
    // Elapsed time counts, not the difference of wall clocks: 00:30 at +01:00 to 06:30 at +02:00
    // is 300 minutes, though the clock moved six hours. In Santiago the Work left open on the 5th
    // ends where the 6th begins, at 01:00, which gives 120 minutes to each day.
    expect(workedTime(entries, moment(at), calendar)).toEqual({
      todayMinutes: today,
      weekMinutes: week,
    });
  });

  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h 0 min'],
    [465, '7 h 45 min'],
    [1470, '24 h 30 min'],
  ])('%d minutes read %j', (minutes, text) => {
    // Hours are not carried into days, so 1470 reads 24 h 30 min, and a full hour keeps its "0
    // min".
    expect(formatWorked(minutes)).toBe(text);
  });
});
