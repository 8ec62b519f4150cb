/** Event logs as the app builds them up, for the benchmarks that need a full log. */
import { randomUUID } from 'node:crypto';
import { NfcProof } from '../src/core/nfc/nfc_proof';
import { LocalDateTime } from '../src/core/utils/local_date_time';
import {
  EventProcessingStatus,
  EventSyncStatus,
  LogEntry,
  NfcVerificationStatus,
} from '../src/core/utils/log_service';

const codes = [50, 101, 102, 103, 104, 105, 106, 201, 202, 203, 204, 205, 206];
const day = 24 * 60 * 60 * 1000;
const hex = (length: number) =>
  Array.from({ length }, () => '0123456789ABCDEF'[Math.floor(Math.random() * 16)]).join('');

export interface SampleLogShape {
  /** How many days ago the oldest entry was recorded. */
  readonly fromDaysAgo: number;
  /** Over how many days the entries are spread, evenly, oldest first. */
  readonly spanDays: number;
  /** Every how many-th entry is still pending. */
  readonly pendingEvery: number;
}

/**
 * A log of `size` entries: mostly synced, some pending, a third with a card proof. By default
 * the oldest tenth is older than the 35 days the purge keeps.
 */
export function makeLog(
  size: number,
  shape: SampleLogShape = { fromDaysAgo: 39, spanDays: 38, pendingEvery: 10 },
): LogEntry[] {
  const start = Date.now() - shape.fromDaysAgo * day;
  const step = Math.floor((shape.spanDays * day) / size);
  return Array.from({ length: size }, (_, i) => {
    const type = codes[i % codes.length] ?? 101;
    const cardId = randomUUID();
    const proof =
      i % 3 === 0
        ? new NfcProof({
            publicCardId: cardId,
            profileVersion: 1,
            encryptedPiccData: hex(32),
            sdmMac: hex(16),
            rawUri: `https://card.staging.lumo-time.app/office/${cardId}?v=1&p=${hex(32)}&m=${hex(16)}`,
          })
        : undefined;
    const synced = i % shape.pendingEvery !== 0;
    return new LogEntry({
      entryUuid: randomUUID(),
      type,
      timestamp: LocalDateTime.fromEpochMicroseconds(
        (start + i * step) * 1000 + (i % 7 === 0 ? 457 : 0),
      ),
      timezone: 'CET',
      timezoneOffset: 60,
      latitude: 43.8563 + i / 1e6,
      longitude: 18.4131 - i / 1e6,
      nfcProof: proof,
      status: synced ? 'success' : 'failure',
      syncStatus: synced ? EventSyncStatus.synced : EventSyncStatus.pending,
      eventStatus: synced ? EventProcessingStatus.accepted : EventProcessingStatus.pending,
      nfcStatus: proof ? NfcVerificationStatus.verified : NfcVerificationStatus.notRequired,
      tryNumber: synced ? 0 : 2,
      processingMessage: synced ? 'Event recorded.' : undefined,
      cardName: proof ? 'Front desk' : undefined,
    });
  });
}

/**
 * A full phone's log of `size` entries, as the browser benchmarks store it: within the 35 days
 * the purge keeps, a third with a card proof, one in `pendingEvery` pending, and ending with
 * nothing running (its last entry stops the activity the one before started), as a phone is
 * found at the start of a working day.
 */
export function restingLog(size: number, pendingEvery: number): LogEntry[] {
  // The entries cycle through the codes; the first few are left out so that the last is the
  // cycle's last stop.
  const skipped = (codes.length - (size % codes.length)) % codes.length;
  return makeLog(size + skipped, { fromDaysAgo: 33, spanDays: 32, pendingEvery }).slice(skipped);
}
