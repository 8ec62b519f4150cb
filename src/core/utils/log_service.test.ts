import fc from 'fast-check';
import type { PreferencesStore } from '../../platform/preferences_store';
import { CachedPreferencesStore } from '../../platform/preferences/cached_preferences_store';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory_preferences_backend';
import { EventProcessingResult } from '../network/event_processing_result';
import {
  EventProcessingStatus,
  EventRetryMode,
  LogEntry,
  LogService,
  NfcVerificationStatus,
  logsListKey,
} from './log_service';
import { LocalDateTime } from './local_date_time';

let uuidCounter = 0;
const entry = (fields: Partial<ConstructorParameters<typeof LogEntry>[0]> = {}) =>
  new LogEntry({
    entryUuid: `00000000-0000-4000-8000-${String((uuidCounter += 1)).padStart(12, '0')}`,
    type: 101,
    timestamp: LocalDateTime.parse('2025-03-14T08:05:09.120'),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 43.8563,
    longitude: 18.4131,
    ...fields,
  });

const textOf = (e: LogEntry) => JSON.stringify(e.toJson());

/** The log over the app's own store and an in-memory disk, holding `texts`. */
const serviceWith = async (texts?: string[]) => {
  const disk = new MemoryPreferencesBackend(texts ? { [logsListKey]: texts } : {});
  const store = await CachedPreferencesStore.open(disk);
  return { disk, store, service: new LogService(store) };
};

const durable = (disk: MemoryPreferencesBackend) => disk.persisted(logsListKey);

/** The element at `index`, failing the test when there is none. */
function at<T>(list: readonly T[] | undefined, index: number): T {
  const value = list?.[index];
  if (value === undefined) throw new Error(`no element ${index}`);
  return value;
}

const verdict = (fields: Partial<ConstructorParameters<typeof EventProcessingResult>[0]> = {}) =>
  new EventProcessingResult({
    eventStatus: EventProcessingStatus.accepted,
    nfcStatus: NfcVerificationStatus.verified,
    retryable: false,
    retryMode: EventRetryMode.none,
    ...fields,
  });

describe('LogService reading and appending', () => {
  it('reads an absent key as an empty log', async () => {
    expect((await serviceWith()).service.fetchLogs()).toEqual([]);
  });

  it('creates the key with one element on the first addLog, durable when it resolves', async () => {
    const { disk, service } = await serviceWith();
    const first = entry();
    await service.addLog(first);
    expect(durable(disk)).toEqual([textOf(first)]);
    expect(service.fetchLogs()).toEqual([first]);
  });

  it('appends in order and hands out fresh objects on every read', async () => {
    const { service } = await serviceWith();
    const a = entry();
    const b = entry({ type: 201 });
    await service.addLog(a);
    await service.addLog(b);
    const firstRead = service.fetchLogs();
    expect(firstRead.map((e) => e.entryUuid)).toEqual([a.entryUuid, b.entryUuid]);
    at(firstRead, 0).tryNumber = 9;
    expect(at(service.fetchLogs(), 0).tryNumber).toBe(0);
    expect(service.fetchLogs()[0]).not.toBe(firstRead[0]);
  });

  it('shares one read-only array of the entries until the log changes', async () => {
    const { store, service } = await serviceWith([textOf(entry()), 'not an entry']);
    const shared = service.entries();
    expect(shared).toEqual(service.fetchLogs());
    expect(service.entries()).toBe(shared);
    expect(Object.isFrozen(shared)).toBe(true);
    // A change that writes nothing leaves it as it is; one that writes gives a new array.
    await service.purgeOld();
    expect(service.entries()).toBe(shared);
    const added = entry({ type: 201 });
    await service.addLog(added);
    expect(service.entries()).not.toBe(shared);
    expect(service.entries()).toEqual([...shared, added]);
    expect(shared).toHaveLength(1);
    await store.setStringList(logsListKey, [textOf(added)]);
    expect(service.entries()).toEqual([added]);
  });

  it('stores the entry as it was when added', async () => {
    const { service } = await serviceWith();
    const e = entry();
    const added = service.addLog(e);
    e.status = 'changed later';
    await added;
    expect(at(service.fetchLogs(), 0).status).toBe('unknown');
  });

  it.each([
    ['latitude', { latitude: NaN }],
    ['longitude', { longitude: Infinity }],
  ])(
    'refuses an entry whose %s cannot be stored, leaving the log as it was',
    async (_name, bad) => {
      const kept = entry();
      const { disk, store, service } = await serviceWith([textOf(kept)]);
      await expect(service.addLog(entry(bad))).rejects.toThrow(TypeError);
      expect(service.fetchLogs()).toEqual([kept]);
      expect(store.getStringList(logsListKey)).toEqual([textOf(kept)]);
      expect(disk.writeCount).toBe(0);
    },
  );

  it('notices a list that someone else stored', async () => {
    const { store, service } = await serviceWith([textOf(entry())]);
    expect(service.fetchLogs()).toHaveLength(1);
    await store.setStringList(logsListKey, [textOf(entry()), textOf(entry())]);
    expect(service.fetchLogs()).toHaveLength(2);
  });
});

