import { systemClock, type Clock, type TimeZone } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences_store';
import { ListenerSet } from '../../platform/observable';
import { SerialQueue } from '../../platform/serial_queue';
import type { EventProcessingResult } from '../network/event_processing_result';
import { NfcProof } from '../nfc/nfc_proof';
import {
  EventProcessingStatus,
  EventRetryMode,
  EventSyncStatus,
  NfcVerificationStatus,
} from './event_statuses';
import { LocalDateTime, civilDay } from './local_date_time';
import { cardNameLimit, cutOptionalText, serverMessageLimit } from './server_text';
import { StoredLog, type StoredEntryCodec, type StoredSlot } from './stored_log';

// The verdict's enumerations have a module of their own, so that the verdict and the store need
// not import each other; importers of the store keep finding them here.
export {
  EventProcessingStatus,
  EventRetryMode,
  EventSyncStatus,
  NfcVerificationStatus,
  eventProcessingStatusText,
  eventRetryModeText,
  eventSyncStatusText,
  nfcVerificationStatusText,
} from './event_statuses';

export interface LogEntryFields {
  entryUuid: string;
  type: number;
  timestamp: LocalDateTime;
  timezone: string;
  timezoneOffset: number;
  latitude: number;
  longitude: number;
  tagNumber?: string | null;
  status?: string;
  tryNumber?: number;
  nfcProof?: NfcProof | null;
  syncStatus?: EventSyncStatus;
  eventStatus?: EventProcessingStatus;
  nfcStatus?: NfcVerificationStatus;
  retryable?: boolean;
  retryMode?: EventRetryMode;
  processingMessage?: string | null;
  cardName?: string | null;
}

type JsonMap = Readonly<Record<string, unknown>>;

// The readers take the value, not the record and its key: each call site then reads one known
// key, which keeps reading thousands of stored entries at once cheap.
function requiredString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`LogEntry: "${key}" must be a string`);
  return value;
}

function requiredInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`LogEntry: "${key}" must be an integer`);
  }
  return value;
}

function requiredDouble(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`LogEntry: "${key}" must be a number`);
  }
  return value;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Reads an enumeration member by its stored name (looked up once per enumeration). It gives the
 * member itself, not the text read: a log of thousands of entries then holds one copy of each
 * name, and the parsed copies are dropped at once.
 */
