import { LocalDateTime } from '../core/utils/local_date_time';
import { LogEntry, type LogEntryFields } from '../core/utils/log_service';

/** An entry of `type` recorded at `timestamp` (local text), in Vienna, under a UUID made of both. */
export function logEntry(
  type: number,
  timestamp: string,
  fields: Partial<LogEntryFields> = {},
): LogEntry {
  return new LogEntry({
    entryUuid: `${type}-${timestamp}`,
    type,
    timestamp: LocalDateTime.parse(timestamp),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.37,
    ...fields,
  });
}
