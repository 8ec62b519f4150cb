/**
 * The event log store against the work each operation cannot avoid, at 1,000, 10,000 and
 * 20,000 entries, every floor measured in the same run, interleaved with its subject (see
 * `sampling.ts`). The store is the app's own preferences store over an in-memory backend, so
 * a write includes encoding the whole list as the backend stores it; only the disk is left out.
 *
 * - A change (addLog, updateProcessingResult, updateLogStatus on a log the service has read
 *   before, as after start-up's purge; purgeOld removing the old tenth from a log the service has
 *   read and written before): its floor is encoding the new list in the
 *   form the backend stores and the backend's write of that text.
 * - fetchLogs first read (a freshly opened store and a new service for every sample, so no
 *   cache answers): its floor is parsing every stored text once.
 * - purgeOld at start-up (likewise fresh): its floor is parsing every stored text once,
 *   choosing the texts to keep from what was parsed, and the write floor of the kept list.
 */
import { EventProcessingResult } from '../src/core/network/event_processing_result';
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
import {
  CachedPreferencesStore,
  encodeStringList,
  type PreferencesBackend,
} from '../src/platform/preferences/cached_preferences_store';
import { makeLog } from './sample_log';
import { ratioLine, sampleInterleaved, type SampleCase } from './sampling';

const sizes = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [1_000, 10_000, 20_000];
const day = 24 * 60 * 60 * 1000;
/** A backend that keeps the encoded texts in memory. */
function memoryBackend(initial?: readonly string[]): PreferencesBackend & {
  readonly disk: Map<string, string>;
} {
  const disk = new Map<string, string>();
  if (initial) disk.set(logsListKey, encodeStringList(initial));
  return {
    disk,
    readAll: async () => new Map(disk),
    write: async (key, text) => {
      disk.set(key, text);
    },
    remove: async (key) => {
      disk.delete(key);
    },
  };
}

const openStore = (texts: readonly string[]) => CachedPreferencesStore.open(memoryBackend(texts));

/** A service over `texts` that has written once, as start-up's purge leaves it. */
async function startedService(texts: readonly string[]): Promise<LogService> {
  const service = new LogService(await openStore(texts));
  await service.purgeOld();
  return service;
}

const verdicts = [EventRetryMode.none, EventRetryMode.resendSameRequest].map(
  (retryMode) =>
    new EventProcessingResult({
      eventStatus: EventProcessingStatus.accepted,
      nfcStatus: NfcVerificationStatus.verified,
      retryable: false,
      retryMode,
      message: 'Work started.',
      cardName: 'Front desk',
    }),
);

const textOf = (entry: LogEntry) => JSON.stringify(entry.toJson());

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  for (const size of sizes) {
    const log = makeLog(size);
    const texts = log.map(textOf);
    const limit = LocalDateTime.now()
      .addMicroseconds(-35 * day * 1000)
      .toString();
    const kept = log
      .filter((entry) => entry.syncStatus === 'pending' || entry.timestamp.toString() > limit)
      .map(textOf);
    const extra = makeLog(1)[0] as LogEntry;
    const middleIndex = Math.floor(kept.length / 2);
    const middle = log.find((entry) => textOf(entry) === kept[middleIndex]) as LogEntry;
    const afterAdd = [...kept, textOf(extra)];
    const afterUpdate = [...kept];
    afterUpdate[middleIndex] = textOf(
      new LogEntry({ ...middle, status: 'failure', syncStatus: EventSyncStatus.pending }),
    );
    let sink = 0;

    // The floors' own backend, the same kind the store writes to.
    const floorBackend = memoryBackend();
    const writeFloor = (list: readonly string[]) =>
      floorBackend.write(logsListKey, encodeStringList(list));

    const warm = await startedService(texts);
    let adding = warm;
    let purging = warm;
    let cold: CachedPreferencesStore = await openStore(texts);
    const openCold = async () => {
      cold = await openStore(texts);
    };
    let verdictTurn = 0;

    const cases: SampleCase[] = [
      { name: 'write floor, list after addLog', run: () => writeFloor(afterAdd) },
      {
        name: 'addLog',
        prepare: async () => {
          adding = await startedService(texts);
        },
        run: () => adding.addLog(extra),
      },
      { name: 'write floor, list after one change', run: () => writeFloor(afterUpdate) },
      {
        name: 'updateProcessingResult',
        run: () =>
          warm.updateProcessingResult(
            middle.entryUuid,
            verdicts[(verdictTurn += 1) % 2] as EventProcessingResult,
          ),
      },
      { name: 'updateLogStatus', run: () => warm.updateLogStatus(middle.entryUuid) },
      { name: 'write floor, kept list', run: () => writeFloor(kept) },
      {
        name: 'purgeOld',
        // A service that has read and written the full log (an unmatched change writes it
        // back), so the purge has the old tenth to remove: one that removes nothing writes
        // nothing.
        prepare: async () => {
          purging = new LogService(await openStore(texts));
          await purging.updateLogStatus('no such entry');
        },
        run: () => purging.purgeOld(),
      },
      {
        name: 'parse floor, first read',
        prepare: openCold,
        run: () => {
          for (const text of cold.getStringList(logsListKey) ?? []) {
            sink += JSON.parse(text) === null ? 1 : 0;
          }
        },
      },
      {
        name: 'fetchLogs first read',
        prepare: openCold,
        run: () => {
          sink += new LogService(cold).fetchLogs().length;
        },
      },
      {
        name: 'parse and write floor, start-up',
        prepare: openCold,
        run: () => {
          const keep: string[] = [];
          for (const text of cold.getStringList(logsListKey) ?? []) {
            const json = JSON.parse(text) as { sync_status: string; timestamp: string };
            if (json.sync_status === 'pending' || json.timestamp > limit) keep.push(text);
          }
          return writeFloor(keep);
        },
      },
      {
        name: 'purgeOld at start-up',
        prepare: openCold,
        run: () => new LogService(cold).purgeOld(),
      },
    ];
    const rounds = size >= 10_000 ? 21 : 41;
    const medians = await sampleInterleaved(cases, { rounds, warmUpRounds: 3 });

    const change = 'write floor, list after one change';
    lines.push(
      ratioLine(medians, 'addLog', 'write floor, list after addLog', size, 1.2),
      ratioLine(medians, 'updateProcessingResult', change, size, 1.2),
      ratioLine(medians, 'updateLogStatus', change, size, 1.2),
      ratioLine(medians, 'purgeOld', 'write floor, kept list', size, 1.2),
      // Printed without a target: a few per cent of a start (see README.md).
      ratioLine(medians, 'fetchLogs first read', 'parse floor, first read', size),
      ratioLine(medians, 'purgeOld at start-up', 'parse and write floor, start-up', size),
    );
    if (sink === -1) lines.push('');
  }
  return lines;
}