describe('LogService changing one entry', () => {
  it.each<[string, Partial<ConstructorParameters<typeof EventProcessingResult>[0]>, object]>([
    [
      'rescan card, rejected',
      { retryMode: EventRetryMode.rescanCard, eventStatus: EventProcessingStatus.rejected },
      { status: 'success', syncStatus: 'synced', eventStatus: 'rejected', retryMode: 'rescanCard' },
    ],
    [
      'resend same request',
      {
        retryMode: EventRetryMode.resendSameRequest,
        eventStatus: EventProcessingStatus.pending,
        nfcStatus: NfcVerificationStatus.verificationUnavailable,
        retryable: true,
      },
      {
        status: 'failure',
        syncStatus: 'pending',
        eventStatus: 'pending',
        nfcStatus: 'verificationUnavailable',
        retryable: true,
      },
    ],
    [
      'accepted',
      { message: 'Work started.', cardName: 'Front desk' },
      {
        status: 'success',
        syncStatus: 'synced',
        eventStatus: 'accepted',
        nfcStatus: 'verified',
        processingMessage: 'Work started.',
        cardName: 'Front desk',
      },
    ],
    [
      'unknown retry mode, conflict',
      { retryMode: EventRetryMode.unknown, eventStatus: EventProcessingStatus.conflict },
      { status: 'success', syncStatus: 'synced', eventStatus: 'conflict', retryMode: 'unknown' },
    ],
  ])('updateProcessingResult: %s', async (_name, result, expected) => {
    const { disk, service } = await serviceWith();
    const e = entry({ nfcProof: undefined, processingMessage: 'old', cardName: 'old card' });
    await service.addLog(e);
    await service.updateProcessingResult(e.entryUuid, verdict(result));
    const stored = at(service.fetchLogs(), 0);
    expect(stored).toMatchObject(expected);
    // Absent values of the verdict overwrite earlier ones.
    if (result.message === undefined) expect(stored.processingMessage).toBeUndefined();
    if (result.cardName === undefined) expect(stored.cardName).toBeUndefined();
    expect(durable(disk)).toEqual([textOf(stored)]);
  });

  it('marks a failed send and counts tries, nothing else', async () => {
    const { service } = await serviceWith();
    const e = entry({ syncStatus: 'synced', eventStatus: EventProcessingStatus.accepted });
    await service.addLog(e);
    await service.updateLogStatus(e.entryUuid);
    await service.incrementTryNumber(e.entryUuid);
    await service.incrementTryNumber(e.entryUuid);
    const [stored] = service.fetchLogs();
    expect(stored).toEqual(
      new LogEntry({ ...e, status: 'failure', syncStatus: 'pending', tryNumber: 2 }),
    );
  });

  it.each([
    ['updateLogStatus', (s: LogService, id: string) => s.updateLogStatus(id)],
    ['incrementTryNumber', (s: LogService, id: string) => s.incrementTryNumber(id)],
    [
      'updateProcessingResult',
      (s: LogService, id: string) => s.updateProcessingResult(id, verdict()),
    ],
  ])('%s changes only the first of two entries with the same uuid', async (_name, change) => {
    const first = entry();
    const second = new LogEntry({ ...entry(), entryUuid: first.entryUuid, type: 201 });
    const { disk, service } = await serviceWith([textOf(first), textOf(second)]);
    await change(service, first.entryUuid);
    const [a, b] = service.fetchLogs();
    expect(a).not.toEqual(first);
    expect(b).toEqual(second);
    expect(at(durable(disk), 1)).toBe(textOf(second));
  });

  it('changes the first entry with the UUID, also after the list has moved under it', async () => {
    const a = entry();
    const b = entry();
    const twin = entry({ entryUuid: b.entryUuid, type: 201 });
    const { store, service } = await serviceWith([textOf(a), textOf(b), textOf(twin)]);
    const tries = () => service.fetchLogs().map((e) => `${e.type}:${e.tryNumber}`);
    await service.incrementTryNumber(b.entryUuid);
    expect(tries()).toEqual(['101:0', '101:1', '201:0']);
    const [textA, textB, textTwin] = store.getStringList(logsListKey) ?? [];
    await store.setStringList(logsListKey, [textTwin ?? '', textA ?? '', textB ?? '']);
    await service.incrementTryNumber(b.entryUuid);
    expect(tries()).toEqual(['201:1', '101:0', '101:1']);
    const c = entry();
    await service.addLog(c);
    await service.incrementTryNumber(c.entryUuid);
    await service.incrementTryNumber(a.entryUuid);
    expect(tries()).toEqual(['201:1', '101:1', '101:1', '101:1']);
  });

  it('writes the unchanged list back when no entry matches', async () => {
    const e = entry();
    const { disk, service } = await serviceWith([textOf(e)]);
    await service.updateLogStatus('no-such-entry');
    await service.incrementTryNumber('no-such-entry');
    await service.updateProcessingResult('no-such-entry', verdict());
    expect(disk.writeCount).toBe(3);
    expect(durable(disk)).toEqual([textOf(e)]);
  });
});

