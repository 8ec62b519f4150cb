/*
 * Compares workedTime, which replays the log from the week's start and works out what ran into it,
 * with a plain replay of every counted event. Random logs and one long log, in and out of time
 * order, must give equal sums from both. Both use the same calendar and interval helpers, so their
 * agreement speaks for the replay alone; the last table therefore holds both to fixed sums for the
 * week.
 */
import fc from 'fast-check';
import { LocalDateTime } from '../../../core/utils/local_date_time';
import { EventProcessingStatus, LogEntry } from '../../../core/utils/log_service';
import { namedTimeZone } from '../../../platform/clock';
import { pauseStartCode, pauseStopCode } from '../../buttons/button_config';
import {
  addDays,
  dateAt,
  minuteMs,
  momentOf,
  mondayOf,
  sameDate,
  startOfDay,
  workActivities,
  workedMinutesIn,
  type CalendarZone,
  type Interval,
} from './calendar_days';
import { workedTime, type WorkedEntry, type WorkedTime } from './worked_time';

/**
 * The hours replayed over every entry of the log, the plain way (the page's own computation
 * replays only what the week needs): Work, OT, Remote, Remote OT and Remedial
 * from start to stop, less the pauses inside them. Events the server rejected or answered
 * with a conflict do not count; pending and unanswered ones do. One activity runs at a time,
 * as on the start page: the start of another ends it, a second start of the running one
 * changes nothing, a stop of one that does not run counts nothing. A start without a stop
 * runs to now when it is of today, else to the end of its own day.
 */
function everyEntryReplayed(
  entries: readonly WorkedEntry[],
  nowMs: number,
  zone: CalendarZone,
): WorkedTime {
  const today = dateAt(zone, nowMs);
  // The minimum matters for a start on a day after now: the end of its day would lie ahead, so it
  // is cut to now, and `close` then drops the interval because it ends before it begins.
  const openUntil = (since: number): number => {
    const date = dateAt(zone, since);
    const end = sameDate(date, today) ? nowMs : startOfDay(zone, addDays(date, 1));
    return Math.min(end, nowMs);
  };

  // Filtering first gives a new array, so sorting leaves the caller's log alone. The sort is
  // stable, so events of equal moment stay in log order, as in workedTime; a stop and a start in
  // the same minute give different results when swapped.
  const counted = entries
    .filter(
      (entry) =>
        entry.eventStatus !== EventProcessingStatus.rejected &&
        entry.eventStatus !== EventProcessingStatus.conflict,
    )
    .map((entry) => ({ code: entry.type, at: momentOf(entry.timestamp, entry.timezoneOffset) }))
    .sort((a, b) => a.at - b.at);

  const activities = workActivities();
  const work: Interval[] = [];
  const pauses: Interval[] = [];
  // One slot is enough, since a start replaces whatever runs. The pause has its own variable
  // because it goes on through a change of activity.
  let running: { readonly stopCode: number; readonly since: number } | undefined;
  let pausedSince: number | undefined;
  // Cuts an interval at now and drops it when nothing is left, so events after now can be replayed
  // like the others.
  const close = (list: Interval[], from: number, to: number) => {
    const end = Math.min(to, nowMs);
    if (end > from) list.push({ from, to: end });
  };

  for (const { code, at } of counted) {
    const stopCode = activities.get(code);
    if (stopCode !== undefined) {
      // Keeps the first `since`; setting it anew would lose the time before the second start.
      if (running?.stopCode === stopCode) continue;
      if (running) close(work, running.since, at);
      running = { stopCode, since: at };
    } else if (running?.stopCode === code) {
      close(work, running.since, at);
      running = undefined;
    } else if (code === pauseStartCode) {
      // A second pause start keeps the first one's moment.
      pausedSince ??= at;
    } else if (code === pauseStopCode && pausedSince !== undefined) {
      close(pauses, pausedSince, at);
      pausedSince = undefined;
    }
  }
  // Whatever still runs after the last event has no stop to end it, so `openUntil` sets its end.
  if (running) close(work, running.since, openUntil(running.since));
  if (pausedSince !== undefined) close(pauses, pausedSince, openUntil(pausedSince));

  const monday = mondayOf(today);
  const minutesIn = (window: Interval): number => workedMinutesIn(work, pauses, window);
  return {
    todayMinutes: minutesIn({
      from: startOfDay(zone, today),
      to: startOfDay(zone, addDays(today, 1)),
    }),
    weekMinutes: minutesIn({
      from: startOfDay(zone, monday),
      to: startOfDay(zone, addDays(monday, 7)),
    }),
  };
}