function memberReader<T extends string>(members: Readonly<Record<string, T>>) {
  const byName = new Map<unknown, T>(Object.values(members).map((member) => [member, member]));
  return (value: unknown): T | undefined => byName.get(value);
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const readEventStatus = memberReader(EventProcessingStatus);
const readNfcStatus = memberReader(NfcVerificationStatus);
const readRetryMode = memberReader(EventRetryMode);

/** One attendance event as stamped on the phone, with what the server said about it. */
export class LogEntry {
  readonly entryUuid: string;
  readonly type: number;
  readonly timestamp: LocalDateTime;
  readonly timezone: string;
  readonly timezoneOffset: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly tagNumber: string | undefined;
  status: string;
  tryNumber: number;
  readonly nfcProof: NfcProof | undefined;
  syncStatus: EventSyncStatus;
  eventStatus: EventProcessingStatus;
  nfcStatus: NfcVerificationStatus;
  retryable: boolean;
  retryMode: EventRetryMode;
  processingMessage: string | undefined;
  cardName: string | undefined;

  constructor(fields: LogEntryFields) {
    this.entryUuid = fields.entryUuid;
    this.type = fields.type;
    this.timestamp = fields.timestamp;
    this.timezone = fields.timezone;
    this.timezoneOffset = fields.timezoneOffset;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    // Assigned in the record's field order, which is the order its instances hold them in.
    this.tagNumber = fields.tagNumber ?? undefined;
    this.status =
      fields.status ?? (fields.syncStatus === EventSyncStatus.synced ? 'success' : 'unknown');
    this.tryNumber = fields.tryNumber ?? 0;
    this.nfcProof = fields.nfcProof ?? undefined;
    this.syncStatus =
      fields.syncStatus ??
      (fields.status === 'success' ? EventSyncStatus.synced : EventSyncStatus.pending);
    this.eventStatus = fields.eventStatus ?? EventProcessingStatus.pending;
    this.nfcStatus =
      fields.nfcStatus ??
      (this.nfcProof
        ? NfcVerificationStatus.pending
        : this.tagNumber
          ? NfcVerificationStatus.legacy
          : NfcVerificationStatus.notRequired);
    this.retryable = fields.retryable ?? false;
    this.retryMode = fields.retryMode ?? EventRetryMode.none;
    // A text stored before the limits existed is cut as a fresh verdict's would be.
    this.processingMessage = cutOptionalText(
      fields.processingMessage ?? undefined,
      serverMessageLimit,
    );
    this.cardName = cutOptionalText(fields.cardName ?? undefined, cardNameLimit);
  }

  /**
   * Reads the stored form, its local timestamp in `zone`; a missing or mistyped required key
   * throws a TypeError.
   */
  static fromJson(json: JsonMap, zone?: TimeZone): LogEntry {
    const timestampText = requiredString(json['timestamp'], 'timestamp');
    const tagNumber = json['tag_number'];
    if (tagNumber !== undefined && tagNumber !== null && typeof tagNumber !== 'string') {
      throw new TypeError('LogEntry: "tag_number" must be a string or null');
    }
    const tryNumber = json['try_number'];
    if (tryNumber !== undefined && tryNumber !== null && !Number.isInteger(tryNumber)) {
      throw new TypeError('LogEntry: "try_number" must be an integer');
    }
    const syncText = json['sync_status'];
    const nfcText = json['nfc_status'];
    const proofJson = json['nfc_proof'];
    return new LogEntry({
      entryUuid: requiredString(json['entry_uuid'], 'entry_uuid'),
      type: requiredInteger(json['type'], 'type'),
      timestamp: LocalDateTime.parse(timestampText, zone),
      timezone: requiredString(json['timezone'], 'timezone'),
      timezoneOffset: requiredInteger(json['timezone_offset'], 'timezone_offset'),
      latitude: requiredDouble(json['latitude'], 'latitude'),
      longitude: requiredDouble(json['longitude'], 'longitude'),
      tagNumber: tagNumber as string | null | undefined,
      status: optionalText(json['status']),
      tryNumber: (tryNumber as number | null | undefined) ?? 0,
      nfcProof: isJsonObject(proofJson) ? NfcProof.fromJson(proofJson) : undefined,
      syncStatus:
        syncText === 'pending' || syncText === 'synced' ? (syncText as EventSyncStatus) : undefined,
      eventStatus: readEventStatus(json['event_status']) ?? EventProcessingStatus.pending,
      nfcStatus:
        nfcText === undefined || nfcText === null
          ? undefined
          : (readNfcStatus(nfcText) ?? NfcVerificationStatus.unknown),
      retryable: json['retryable'] === true,
      retryMode: readRetryMode(json['retry_mode']) ?? EventRetryMode.none,
      processingMessage: optionalText(json['processing_message']),
      cardName: optionalText(json['card_name']),
    });
  }

  /** Stored form: all 18 keys, in order, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      entry_uuid: this.entryUuid,
      type: this.type,
      timestamp: this.timestamp.toString(),
      timezone: this.timezone,
      timezone_offset: this.timezoneOffset,
      latitude: this.latitude,
      longitude: this.longitude,
      tag_number: this.tagNumber ?? null,
      status: this.status,
      try_number: this.tryNumber,
      nfc_proof: this.nfcProof ? this.nfcProof.toJson() : null,
      sync_status: this.syncStatus,
      event_status: this.eventStatus,
      nfc_status: this.nfcStatus,
      retryable: this.retryable,
      retry_mode: this.retryMode,
      processing_message: this.processingMessage ?? null,
      card_name: this.cardName ?? null,
    };
  }

  /** One item of the batch re-send. */
  toV2ApiJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      entryUuid: this.entryUuid,
      eventType: this.type,
      timestamp: this.timestamp.toString(),
      timezone: this.timezone,
      timezoneOffset: this.timezoneOffset,
      latitude: this.latitude,
      longitude: this.longitude,
      tagNumber: this.tagNumber ?? null,
      tryNumber: this.tryNumber,
    };
    if (this.nfcProof) json['nfcProof'] = this.nfcProof.toApiJson();
    return json;
  }
}