describe('LogService keeps what it cannot read', () => {
  const good = entry();
  const other = entry({ type: 102 });
  const unreadable = [
    'not json at all',
    '{"entry_uuid":"8f2e4c1a-0000-4000-8000-000000000001","type":101}',
    JSON.stringify({ ...good.toJson(), latitude: '43.85' }),
    JSON.stringify({ ...good.toJson(), timestamp: 'yesterday' }),
    JSON.stringify({ ...good.toJson(), nfc_proof: { publicCardId: 'x' } }),
    '[1,2,3]',
    'null',
  ];

  it('leaves unreadable texts out of fetchLogs, keeping the rest readable', async () => {
    const { service } = await serviceWith([
      at(unreadable, 0),
      textOf(good),
      ...unreadable.slice(1),
    ]);
    expect(service.fetchLogs()).toEqual([good]);
  });

  it('keeps every unreadable text unchanged and in place through every kind of write', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 15, 12, 0, 0) });
    try {
      const texts = [at(unreadable, 0), textOf(good), ...unreadable.slice(1), textOf(other)];
      const { disk, service } = await serviceWith(texts);
      const added = entry();
      await service.addLog(added);
      await service.updateLogStatus(good.entryUuid);
      await service.incrementTryNumber(other.entryUuid);
      await service.updateProcessingResult(good.entryUuid, verdict());
      await service.purgeOld();
      await service.purgeMonthlyIfNeeded();
      // The good entry, synced and of the 14th, went with the monthly purge; every unreadable
      // text is still there, unchanged, in its place relative to the others.
      const stored = durable(disk) ?? [];
      expect(stored.slice(0, unreadable.length)).toEqual(unreadable);
      expect(stored).toHaveLength(unreadable.length + 2);
      expect(service.fetchLogs().map((e) => e.entryUuid)).toEqual([
        other.entryUuid,
        added.entryUuid,
      ]);
      expect(at(service.fetchLogs(), 0).tryNumber).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('LogService timestamps', () => {
  it.each(['2025-03-14T08:05:09.120457', '2025-03-14T08:05:09', '2025-03-14T07:05:09.120Z'])(
    'writes %s back as the same text',
    async (timestamp) => {
      const changed = JSON.stringify({ ...entry().toJson(), timestamp });
      const untouched = JSON.stringify({ ...entry().toJson(), timestamp });
      const { disk, service } = await serviceWith([changed, untouched]);
      await service.incrementTryNumber(at(service.fetchLogs(), 0).entryUuid);
      const stored = (durable(disk) ?? []).map((text) => JSON.parse(text).timestamp);
      expect(stored).toEqual([timestamp, timestamp]);
    },
  );

  it('rewrites stored texts of other writers in the normal form, values unchanged', async () => {
    const e = entry({ tagNumber: 'T-7' });
    const { status: _s, nfc_status: _n, ...older } = e.toJson();
    const { disk, service } = await serviceWith([JSON.stringify(older)]);
    await service.addLog(entry());
    expect(at(durable(disk), 0)).toBe(
      textOf(new LogEntry({ ...e, nfcStatus: NfcVerificationStatus.legacy })),
    );
  });
});

describe('LogService stored form', () => {
  const proofJson = {
    publicCardId: '7d0c2a3e-5b9f-4f6e-8c1d-2e3f4a5b6c7d',
    profileVersion: 1,
    encryptedPiccData: '0123456789ABCDEF0123456789ABCDEF',
    sdmMac: '89ABCDEF01234567',
    rawUri: 'https://cards.lumo.test/office/7d0c2a3e?v=1',
  };
  /** Ways other writers put an entry: keys left out, nulls, other orders, older proof keys. */
  const variant = fc.record({
    drop: fc.subarray(['status', 'nfc_status', 'sync_status', 'retryable', 'card_name']),
    nulls: fc.subarray(['status', 'tag_number', 'processing_message', 'try_number']),
    reverse: fc.boolean(),
    proof: fc.constantFrom('none', 'stored', 'older keys', 'reordered'),
    extra: fc.boolean(),
  });

  it('writes back every readable text in the stored form, reading the same entry', async () => {
    await fc.assert(
      fc.asyncProperty(variant, async ({ drop, nulls, reverse, proof, extra }) => {
        const json: Record<string, unknown> = Object.fromEntries(
          Object.entries(entry({ tagNumber: 'T-7' }).toJson()).filter(
            ([key]) => !drop.includes(key),
          ),
        );
        for (const key of nulls) json[key] = null;
        if (proof === 'stored') json['nfc_proof'] = proofJson;
        if (proof === 'reordered')
          json['nfc_proof'] = Object.fromEntries(Object.entries(proofJson).reverse());
        if (proof === 'older keys') {
          const { profileVersion, encryptedPiccData, sdmMac, ...rest } = proofJson;
          json['nfc_proof'] = {
            ...rest,
            version: profileVersion,
            piccData: encryptedPiccData,
            mac: sdmMac,
          };
        }
        if (extra) json['written_by'] = 'an older app';
        const ordered = reverse ? Object.fromEntries(Object.entries(json).reverse()) : json;
        const text = JSON.stringify(ordered);
        const { disk, store, service } = await serviceWith([text]);
        const [read] = service.fetchLogs();
        await service.addLog(entry());
        const stored = at(durable(disk), 0);
        const [again] = new LogService(store).fetchLogs();
        expect(again).toEqual(read);
        expect(stored).toBe(textOf(again as LogEntry));
        // A text already in the stored form is kept as it is.
        if (text === textOf(read as LogEntry)) expect(stored).toBe(text);
      }),
    );
  });
});

describe('LogService purges', () => {
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const ago = (micros: number) =>
    LocalDateTime.fromEpochMicroseconds(now.getTime() * 1000 - micros);
  const day = 24 * 60 * 60 * 1_000_000;

  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, number, 'synced' | 'pending', boolean]>([
    ['synced, 34 days ago', 34 * day, 'synced', true],
    ['synced, 35 days ago less a microsecond', 35 * day - 1, 'synced', true],
    ['synced, exactly 35 days ago', 35 * day, 'synced', false],
    ['synced, 36 days ago', 36 * day, 'synced', false],
    ['synced, 32 days ago', 32 * day, 'synced', true],
    ['synced, 38 days ago', 38 * day, 'synced', false],
    ['pending, 400 days ago', 400 * day, 'pending', true],
  ])('purgeOld: %s kept %s', async (_name, age, syncStatus, kept) => {
    const e = entry({ timestamp: ago(age), syncStatus });
    const { disk, service } = await serviceWith([textOf(e)]);
    await service.purgeOld();
    expect(durable(disk)).toEqual(kept ? [textOf(e)] : []);
    expect(disk.writeCount).toBe(kept ? 0 : 1);
  });

  it('purgeOld reads the timestamp of a text that names it twice as a parse does: the last', async () => {
    const recent = entry({ timestamp: ago(2 * day), syncStatus: 'synced' });
    const old = entry({ timestamp: ago(40 * day), syncStatus: 'synced' });
    const twice = textOf(old).replace(
      '"timestamp":',
      `"timestamp":"${ago(day).toString()}","timestamp":`,
    );
    expect(
      at(LogService.prototype.fetchLogs.call((await serviceWith([twice])).service), 0),
    ).toEqual(old);
    const { disk, service } = await serviceWith([textOf(recent), twice]);
    await service.purgeOld();
    expect(durable(disk)).toEqual([textOf(recent)]);
  });

  it('a purge that removes nothing leaves the stored text byte for byte, and a later change settles it', async () => {
    jest.setSystemTime(new Date(2025, 2, 15, 8, 30));
    const today = entry({ timestamp: LocalDateTime.fromDate(new Date(2025, 2, 15, 8)) });
    const pending = entry({ timestamp: ago(400 * day), syncStatus: 'pending' });
    // Another writer's spelling of an entry (keys in another order) and a text that is no entry.
    const foreign = JSON.stringify(Object.fromEntries(Object.entries(today.toJson()).reverse()));
    const { disk, service } = await serviceWith([foreign, 'not json', textOf(pending)]);
    const before = disk.storedText(logsListKey);
    const published = jest.fn();
    service.subscribe(published);

    await service.purgeOld();
    await service.purgeMonthlyIfNeeded();
    expect(disk.storedText(logsListKey)).toBe(before);
    expect(disk.writeCount).toBe(0);
    expect(published).not.toHaveBeenCalled();
    expect(service.fetchLogs()).toEqual([today, pending]);

    await service.incrementTryNumber(pending.entryUuid);
    expect(durable(disk)).toEqual([
      textOf(today),
      'not json',
      textOf(new LogEntry({ ...pending, tryNumber: pending.tryNumber + 1 })),
    ]);
  });

  it.each<[string, number, boolean]>([
    ['exactly at the limit', 0, false],
    ['a millisecond after it', 1, true],
    ['a millisecond before it', -1, false],
    ['three days after it', 3 * 86_400_000, true],
    ['three days before it', -3 * 86_400_000, false],
  ])('purgeOld: a synced entry written in UTC %s kept %s', async (_name, offsetMs, kept) => {
    const limitMs = now.getTime() - 35 * 86_400_000;
    const text = new Date(limitMs + offsetMs).toISOString();
    const e = entry({ timestamp: LocalDateTime.parse(text), syncStatus: 'synced' });
    const { disk, service } = await serviceWith([textOf(e)]);
    await service.purgeOld();
    expect(durable(disk)).toEqual(kept ? [textOf(e)] : []);
  });

  it('purgeOld again later removes what has aged since, and what the server has since synced', async () => {
    const log = [
      entry({ timestamp: ago(33 * day), syncStatus: 'synced' }),
      entry({ timestamp: ago(40 * day), syncStatus: 'pending' }),
      entry({ timestamp: ago(20 * day), syncStatus: 'synced' }),
    ];
    const { disk, service } = await serviceWith(log.map(textOf));
    await service.purgeOld();
    expect(service.fetchLogs()).toHaveLength(3);

    jest.setSystemTime(new Date(now.getTime() + 3 * 24 * 60 * 60 * 1000));
    await service.purgeOld();
    expect(service.fetchLogs().map((e) => e.entryUuid)).toEqual(
      [1, 2].map((i) => at(log, i).entryUuid),
    );

    await service.updateProcessingResult(at(log, 1).entryUuid, verdict());
    await service.purgeOld();
    expect(durable(disk)).toEqual([textOf(at(log, 2))]);
  });

  const monthLog = () => {
    const at = (y: number, m: number, d: number, h = 9) =>
      LocalDateTime.fromDate(new Date(y, m - 1, d, h, 0, 0));
    return [
      entry({ timestamp: at(2025, 3, 14, 23), syncStatus: 'synced' }),
      entry({ timestamp: at(2025, 3, 15, 0), syncStatus: 'synced' }),
      entry({ timestamp: at(2024, 3, 15), syncStatus: 'synced' }),
      entry({ timestamp: at(2024, 1, 3), syncStatus: 'pending' }),
      entry({ timestamp: at(2025, 3, 15, 23), syncStatus: 'synced' }),
    ];
  };

  it('purgeMonthlyIfNeeded on the 15th keeps pending entries and those of today', async () => {
    jest.setSystemTime(new Date(2025, 2, 15, 8, 30));
    const log = monthLog();
    const { disk, service } = await serviceWith(log.map(textOf));
    await service.purgeMonthlyIfNeeded();
    expect(durable(disk)).toEqual([1, 3, 4].map((i) => textOf(at(log, i))));
  });

  it.each([new Date(2025, 2, 16, 8, 30), new Date(2025, 2, 14, 23, 59), new Date(2025, 3, 1)])(
    'purgeMonthlyIfNeeded on %s writes nothing',
    async (date) => {
      jest.setSystemTime(date);
      const log = monthLog();
      const { disk, service } = await serviceWith(log.map(textOf));
      await service.purgeMonthlyIfNeeded();
      expect(disk.writeCount).toBe(0);
      expect(service.fetchLogs()).toHaveLength(log.length);
    },
  );
});