const vienna = namedTimeZone('Europe/Vienna');
/**
 * 50 neither starts nor stops anything here, 102 and 202 are the pause, and the others are
 * activity starts and their stops.
 */
const codes = [50, 101, 102, 103, 104, 105, 106, 201, 202, 203, 204, 205, 206];
const statuses = Object.values(EventProcessingStatus);
const hourMs = 3_600_000;

function entryAt(
  type: number,
  moment: number,
  offset: number,
  eventStatus: EventProcessingStatus,
): LogEntry {
  // Moves the moment by the offset so that the UTC text shows the wall clock there; the slice
  // drops the closing Z but keeps the milliseconds. 14:00 UTC with offset 60 becomes 15:00:00.000.
  const wall = new Date(moment + offset * minuteMs);
  return new LogEntry({
    entryUuid: `${type}-${moment}`,
    type,
    timestamp: LocalDateTime.parse(wall.toISOString().slice(0, 23)),
    timezone: 'CET',
    timezoneOffset: offset,
    latitude: 48.2,
    longitude: 16.37,
    eventStatus,
  });
}

// Wednesday, 16 December 2026, 15:00 in Vienna.
const now = Date.parse('2026-12-16T15:00:00+01:00');

const event = fc.record({
  type: fc.constantFrom(...codes),
  // From four weeks before now to a day after it (a clock set ahead), to the minute.
  minutes: fc.integer({ min: -28 * 24 * 60, max: 24 * 60 }),
  offset: fc.constantFrom(60, 60, 60, 0, 120),
  status: fc.constantFrom(...statuses),
});

