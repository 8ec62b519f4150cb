import type { LocalDateTime } from '../../../core/utils/local_date_time';
import type { LogEntry } from '../../../core/utils/log_service';
import type { LogTexts } from './log_row';

/** The rows of one day, in the order the log shows them. */
export interface LogDay {
  /** The day as its rows' timestamps write it (days since 1970-01-01). */
  readonly dayNumber: number;
  /** The first row's timestamp: the day's date as written. */
  readonly date: LocalDateTime;
  readonly entries: readonly LogEntry[];
}

/**
 * The rows under one header per day, newest day first; a row's day is the date its timestamp
 * writes (the wall clock where it was recorded), and within a day the rows keep their order.
 */
export function groupByDay(ordered: readonly LogEntry[]): LogDay[] {
  const days = new Map<number, { date: LocalDateTime; entries: LogEntry[] }>();
  for (const entry of ordered) {
    const dayNumber = entry.timestamp.dayNumber;
    const day = days.get(dayNumber);
    if (day) day.entries.push(entry);
    else days.set(dayNumber, { date: entry.timestamp, entries: [entry] });
  }
  return [...days.entries()]
    .sort(([a], [b]) => b - a)
    .map(([dayNumber, day]) => ({ dayNumber, date: day.date, entries: day.entries }));
}

/**
 * A day's header: "Today", "Yesterday" (on the phone's calendar), else the date as the app
 * bar writes it ("Monday, 4.1.2027").
 */
export function dayTitle(
  t: LogTexts,
  day: Pick<LogDay, 'dayNumber' | 'date'>,
  today: LocalDateTime,
  formatDate: (date: Date) => string,
): string {
  const daysAgo = today.dayNumber - day.dayNumber;
  if (daysAgo === 0) return t('logs.today');
  if (daysAgo === 1) return t('logs.yesterday');
  return formatDate(new Date(day.date.year, day.date.month - 1, day.date.day));
}
