/**
 * The action pipeline's own cost: recording one action (ButtonNotifier.click) against a
 * loopback server with 1,000 entries in the log, as a ratio to the sum of its unavoidable
 * parts measured in the same run and in the same order: the two writes of that log (the list
 * of its texts with the new entry's text, first pending and then with its verdict, handed to
 * the app's preferences store over an in-memory backend, which encodes the whole list) around
 * one bare POST of the same body with a plain axios client. The floor writes the very texts
 * the pipeline's log holds, so both encode the same strings. What is left is the pipeline's
 * own work: the permission check, the position, the stamp, the log's bookkeeping, the HTTP
 * client's time-out and the reading of the verdict.
 */
import { performance } from 'node:perf_hooks';
import axios from 'axios';
import { developmentConfig } from '../src/config/development_config';
import { LocationService } from '../src/core/location/location_service';
import { EventProcessingResult } from '../src/core/network/event_processing_result';
import { NetworkService } from '../src/core/network/network_service';
import { NfcProof } from '../src/core/nfc/nfc_proof';
import { ButtonNotifier } from '../src/core/request_state';
import type { AlertSpec, DialogContext } from '../src/core/screen_context';
import { LocalDateTime } from '../src/core/utils/local_date_time';
import { LogEntry, LogService } from '../src/core/utils/log_service';
import { createHttpClient } from '../src/injection';
import { CachedPreferencesStore } from '../src/platform/preferences/cached_preferences_store';
import {
  SimulatedLocation,
  SimulatedPermissions,
} from '../src/platform/simulated/simulated_device';
import { LoopbackServer, jsonReply } from '../src/test_support/loopback_server';

const logKey = 'logs_list';
const entryCount = 1_000;
const rounds = 40;
const warmUpPerRound = 3;
const measuredPerRound = 20;

