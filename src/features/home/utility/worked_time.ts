import { EventProcessingStatus, type LogEntry } from '../../../core/utils/log_service';
import { pauseStartCode, pauseStopCode } from '../../buttons/button_config';
import {
  addDays,
  dateAt,
  momentOf,
  mondayOf,
  sameDate,
  startOfDay,
  workActivities,
  workedMinutesIn,
  type CalendarZone,
  type Interval,
} from './calendar_days';

export type { CalendarZone };

/** Whole minutes worked, rounded down. */
export interface WorkedTime {
  readonly todayMinutes: number;
  /** Monday to Sunday of the local calendar. */
  readonly weekMinutes: number;
}

export type WorkedEntry = Pick<LogEntry, 'type' | 'timestamp' | 'timezoneOffset' | 'eventStatus'>;

/** The counted events (not rejected, not in conflict) by moment; equal moments in log order. */
interface TimedLog {
  readonly length: number;
  readonly codes: readonly number[];
  readonly moments: readonly number[];
}

function inTimeOrder(entries: readonly WorkedEntry[]): TimedLog {
  const codes: number[] = [];
  const moments: number[] = [];
  let ordered = true;
  for (const entry of entries) {
    if (
      entry.eventStatus === EventProcessingStatus.rejected ||
      entry.eventStatus === EventProcessingStatus.conflict
    ) {
      continue;
    }
    const at = momentOf(entry.timestamp, entry.timezoneOffset);
    const previous = moments[moments.length - 1];
    if (previous !== undefined && at < previous) ordered = false;
    codes.push(entry.type);
    moments.push(at);
  }
  // The log is written as time goes on, so it is usually in order already; a moved clock or
  // another zone can leave it out of order, and then it is sorted (stably, as recorded).
  if (ordered) return { length: codes.length, codes, moments };
  const order = moments
    .map((_, index) => index)
    .sort((a, b) => (moments[a] ?? 0) - (moments[b] ?? 0));
  return {
    length: codes.length,
    codes: order.map((index) => codes[index] ?? 0),
    moments: order.map((index) => moments[index] ?? 0),
  };
}

/** The position of the first event at or after `moment` (the log's length when none is). */
function firstAtOrAfter(log: TimedLog, moment: number): number {
  let low = 0;
  let high = log.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((log.moments[middle] ?? 0) < moment) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface Running {
  readonly stopCode: number;
  readonly since: number;
}

/**
 * The activity running once the events before `end` have been replayed, read backwards from
 * there: the last start before `end` names it, unless its own stop follows; it runs since the
 * first of its starts after the last event that left it not running (another activity's start,
 * its own stop, or the log's beginning), since starting it again changes nothing and another
 * activity's stop does not end it.
 */
function runningAt(
  log: TimedLog,
  end: number,
  activities: ReadonlyMap<number, number>,
): Running | undefined {
  let last = end - 1;
  while (last >= 0 && !activities.has(log.codes[last] ?? 0)) last -= 1;
  if (last < 0) return undefined;
  const startCode = log.codes[last] ?? 0;
  const stopCode = activities.get(startCode) ?? 0;
  for (let index = last + 1; index < end; index += 1) {
    if (log.codes[index] === stopCode) return undefined;
  }
  let since = log.moments[last] ?? 0;
  for (let index = last - 1; index >= 0; index -= 1) {
    const code = log.codes[index] ?? 0;
    if (code === startCode) since = log.moments[index] ?? since;
    else if (code === stopCode || activities.has(code)) break;
  }
  return { stopCode, since };
}

/** Since when a pause runs once the events before `end` have been replayed: from the first of its starts after the last stop of one. */
function pausedSinceAt(log: TimedLog, end: number): number | undefined {
  let since: number | undefined;
  for (let index = end - 1; index >= 0; index -= 1) {
    const code = log.codes[index];
    if (code === pauseStopCode) break;
    if (code === pauseStartCode) since = log.moments[index];
  }
  return since;
}

/**
 * The time worked today and this week from the log: Work, OT, Remote, Remote OT and Remedial
 * from start to stop, less the pauses inside them. Events the server rejected or answered
 * with a conflict do not count; pending and unanswered ones do. One activity runs at a time,
 * as on the start page: the start of another ends it, a second start of the running one
 * changes nothing, a stop of one that does not run counts nothing. A start without a stop
 * runs to now when it is of today, else to the end of its own day.
 */
export function workedTime(
  entries: readonly WorkedEntry[],
  nowMs: number,
  zone: CalendarZone,
): WorkedTime {
  const today = dateAt(zone, nowMs);
  const openUntil = (since: number): number => {
    const date = dateAt(zone, since);
    const end = sameDate(date, today) ? nowMs : startOfDay(zone, addDays(date, 1));
    return Math.min(end, nowMs);
  };

  const monday = mondayOf(today);
  const weekStart = startOfDay(zone, monday);

  const log = inTimeOrder(entries);
  const activities = workActivities();
  // Only what the week can see is replayed: what ended before it counts nothing, and what ran
  // into it is worked out from the entries just before its start.
  const first = firstAtOrAfter(log, weekStart);
  let running = runningAt(log, first, activities);
  let pausedSince = pausedSinceAt(log, first);
  const work: Interval[] = [];
  const pauses: Interval[] = [];
  const close = (list: Interval[], from: number, to: number) => {
    const end = Math.min(to, nowMs);
    if (end > from) list.push({ from, to: end });
  };

  for (let index = first; index < log.length; index += 1) {
    const code = log.codes[index] ?? 0;
    const at = log.moments[index] ?? 0;
    const stopCode = activities.get(code);
    if (stopCode !== undefined) {
      if (running?.stopCode === stopCode) continue;
      if (running) close(work, running.since, at);
      running = { stopCode, since: at };
    } else if (running?.stopCode === code) {
      close(work, running.since, at);
      running = undefined;
    } else if (code === pauseStartCode) {
      pausedSince ??= at;
    } else if (code === pauseStopCode && pausedSince !== undefined) {
      close(pauses, pausedSince, at);
      pausedSince = undefined;
    }
  }
  if (running) close(work, running.since, openUntil(running.since));
  if (pausedSince !== undefined) close(pauses, pausedSince, openUntil(pausedSince));

  const minutesIn = (window: Interval): number => workedMinutesIn(work, pauses, window);
  return {
    todayMinutes: minutesIn({
      from: startOfDay(zone, today),
      to: startOfDay(zone, addDays(today, 1)),
    }),
    weekMinutes: minutesIn({
      from: weekStart,
      to: startOfDay(zone, addDays(monday, 7)),
    }),
  };
}

/** "7 h 45 min"; under an hour "45 min"; "0 min" for none. */
export function formatWorked(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours} h ${rest} min` : `${rest} min`;
}
