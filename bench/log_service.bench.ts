/**
 * The event log store against its floor, on logs of 1,000 and 10,000 entries:
 * - fetchLogs against parsing every stored text;
 * - addLog and updateProcessingResult against parsing every stored text plus encoding every
 *   entry once (what rewriting the whole list needs at least).
 * The store is the app's own preferences store over an in-memory backend, so the cost of
 * encoding the whole list for the disk is included; only the disk itself is left out.
 *
 * These three are measured as the app meets them: on a log the service has read before (the
 * start-up purge always has), where it keeps what it decoded and parses only what changed, so
 * they come out below the floor. The first read of a freshly opened log is what the floor
 * describes; it is shown on its own lines, for fetchLogs and for the start-up purge, each
 * against its floor measured the same way (a freshly opened store before every call).
 */
import { randomUUID } from 'node:crypto';
import { Bench } from 'tinybench';
import { EventProcessingResult } from '../src/core/network/event_processing_result';
import { NfcProof } from '../src/core/nfc/nfc_proof';
import { LocalDateTime } from '../src/core/utils/local_date_time';
import {
  EventProcessingStatus,
  EventRetryMode,
  EventSyncStatus,
  LogEntry,
  LogService,
  NfcVerificationStatus,
  logsListKey,
} from '../src/core/utils/log_service';
import { CachedPreferencesStore } from '../src/platform/preferences/cached_preferences_store';

const sizes = [1_000, 10_000];
const codes = [50, 101, 102, 103, 104, 105, 106, 201, 202, 203, 204, 205, 206];
const hex = (length: number) =>
  Array.from({ length }, () => '0123456789ABCDEF'[Math.floor(Math.random() * 16)]).join('');

/** A log as the app builds it up: mostly synced, some pending, a third with a card proof. */
function makeLog(size: number): LogEntry[] {
  const start = Date.now() - 30 * 24 * 60 * 60 * 1000;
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
    const synced = i % 10 !== 0;
    return new LogEntry({
      entryUuid: randomUUID(),
      type,
      timestamp: LocalDateTime.fromEpochMicroseconds(
        (start + i * 60_000) * 1000 + (i % 7 === 0 ? 457 : 0),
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

/** The app's store over a backend that keeps the encoded texts in memory. */
async function openStore(texts: readonly string[]): Promise<CachedPreferencesStore> {
  const disk = new Map<string, string>([[logsListKey, JSON.stringify(texts)]]);
  return CachedPreferencesStore.open({
    readAll: async () => new Map(disk),
    write: async (key, text) => {
      disk.set(key, text);
    },
  });
}

/** A service over `texts` that has written once, as start-up's purge leaves it. */
async function startedService(texts: readonly string[]): Promise<LogService> {
  const service = new LogService(await openStore(texts));
  await service.purgeOld();
  return service;
}

const verdict = new EventProcessingResult({
  eventStatus: EventProcessingStatus.accepted,
  nfcStatus: NfcVerificationStatus.verified,
  retryable: false,
  retryMode: EventRetryMode.none,
  message: 'Work started.',
  cardName: 'Front desk',
});

function median(bench: Bench, name: string): number {
  const task = bench.getTask(name);
  const result = task?.result;
  if (!result || !('latency' in result)) throw new Error(`${name} did not run`);
  return result.latency.p50;
}

export async function run(): Promise<void> {
  for (const size of sizes) {
    const log = makeLog(size);
    const texts = log.map((entry) => JSON.stringify(entry.toJson()));
    const extra = makeLog(1)[0] as LogEntry;
    const middle = (log[Math.floor(size / 2)] as LogEntry).entryUuid;
    let sink = 0;

    const reading = await startedService(texts);
    const updating = await startedService(texts);
    let adding: LogService = reading;
    let coldStore: CachedPreferencesStore | undefined;
    const openCold = async () => {
      coldStore = await openStore(texts);
    };
    const coldTexts = () => coldStore?.getStringList(logsListKey) ?? [];

    const bench = new Bench({ time: 500, iterations: 20, warmupTime: 200 });
    bench
      .add('parse floor', () => {
        for (const text of texts) sink += JSON.parse(text) === null ? 1 : 0;
      })
      .add('parse and encode floor', () => {
        for (const text of texts) sink += JSON.parse(text) === null ? 1 : 0;
        for (const entry of log) sink += JSON.stringify(entry.toJson()).length;
      })
      .add('fetchLogs', () => {
        sink += reading.fetchLogs().length;
      })
      .add('updateProcessingResult', async () => {
        await updating.updateProcessingResult(middle, verdict);
      });
    await bench.run();

    // Operations that need the same log before every call: a fixed number of calls, each
    // prepared outside the measurement.
    const prepared = new Bench({ time: 1, iterations: 20, warmupTime: 1, warmupIterations: 3 });
    prepared
      .add(
        'addLog',
        async () => {
          await adding.addLog(extra);
        },
        {
          beforeEach: async () => {
            adding = await startedService(texts);
          },
        },
      )
      .add(
        'purgeOld at start-up',
        async () => {
          await new LogService(coldStore as CachedPreferencesStore).purgeOld();
        },
        { beforeEach: openCold },
      )
      .add(
        'fetchLogs first read',
        () => {
          sink += new LogService(coldStore as CachedPreferencesStore).fetchLogs().length;
        },
        { beforeEach: openCold },
      )
      .add(
        'parse floor, first read',
        () => {
          for (const text of coldTexts()) sink += JSON.parse(text) === null ? 1 : 0;
        },
        { beforeEach: openCold },
      )
      .add(
        'parse and encode floor, first read',
        () => {
          for (const text of coldTexts()) sink += JSON.parse(text) === null ? 1 : 0;
          for (const entry of log) sink += JSON.stringify(entry.toJson()).length;
        },
        { beforeEach: openCold },
      );
    await prepared.run();

    const parse = median(bench, 'parse floor');
    const parseAndEncode = median(bench, 'parse and encode floor');
    const line = (name: string, floor: number) => {
      const measured = bench.getTask(name) ? median(bench, name) : median(prepared, name);
      console.log(`${name}, ${size} entries: ${(measured / floor).toFixed(2)}x floor`);
    };
    line('fetchLogs', parse);
    line('addLog', parseAndEncode);
    line('updateProcessingResult', parseAndEncode);
    line('fetchLogs first read', median(prepared, 'parse floor, first read'));
    line('purgeOld at start-up', median(prepared, 'parse and encode floor, first read'));
    if (sink === -1) console.log('');
  }
}