/** The preferences key of the event log. */
export const logsListKey = 'logs_list';

const thirtyFiveDaysMicroseconds = 35 * 24 * 60 * 60 * 1_000_000;

/** The stored form's keys, in the order `toJson` writes them. */
const storedKeys = [
  'entry_uuid',
  'type',
  'timestamp',
  'timezone',
  'timezone_offset',
  'latitude',
  'longitude',
  'tag_number',
  'status',
  'try_number',
  'nfc_proof',
  'sync_status',
  'event_status',
  'nfc_status',
  'retryable',
  'retry_mode',
  'processing_message',
  'card_name',
];
const storedProofKeys = ['publicCardId', 'profileVersion', 'encryptedPiccData', 'sdmMac', 'rawUri'];

function hasKeysInOrder(json: JsonMap, keys: readonly string[]): boolean {
  let index = 0;
  for (const key in json) {
    if (key !== keys[index]) return false;
    index += 1;
  }
  return index === keys.length;
}

/**
 * Whether `json`, which `entry` was read from, is already `entry.toJson()`. The values
 * `fromJson` takes as they are (the required keys; the timestamp, whose text round-trips) need
 * no look; the others are compared with what `toJson` writes for them.
 */
function inStoredForm(json: JsonMap, entry: Readonly<LogEntry>): boolean {
  if (!hasKeysInOrder(json, storedKeys)) return false;
  const proof = json['nfc_proof'];
  const proofInForm =
    entry.nfcProof === undefined
      ? proof === null
      : isJsonObject(proof) &&
        hasKeysInOrder(proof, storedProofKeys) &&
        proof['publicCardId'] === entry.nfcProof.publicCardId &&
        proof['profileVersion'] === entry.nfcProof.profileVersion &&
        proof['encryptedPiccData'] === entry.nfcProof.encryptedPiccData &&
        proof['sdmMac'] === entry.nfcProof.sdmMac &&
        proof['rawUri'] === entry.nfcProof.rawUri;
  return (
    proofInForm &&
    json['tag_number'] === (entry.tagNumber ?? null) &&
    json['status'] === entry.status &&
    json['try_number'] === entry.tryNumber &&
    json['sync_status'] === entry.syncStatus &&
    json['event_status'] === entry.eventStatus &&
    json['nfc_status'] === entry.nfcStatus &&
    json['retryable'] === entry.retryable &&
    json['retry_mode'] === entry.retryMode &&
    json['processing_message'] === (entry.processingMessage ?? null) &&
    json['card_name'] === (entry.cardName ?? null)
  );
}

/**
 * How the log reads and writes its entries; local timestamps are read in the clock's zone. A
 * class, so that every service shares the same methods: code the engine has optimised for one
 * service's reads stays good for the next one's.
 */
class LogEntryCodec implements StoredEntryCodec<LogEntry> {
  constructor(private readonly clock: Clock) {}

  fromJson(json: JsonMap): LogEntry {
    return LogEntry.fromJson(json, this.clock.timeZone());
  }

  toJson(entry: Readonly<LogEntry>): Record<string, unknown> {
    return entry.toJson();
  }

  inStoredForm(json: JsonMap, entry: Readonly<LogEntry>): boolean {
    return inStoredForm(json, entry);
  }

  uuidOf(entry: Readonly<LogEntry>): string {
    return entry.entryUuid;
  }

  /** What the 35-day purge looks at first: the day of a synced entry; Infinity when pending. */
  keyOf(entry: Readonly<LogEntry>): number {
    return entry.syncStatus === EventSyncStatus.pending ? Infinity : entry.timestamp.dayNumber;
  }
}

