import { EventSyncStatus, type LogEntry } from '../../core/utils/log_service';

/** The UUIDs in the log now, to tell later what a recording added; undefined when unreadable. */
export function entryUuidsNow(
  fetchLogs: () => readonly LogEntry[],
): ReadonlySet<string> | undefined {
  try {
    return new Set(fetchLogs().map((entry) => entry.entryUuid));
  } catch {
    return undefined;
  }
}

/**
 * After the pipeline raised: whether it had stored an event of `code` as pending since
 * `before`. Without a log to compare, assume it did, as the pipeline stores before it sends.
 */
export function storedAsPendingSince(
  fetchLogs: () => readonly LogEntry[],
  before: ReadonlySet<string> | undefined,
  code: number,
): boolean {
  if (!before) return true;
  try {
    return fetchLogs().some(
      (entry) =>
        !before.has(entry.entryUuid) &&
        entry.type === code &&
        entry.syncStatus === EventSyncStatus.pending,
    );
  } catch {
    return true;
  }
}