describe('the hours replayed from the week only', () => {
  it('equal the hours replayed over every entry', () => {
    fc.assert(
      fc.property(
        fc.array(event, { maxLength: 120 }),
        fc.boolean(),
        fc.integer({ min: -10 * 24 * 60, max: 0 }),
        (events, inOrder, nowShift) => {
          // Only the time of the calculation moves, not the events, so with a shift of ten days
          // back some events can lie up to eleven days ahead of it.
          const at = now + nowShift * minuteMs;
          // Sorted logs take the path in workedTime that skips sorting. The copy is needed because
          // sort changes its array in place, and the drawn one belongs to fast-check.
          const placed = inOrder ? [...events].sort((a, b) => a.minutes - b.minutes) : events;
          const entries = placed.map((one) =>
            entryAt(one.type, now + one.minutes * minuteMs, one.offset, one.status),
          );
          expect(workedTime(entries, at, vienna)).toEqual(everyEntryReplayed(entries, at, vienna));
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ['in time order', false],
    ['with some entries out of order', true],
  ])('equal them over a long log %s', (_case, shuffled) => {
    // Ten weeks of working days, with activities left running over nights and weekends,
    // across the week's start, and stops of activities that do not run.
    const random =
      fc.sample(fc.array(event, { minLength: 8_000, maxLength: 8_000 }), {
        numRuns: 1,
        seed: 29,
      })[0] ?? [];
    // Replaces the drawn minutes with steps of 12, moved by at most 6 either way, so neighbours
    // can meet but never change places. The fixed seed draws the same events for both rows.
    const entries = random
      .map((one, index) => ({ ...one, minutes: -70 * 24 * 60 + index * 12 + (one.minutes % 7) }))
      .sort((a, b) => (shuffled ? 0 : a.minutes - b.minutes))
      .map((one) => entryAt(one.type, now + one.minutes * minuteMs, one.offset, one.status));
    // Newest first, so workedTime has to sort.
    if (shuffled) entries.reverse();
    // In hours: 0 is Wednesday, -72 the Sunday before, -50 the Monday between them, and 30 days
    // ahead a week long after the last event.
    for (const shift of [0, -3 * 24, -50, 30 * 24]) {
      const at = now + shift * hourMs;
      expect(workedTime(entries, at, vienna)).toEqual(everyEntryReplayed(entries, at, vienna));
    }
  });

  const { accepted, rejected, conflict, pending } = EventProcessingStatus;
  type Event = [type: number, wall: string, status?: EventProcessingStatus, offset?: number];

  it.each<[string, Event[], number]>([
    [
      'Work from Saturday stopped on Tuesday counts from Monday',
      [
        [101, '2026-12-12T09:00:00'],
        [201, '2026-12-15T10:00:00'],
      ],
      34 * 60,
    ],
    [
      "a second start this week keeps last week's start",
      [
        [101, '2026-12-12T09:00:00'],
        [101, '2026-12-15T08:00:00'],
        [201, '2026-12-15T10:00:00'],
      ],
      34 * 60,
    ],
    [
      'a restart after its own stop last week counts from the restart',
      [
        [101, '2026-12-11T09:00:00'],
        [201, '2026-12-11T17:00:00'],
        [101, '2026-12-13T22:00:00'],
        [201, '2026-12-14T01:00:00'],
      ],
      60,
    ],
    [
      'a stop of another activity does not end it',
      [
        [101, '2026-12-12T09:00:00'],
        [203, '2026-12-13T09:00:00'],
        [201, '2026-12-14T02:00:00'],
      ],
      120,
    ],
    [
      'another activity started last week ends it there',
      [
        [101, '2026-12-13T20:00:00'],
        [103, '2026-12-13T21:00:00'],
        [201, '2026-12-14T02:00:00'],
        [203, '2026-12-14T03:00:00'],
      ],
      180,
    ],
    [
      'its own stop before the week ends it',
      [
        [101, '2026-12-12T09:00:00'],
        [201, '2026-12-13T09:00:00'],
        [201, '2026-12-14T02:00:00'],
      ],
      0,
    ],
    [
      'a rejected stop before the week does not end it',
      [
        [101, '2026-12-13T20:00:00'],
        [201, '2026-12-13T22:00:00', rejected],
        [201, '2026-12-14T02:00:00'],
      ],
      120,
    ],
    [
      'a start in conflict last week starts nothing',
      [
        [101, '2026-12-13T20:00:00', conflict],
        [201, '2026-12-14T02:00:00'],
        [101, '2026-12-14T08:00:00', pending],
        [201, '2026-12-14T09:00:00'],
      ],
      60,
    ],
    [
      "a start recorded after the week's stop but made before it",
      [
        [201, '2026-12-14T02:00:00'],
        [101, '2026-12-13T23:00:00'],
      ],
      120,
    ],
    [
      "a start in another zone before the week's start though its wall clock is after it",
      [
        [101, '2026-12-14T00:30:00', accepted, 120],
        [201, '2026-12-14T01:00:00'],
      ],
      60,
    ],
    [
      'a pause from Sunday runs into the week',
      [
        [101, '2026-12-13T20:00:00'],
        [102, '2026-12-13T23:00:00'],
        [202, '2026-12-14T01:00:00'],
        [201, '2026-12-14T03:00:00'],
      ],
      120,
    ],
    [
      'a pause stopped last week does not run into it',
      [
        [102, '2026-12-13T21:00:00'],
        [202, '2026-12-13T22:00:00'],
        [101, '2026-12-13T23:00:00'],
        [201, '2026-12-14T03:00:00'],
      ],
      180,
    ],
  ])('%s', (_case, events, weekMinutes) => {
    // The offset must be whole hours, as the suffix always ends in ":00": 120 gives "+02:00".
    const entries = events.map(([type, wall, status = accepted, offset = 60]) => {
      const sign = offset < 0 ? '-' : '+';
      const zone = `${sign}${String(Math.abs(offset) / 60).padStart(2, '0')}:00`;
      return entryAt(type, Date.parse(`${wall}${zone}`), offset, status);
    });
    // Saturday's Work stopped on Tuesday at 10:00 counts from Monday's midnight: 24 + 10 hours, or
    // 2040 minutes. A start at 00:30 with offset 120 is 23:30 on Sunday in Vienna, so only the
    // hour from midnight to 01:00 counts.
    expect(workedTime(entries, now, vienna).weekMinutes).toBe(weekMinutes);
    expect(everyEntryReplayed(entries, now, vienna).weekMinutes).toBe(weekMinutes);
  });
});