/**
 * The app's event log, kept in the preferences store under "logs_list" as a list of JSON
 * texts in insertion order.
 *
 * Changing operations run one after another: each reads the list when its turn comes, hands
 * the whole new list to the store and completes when the store reports it durable; the next
 * operation starts only then. Reads are synchronous and show only what is durable: a list
 * shows once the store has made it so, and after a failed write the log reads as the disk has
 * it, so nobody is told of an entry that a restart would not find. A stored text that cannot
 * be read as an entry is left out of `fetchLogs` and kept, unchanged and in place, by every
 * write. Every write that settles is published (`subscribe`), so whoever shows the log follows
 * it without reading it back by hand.
 */
export class LogService {
  private readonly _log: StoredLog<LogEntry>;
  private readonly _queue = new SerialQueue();
  private readonly _changes = new ListenerSet();

  /** `clock`: the phone's clock, which the purges and the reading of timestamps follow. */
  constructor(
    readonly store: PreferencesStore,
    private readonly clock: Clock = systemClock,
  ) {
    this._log = new StoredLog(store, logsListKey, new LogEntryCodec(clock));
  }

  /**
   * Calls `listener` once each write of the log has settled, before the operation that made it
   * completes: `fetchLogs` then gives the list as the disk holds it (after a failed write too,
   * which may have landed). Returns the removal.
   */
  subscribe(listener: () => void): () => void {
    return this._changes.add(listener);
  }

  /** Every readable entry, in stored order, as fresh objects. */
  fetchLogs(): LogEntry[] {
    const fresh = this._log.freshEntries();
    if (fresh !== undefined) return fresh;
    const entries: LogEntry[] = [];
    for (const slot of this._log.current()) {
      if (slot.entry !== undefined) entries.push(new LogEntry(slot.entry));
    }
    return entries;
  }

  /**
   * Every readable entry, in stored order, shared and read-only: the same array until the log
   * changes, so that screens following the log neither copy it nor redraw for an unchanged one.
   */
  entries(): readonly Readonly<LogEntry>[] {
    return this._log.entries();
  }

  addLog(entry: LogEntry): Promise<void> {
    // Taken now: later changes to the caller's object do not reach the log.
    const slot = this._log.encode(entry);
    // A text that does not read back (a position that is not a finite number, say) would sit
    // in the log unseen and never be sent: refuse it instead of reporting it stored.
    if (slot.entry === undefined) {
      return Promise.reject(new TypeError('LogEntry: this entry cannot be stored and read back'));
    }
    return this._change((log) => log.append(slot));
  }

  /** The send failed without a verdict. */
  updateLogStatus(entryUuid: string): Promise<void> {
    return this._changeEntry(entryUuid, (entry) => {
      entry.status = 'failure';
      entry.syncStatus = EventSyncStatus.pending;
    });
  }

  /** Stores the server's verdict; only a request to resend keeps the entry pending. */
  updateProcessingResult(entryUuid: string, result: EventProcessingResult): Promise<void> {
    return this._changeEntry(entryUuid, (entry) => {
      const resend = result.retryMode === EventRetryMode.resendSameRequest;
      entry.status = resend ? 'failure' : 'success';
      entry.syncStatus = resend ? EventSyncStatus.pending : EventSyncStatus.synced;
      entry.eventStatus = result.eventStatus;
      entry.nfcStatus = result.nfcStatus;
      entry.retryable = result.retryable;
      entry.retryMode = result.retryMode;
      entry.processingMessage = result.message;
      entry.cardName = result.cardName;
    });
  }

  incrementTryNumber(entryUuid: string): Promise<void> {
    return this._changeEntry(entryUuid, (entry) => {
      entry.tryNumber += 1;
    });
  }

  /** Removes synced entries recorded 35 × 24 hours ago or earlier; writes nothing when none is. */
  purgeOld(): Promise<void> {
    return this._change((log) => {
      // Now less 35 days, read from the clock in one step: the same value as LocalDateTime.now
      // moved back, with one reading of the zone's wall clock instead of two.
      const limit = LocalDateTime.fromEpochMicroseconds(
        this.clock.now() * 1000 - thirtyFiveDaysMicroseconds,
        this.clock.timeZone(),
      );
      const cutoff = { limit, day: limit.dayNumber };
      // At start-up the log is not read yet: the texts plainly recent by their look are kept
      // without decoding them, and only the others (the oldest few days) are read. When all
      // are kept, nothing is written and the log is decoded after the first screen.
      const allKept = log.everyText(
        (text) => plainlyRecent(text, cutoff.day) || keptByAge(log.readText(text), cutoff),
      );
      if (allKept) return undefined;
      return log.retain(keptByAge, cutoff);
    });
  }

