import type { TimeZone, WallClockFields } from '../../src/platform/clock';

/** One event of the staged week: what, when, and whether it needs the office card's proof. */
export interface PlannedEvent {
  readonly eventType: number;
  readonly atMs: number;
  readonly office: boolean;
  /** The server is to refuse it with a conflict. */
  readonly conflict: boolean;
}

/** A day of the week: office work with a pause, or remote work. */
type DayKind = 'office' | 'remote';

/** The five working days before today, oldest first; today holds the check-ins. */
const workingDays: readonly DayKind[] = ['office', 'office', 'remote', 'office', 'office'];

const minuteMs = 60_000;

/** The events of one day, as wall-clock hours and minutes. */
function dayEvents(kind: DayKind): readonly [number, number, number, boolean][] {
  return kind === 'office'
    ? [
        [101, 8, 0, true],
        [102, 12, 0, false],
        [202, 12, 30, false],
        [201, 16, 30, true],
      ]
    : [
        [103, 9, 0, false],
        [203, 17, 0, false],
      ];
}

/** 0 for Sunday to 6 for Saturday, of a calendar date (day may run past the month's ends). */
function weekdayOf(fields: WallClockFields): number {
  return new Date(Date.UTC(fields.year, fields.month - 1, fields.day)).getUTCDay();
}

/**
 * How many days back from today each of the last `count` working days (Monday to Friday)
 * before today lies, oldest first.
 */
function workingDaysBack(today: WallClockFields, count: number): number[] {
  const back: number[] = [];
  for (let daysBack = 1; back.length < count; daysBack += 1) {
    const weekday = weekdayOf({ ...today, day: today.day - daysBack });
    if (weekday !== 0 && weekday !== 6) back.unshift(daysBack);
  }
  return back;
}

/**
 * A realistic week ending today, in the phone's zone: on the five working days (Monday to
 * Friday) before today four office days (Work from 8:00 to 16:30 with the office card, a pause
 * from 12:00 to 12:30) and one remote day (9:00 to 17:00), then today a check-in two minutes
 * ago and, a minute later, a second check-in that the server is to refuse as a conflict.
 * Oldest first.
 */
export function planWeekOfWork(nowMs: number, zone: TimeZone): PlannedEvent[] {
  const today = zone.fieldsAt(nowMs);
  const plan: PlannedEvent[] = [];
  const back = workingDaysBack(today, workingDays.length);
  workingDays.forEach((kind, index) => {
    const daysBack = back[index] ?? 0;
    for (const [eventType, hour, minute, office] of dayEvents(kind)) {
      // Calendar arithmetic on the fields: the zone resolves month ends and clock changes.
      const atMs = zone.epochOf({
        ...today,
        day: today.day - daysBack,
        hour,
        minute,
        second: 0,
        millisecond: 0,
      });
      plan.push({ eventType, atMs, office, conflict: false });
    }
  });
  plan.push({ eventType: 50, atMs: nowMs - 2 * minuteMs, office: false, conflict: false });
  plan.push({ eventType: 50, atMs: nowMs - minuteMs, office: false, conflict: true });
  return plan;
}
