import type { LocalDateTime } from '../../../core/utils/local_date_time';
import { ButtonConfig, pauseStartCode } from '../../buttons/button_config';

/** The calendar the days are counted in: the offset east of UTC at a moment. */
export interface CalendarZone {
  offsetMinutesAt(epochMs: number): number;
}

// Days, moments and the activities that count, as the hours and their checks both need them.
export const minuteMs = 60_000;
export const dayMs = 86_400_000;

export interface Interval {
  readonly from: number;
  readonly to: number;
}

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The activities that count as work time, from start code to stop code. */
export function workActivities(): ReadonlyMap<number, number> {
  const codes = new Map<number, number>();
  for (const button of ButtonConfig.getAllButtons()) {
    if (button.startCode === undefined || button.stopCode === undefined) continue;
    if (button.startCode === pauseStartCode) continue;
    codes.set(button.startCode, button.stopCode);
  }
  return codes;
}

/** The moment an entry was recorded: its wall time less the offset it was recorded with. */
export function momentOf(timestamp: LocalDateTime, offsetMinutes: number): number {
  const wall = Date.UTC(
    timestamp.year,
    timestamp.month - 1,
    timestamp.day,
    timestamp.hour,
    timestamp.minute,
    timestamp.second,
    timestamp.millisecond,
  );
  return timestamp.isUtc ? wall : wall - offsetMinutes * minuteMs;
}

export function dateAt(zone: CalendarZone, epochMs: number): CalendarDate {
  const wall = new Date(epochMs + zone.offsetMinutesAt(epochMs) * minuteMs);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/**
 * The first moment of a local day. Where midnight is repeated the earlier one; where it is
 * skipped (a change at midnight) the moment of the change.
 */
export function startOfDay(zone: CalendarZone, date: CalendarDate): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  const offsets = [
    zone.offsetMinutesAt(wall - 1.5 * dayMs),
    zone.offsetMinutesAt(wall),
    zone.offsetMinutesAt(wall + 1.5 * dayMs),
  ];
  const valid = offsets
    .map((offset) => wall - offset * minuteMs)
    .filter((moment) => wall - zone.offsetMinutesAt(moment) * minuteMs === moment);
  if (valid.length > 0) return Math.min(...valid);
  return wall - Math.min(...offsets) * minuteMs;
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function overlap(a: Interval, b: Interval): Interval | undefined {
  const from = Math.max(a.from, b.from);
  const to = Math.min(a.to, b.to);
  return to > from ? { from, to } : undefined;
}

/** The Monday of the week (Monday to Sunday) a date lies in. */
export function mondayOf(date: CalendarDate): CalendarDate {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}

/** Whole minutes of `work` inside `window`, less the `pauses` inside that work. */
export function workedMinutesIn(
  work: readonly Interval[],
  pauses: readonly Interval[],
  window: Interval,
): number {
  let ms = 0;
  for (const interval of work) {
    const inWindow = overlap(interval, window);
    if (!inWindow) continue;
    ms += inWindow.to - inWindow.from;
    for (const pause of pauses) {
      const paused = overlap(inWindow, pause);
      if (paused) ms -= paused.to - paused.from;
    }
  }
  return Math.floor(ms / minuteMs);
}