  /**
   * On the 15th of the month: removes synced entries of any other day. Writes nothing on other
   * days or when nothing is removed.
   */
  purgeMonthlyIfNeeded(): Promise<void> {
    return this._change((log) => {
      const now = LocalDateTime.now(this.clock);
      if (now.day !== 15) return undefined;
      return log.retain(keptOnThe15th, { now, zone: this.clock.timeZone() });
    });
  }

  private _changeEntry(entryUuid: string, change: (entry: LogEntry) => void): Promise<void> {
    return this._change((log) => {
      const index = log.indexOf(entryUuid);
      const found = log.current()[index]?.entry;
      // No match: the unchanged list is still written back.
      if (found === undefined) return log.rewrite();
      const entry = new LogEntry(found);
      change(entry);
      return log.replace(index, log.encode(entry));
    });
  }

  /**
   * Queues one operation. It runs when the one before has completed, reads the list and hands
   * the whole new list to the store through the common writer (`StoredLog`, which encodes each
   * entry it has not stored already), or returns undefined to write nothing. A write is
   * published once it has settled, before the operation completes.
   */
  private _change(change: (log: StoredLog<LogEntry>) => Promise<void> | undefined): Promise<void> {
    return this._queue.run(() => {
      const written = change(this._log);
      return written === undefined ? undefined : written.finally(() => this._publish());
    });
  }

  private _publish(): void {
    try {
      this._changes.notify();
    } catch {
      // The write has settled as it did: a failing follower must not turn a stored entry into
      // a reported failure.
    }
  }
}

// The purges' tests are plain functions given what they compare with, not closures made per
// purge: the engine keeps its optimised code for them from one purge to the next.

/**
 * The 35-day purge keeps pending and unreadable entries, and synced ones after `limit`. The
 * slot's key (see `LogEntryCodec.keyOf`) settles every entry three or more days from the limit:
 * dates that far apart are in the same order as the moments.
 */
function keptByAge(
  slot: StoredSlot<LogEntry>,
  cutoff: { readonly limit: LocalDateTime; readonly day: number },
): boolean {
  const days = slot.key - cutoff.day;
  if (days >= 3) return true;
  if (days <= -3) return false;
  const entry = slot.entry;
  return (
    entry === undefined ||
    entry.syncStatus === EventSyncStatus.pending ||
    entry.timestamp.isAfter(cutoff.limit)
  );
}

/** The start of a text in the stored form, up to the date of its timestamp. */
const storedFormDate =
  /^\{"entry_uuid":"[^"\\]*","type":-?\d+,"timestamp":"(\d{4})-(\d{2})-(\d{2})/;

/**
 * Whether the text is an entry in the stored form recorded four or more days (by its date as
 * written) after the day `limitDay`, so that the 35-day purge keeps it whatever else it holds
 * (`keptByAge` keeps three days on). Read from the text without parsing it; its one
 * timestamp key (a key's quotes cannot occur inside a string) is the one a parse would read.
 */
function plainlyRecent(text: string, limitDay: number): boolean {
  const date = storedFormDate.exec(text);
  if (date === null) return false;
  const month = Number(date[2]);
  const day = Number(date[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  if (text.lastIndexOf('"timestamp":') !== date[0].length - '"timestamp":"YYYY-MM-DD'.length) {
    return false;
  }
  return civilDay(Number(date[1]), month, day) - limitDay >= 4;
}

/** The purge of the 15th keeps pending and unreadable entries, and synced ones of today. */
function keptOnThe15th(
  slot: StoredSlot<LogEntry>,
  today: { readonly now: LocalDateTime; readonly zone: TimeZone },
): boolean {
  const entry = slot.entry;
  return (
    entry === undefined ||
    entry.syncStatus === EventSyncStatus.pending ||
    entry.timestamp.toLocal(today.zone).isSameDate(today.now)
  );
}