describe('LogService publishes its changes', () => {
  /** What a follower saw at each publication: the UUIDs `fetchLogs` gave it then. */
  const follow = (service: LogService) => {
    const seen: string[][] = [];
    const stop = service.subscribe(() => seen.push(service.fetchLogs().map((e) => e.entryUuid)));
    return { seen, stop };
  };

  it('publishes each settled write before the operation completes, durable list in hand', async () => {
    const { disk, service } = await serviceWith();
    const { seen } = follow(service);
    const release = disk.holdWrites();
    const added = service.addLog(entry({ entryUuid: 'a' }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([]);
    release();
    await added;
    expect(seen).toEqual([['a']]);
    await service.incrementTryNumber('a');
    expect(seen).toEqual([['a'], ['a']]);
  });

  it.each([
    ['nothing landed', false, []],
    ['the write landed before it failed', true, ['a']],
  ])('publishes a failed write too, as the disk has it: %s', async (_name, landed, expected) => {
    const { disk, service } = await serviceWith();
    const { seen } = follow(service);
    disk.failNextWrites(1, { landed });
    await expect(service.addLog(entry({ entryUuid: 'a' }))).rejects.toThrow(
      'Simulated storage failure',
    );
    expect(seen).toEqual([expected]);
  });

  it('publishes nothing for an operation that writes nothing, nor after the removal', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 12, 0, 0) });
    try {
      const { service } = await serviceWith();
      const { seen, stop } = follow(service);
      await service.purgeMonthlyIfNeeded();
      expect(seen).toEqual([]);
      stop();
      await service.addLog(entry());
      expect(seen).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('still reports an entry stored when a follower fails', async () => {
    const { disk, service } = await serviceWith();
    service.subscribe(() => {
      throw new Error('follower failed');
    });
    const a = entry({ entryUuid: 'a' });
    await expect(service.addLog(a)).resolves.toBeUndefined();
    expect(durable(disk)).toEqual([textOf(a)]);
  });
});

describe('LogService operations one after another', () => {
  it('resolves only when durable, and starts the next operation only then', async () => {
    const { disk, service } = await serviceWith();
    const release = disk.holdWrites();
    let firstDone = false;
    const a = entry();
    const b = entry();
    const first = service.addLog(a).then(() => {
      firstDone = true;
    });
    const second = service.addLog(b);
    await Promise.resolve();
    await Promise.resolve();
    expect(firstDone).toBe(false);
    expect(durable(disk)).toBeUndefined();
    expect(disk.writeCount).toBe(1);
    release();
    await first;
    expect(durable(disk)).toEqual([textOf(a)]);
    await second;
    expect(durable(disk)).toEqual([textOf(a), textOf(b)]);
  });

  it('reports a failed write, reads as the disk has it and carries on with the next', async () => {
    const kept = entry();
    const { disk, service } = await serviceWith([textOf(kept)]);
    disk.failNextWrites(1);
    const a = entry();
    const b = entry();
    const failed = service.addLog(a);
    const next = service.addLog(b);
    await expect(failed).rejects.toThrow('Simulated storage failure');
    // What the failed write held never shows, and the next write does not carry it in.
    expect(service.fetchLogs()).toEqual([kept]);
    await next;
    expect(durable(disk)).toEqual([textOf(kept), textOf(b)]);
    expect(service.fetchLogs()).toEqual([kept, b]);
  });

  it('shows an entry only once it is durable', async () => {
    const { disk, service } = await serviceWith();
    const release = disk.holdWrites();
    const a = entry();
    const added = service.addLog(a);
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.fetchLogs()).toEqual([]);
    release();
    await added;
    expect(service.fetchLogs()).toEqual([a]);
  });

  it.each([
    ['nothing landed', false, []],
    ['the write landed before it failed', true, ['a']],
  ])(
    'after a failed change, a fresh store and the running log agree: %s',
    async (_name, landed, expected) => {
      const { disk, service } = await serviceWith();
      const a = entry({ entryUuid: 'a' });
      disk.failNextWrites(1, { landed });
      await expect(service.addLog(a)).rejects.toThrow('Simulated storage failure');
      const reopened = new LogService(await CachedPreferencesStore.open(disk));
      expect(service.fetchLogs().map((e) => e.entryUuid)).toEqual(expected);
      expect(reopened.fetchLogs().map((e) => e.entryUuid)).toEqual(expected);
    },
  );

  /** A store whose writes become durable whenever the scheduler picks, shown only then. */
  class ReorderingStore implements PreferencesStore {
    private readonly values = new Map<string, readonly string[]>();
    readonly persisted = new Map<string, readonly string[]>();
    constructor(
      private readonly schedule: <T>(task: Promise<T>) => Promise<T>,
      initial: readonly string[],
    ) {
      this.values.set(logsListKey, initial);
      this.persisted.set(logsListKey, initial);
    }
    getStringList(key: string) {
      return this.values.get(key);
    }
    async setStringList(key: string, value: readonly string[]) {
      const copy = [...value];
      await this.schedule(Promise.resolve());
      this.persisted.set(key, copy);
      this.values.set(key, copy);
    }
  }

  type Op =
    | { kind: 'add'; uuid: number }
    | { kind: 'status' | 'try' | 'verdict'; uuid: number; mode?: EventRetryMode }
    | { kind: 'purge' };

  const pool = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;
  const stamp = LocalDateTime.fromDate(new Date(Date.now() - 60_000));
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), uuid: fc.integer({ min: 0, max: 4 }) }),
    fc.record({
      kind: fc.constantFrom('status' as const, 'try' as const, 'verdict' as const),
      uuid: fc.integer({ min: 0, max: 4 }),
      mode: fc.constantFrom(...Object.values(EventRetryMode)),
    }),
    fc.constant({ kind: 'purge' as const }),
  );

  const apply = (service: LogService, op: Op): Promise<void> => {
    switch (op.kind) {
      case 'add':
        return service.addLog(entry({ entryUuid: pool(op.uuid), timestamp: stamp }));
      case 'status':
        return service.updateLogStatus(pool(op.uuid));
      case 'try':
        return service.incrementTryNumber(pool(op.uuid));
      case 'verdict':
        return service.updateProcessingResult(
          pool(op.uuid),
          verdict({ retryMode: op.mode ?? EventRetryMode.none }),
        );
      case 'purge':
        return service.purgeOld();
    }
  };

  it('loses no change when operations overlap, whatever order the backend finishes in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(opArb, { maxLength: 25 }), async (s, ops) => {
        uuidCounter = 0;
        // The same operations, each awaited before the next: the durable list after each one.
        // Both start from the same stored empty list (a purge that removes nothing writes none).
        const model = new MemoryPreferencesBackend({ [logsListKey]: [] });
        const sequential = new LogService(await CachedPreferencesStore.open(model));
        const expected: (readonly string[] | undefined)[] = [];
        for (const op of ops) {
          await apply(sequential, op);
          expected.push(model.persisted(logsListKey));
        }
        uuidCounter = 0;
        const store = new ReorderingStore((task) => s.schedule(task), []);
        const service = new LogService(store);
        const seen: (readonly string[] | undefined)[] = [];
        const all = ops.map((op, i) =>
          apply(service, op).then(() => {
            seen[i] = store.persisted.get(logsListKey);
          }),
        );
        await s.waitFor(Promise.all(all));
        expect(seen).toEqual(expected);
        expect(store.persisted.get(logsListKey)).toEqual(expected.at(-1) ?? []);
      }),
    );
  });
});