const mean = (values: readonly number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

const screen: DialogContext = {
  mounted: true,
  showAlert: <T>(_spec: AlertSpec<T>) => Promise.resolve(undefined),
};

/** A month of events as a real log holds them, a third with an office-card proof. */
function seedTexts(): string[] {
  const start = LocalDateTime.now().epochMicroseconds - 30 * 24 * 60 * 60 * 1_000_000;
  const texts: string[] = [];
  for (let i = 0; i < entryCount; i += 1) {
    const cardId = `card-${i % 5}`;
    const proof =
      i % 3 === 0
        ? new NfcProof({
            publicCardId: cardId,
            profileVersion: 1,
            encryptedPiccData: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
            sdmMac: '0011223344556677',
            rawUri: `https://cards.lumo.test/office/${cardId}?v=1&p=A1B2C3D4E5F60718&m=00112233`,
          })
        : undefined;
    const entry = new LogEntry({
      entryUuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      type: [101, 201, 102, 202, 104, 204][i % 6] ?? 101,
      timestamp: LocalDateTime.fromEpochMicroseconds(start + i * 40 * 60 * 1_000_000),
      timezone: 'CET',
      timezoneOffset: 60,
      latitude: 43.8563 + i / 1e6,
      longitude: 18.4131 - i / 1e6,
      nfcProof: proof,
      syncStatus: 'synced',
      eventStatus: 'accepted',
      nfcStatus: proof ? 'verified' : 'notRequired',
      processingMessage: 'Event recorded.',
      cardName: proof ? 'Front desk' : undefined,
    });
    texts.push(JSON.stringify(entry.toJson()));
  }
  return texts;
}

/** The app's preferences store over a backend that keeps the encoded texts in memory. */
async function memoryStore(texts?: readonly string[]): Promise<CachedPreferencesStore> {
  const disk = new Map<string, string>();
  if (texts) disk.set(logKey, JSON.stringify(texts));
  return CachedPreferencesStore.open({
    readAll: async () => new Map(disk),
    write: async (key, text) => {
      disk.set(key, text);
    },
    remove: async (key) => {
      disk.delete(key);
    },
  });
}

/** A log service over `texts`, after start-up's purge has written the log once. */
async function startedLog(
  texts: readonly string[],
): Promise<{ service: LogService; store: CachedPreferencesStore }> {
  const store = await memoryStore(texts);
  const service = new LogService(store);
  await service.purgeOld();
  return { service, store };
}

export async function run(): Promise<string[]> {
  const server = await LoopbackServer.start();
  server.reply((request) => {
    const { entryUuid } = request.json as { entryUuid: string };
    server.requests.length = 0;
    return jsonReply(200, {
      entryUuid,
      eventStatus: 'ACCEPTED',
      nfcStatus: 'NOT_REQUIRED',
      retryable: false,
      retryMode: 'NONE',
    });
  });

  try {
    const seed = seedTexts();
    const permissions = new SimulatedPermissions();
    permissions.set('location', 'granted');
    permissions.set('locationWhenInUse', 'granted');
    const location = new LocationService(new SimulatedLocation(), permissions);
    const network = new NetworkService(createHttpClient(developmentConfig(server.url)));

    // The same body the pipeline posts, and the verdict it stores.
    const now = LocalDateTime.now();
    const body = {
      clientUuid: 'bench-device',
      entryUuid: '6f1c2a8e-7b3d-4c5e-9f10-1a2b3c4d5e6f',
      eventType: 106,
      latitude: 48.208174,
      longitude: 16.373819,
      tagNumber: '',
      timestamp: now.toString(),
      timezone: now.timeZoneName,
      timezoneOffset: now.timeZoneOffsetMinutes,
    };
    const bare = axios.create({ baseURL: server.url });
    const verdict = EventProcessingResult.fromJson({
      entryUuid: body.entryUuid,
      eventStatus: 'ACCEPTED',
      nfcStatus: 'NOT_REQUIRED',
      retryable: false,
      retryMode: 'NONE',
    });
    let floorSends = 0;

    const record = { samples: [] as number[] };
    const floor = { samples: [] as number[] };
    const time = async (into: { samples: number[] }, task: () => Promise<unknown>) => {
      const started = performance.now();
      await task();
      into.samples.push(performance.now() - started);
    };

    // Each round starts from the same 1,000 entries, after start-up's purge has written the
    // log once (as in a running app), and lets a few unmeasured runs carry the garbage of that
    // set-up. The measured runs interleave the two, so that the machine's ups and downs fall
    // on both alike.
    let logService: LogService | undefined;
    let floorStore: CachedPreferencesStore | undefined;
    for (let round = 0; round < rounds; round += 1) {
      const started = await startedLog(seed);
      logService = started.service;
      const floorLog = await memoryStore();
      await floorLog.setStringList(logKey, started.store.getStringList(logKey) ?? []);
      floorStore = floorLog;
      const notifier = new ButtonNotifier(location, network, logService, permissions);
      const click = () => notifier.click(106, screen, 'bench-device');
      const unavoidable = async () => {
        floorSends += 1;
        const entryUuid = `${body.entryUuid.slice(0, -6)}${String(floorSends).padStart(6, '0')}`;
        const stored = floorLog.getStringList(logKey) ?? [];
        const fields = {
          entryUuid,
          type: body.eventType,
          timestamp: now,
          timezone: body.timezone,
          timezoneOffset: body.timezoneOffset,
          latitude: body.latitude,
          longitude: body.longitude,
        };
        const pending = new LogEntry(fields);
        await floorLog.setStringList(logKey, [...stored, JSON.stringify(pending.toJson())]);
        await bare.post('/v2/events', { ...body, entryUuid });
        const delivered = new LogEntry({
          ...fields,
          status: 'success',
          syncStatus: 'synced',
          eventStatus: verdict.eventStatus,
          nfcStatus: verdict.nfcStatus,
          retryable: verdict.retryable,
          retryMode: verdict.retryMode,
        });
        await floorLog.setStringList(logKey, [...stored, JSON.stringify(delivered.toJson())]);
      };
      for (let i = 0; i < warmUpPerRound; i += 1) {
        await click();
        await unavoidable();
      }
      for (let i = 0; i < measuredPerRound; i += 1) {
        await time(record, click);
        await time(floor, unavoidable);
      }
    }

    const recorded = logService?.fetchLogs() ?? [];
    const delivered = recorded.filter((entry) => entry.syncStatus === 'synced').length;
    const perRound = entryCount + warmUpPerRound + measuredPerRound;
    if (
      recorded.length !== perRound ||
      delivered !== recorded.length ||
      floorStore?.getStringList(logKey)?.length !== perRound
    ) {
      throw new Error('The recorded actions did not all reach the log with their verdicts');
    }
    const ratio = mean(record.samples) / mean(floor.samples);
    return [`recordAction, ${entryCount} entries: ${ratio.toFixed(2)}x floor`];
  } finally {
    await server.close();
  }
}
