import { systemClock, type Clock, type TimeZone } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences_store';
import { SerialQueue } from '../../platform/serial_queue';
import type { EventProcessingResult } from '../network/event_processing_result';
import { NfcProof } from '../nfc/nfc_proof';
import { enumText } from './enum_text';
import { LocalDateTime } from './local_date_time';

export const EventSyncStatus = { pending: 'pending', synced: 'synced' } as const;
export type EventSyncStatus = (typeof EventSyncStatus)[keyof typeof EventSyncStatus];

export const EventProcessingStatus = {
  accepted: 'accepted',
  rejected: 'rejected',
  conflict: 'conflict',
  pending: 'pending',
  unknown: 'unknown',
} as const;
export type EventProcessingStatus =
  (typeof EventProcessingStatus)[keyof typeof EventProcessingStatus];

export const NfcVerificationStatus = {
  notRequired: 'notRequired',
  pending: 'pending',
  verified: 'verified',
  legacy: 'legacy',
  missingProof: 'missingProof',
  invalidMac: 'invalidMac',
  replay: 'replay',
  unknownCard: 'unknownCard',
  revokedCard: 'revokedCard',
  inactiveCard: 'inactiveCard',
  wrongEnvironment: 'wrongEnvironment',
  malformed: 'malformed',
  unsupportedProfile: 'unsupportedProfile',
  verificationUnavailable: 'verificationUnavailable',
  unknown: 'unknown',
} as const;
export type NfcVerificationStatus =
  (typeof NfcVerificationStatus)[keyof typeof NfcVerificationStatus];

export const EventRetryMode = {
  none: 'none',
  resendSameRequest: 'resendSameRequest',
  rescanCard: 'rescanCard',
  unknown: 'unknown',
} as const;
export type EventRetryMode = (typeof EventRetryMode)[keyof typeof EventRetryMode];

export const eventSyncStatusText = (m: EventSyncStatus): string => enumText('EventSyncStatus', m);
export const eventProcessingStatusText = (m: EventProcessingStatus): string =>
  enumText('EventProcessingStatus', m);
export const nfcVerificationStatusText = (m: NfcVerificationStatus): string =>
  enumText('NfcVerificationStatus', m);
export const eventRetryModeText = (m: EventRetryMode): string => enumText('EventRetryMode', m);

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

function requiredString(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`LogEntry: "${key}" must be a string`);
  return value;
}

function requiredInteger(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`LogEntry: "${key}" must be an integer`);
  }
  return value;
}

function requiredDouble(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`LogEntry: "${key}" must be a number`);
  }
  return value;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads an enumeration member by its stored name (looked up once per enumeration). */
function memberReader<T extends string>(members: Readonly<Record<string, T>>) {
  const names = new Set<unknown>(Object.values(members));
  return (value: unknown): T | undefined => (names.has(value) ? (value as T) : undefined);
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
    this.processingMessage = fields.processingMessage ?? undefined;
    this.cardName = fields.cardName ?? undefined;
  }

  /**
   * Reads the stored form, its local timestamp in `zone`; a missing or mistyped required key
   * throws a TypeError.
   */
  static fromJson(json: JsonMap, zone?: TimeZone): LogEntry {
    const timestampText = requiredString(json, 'timestamp');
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
      entryUuid: requiredString(json, 'entry_uuid'),
      type: requiredInteger(json, 'type'),
      timestamp: LocalDateTime.parse(timestampText, zone),
      timezone: requiredString(json, 'timezone'),
      timezoneOffset: requiredInteger(json, 'timezone_offset'),
      latitude: requiredDouble(json, 'latitude'),
      longitude: requiredDouble(json, 'longitude'),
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

/** One stored text of the log and what was read from it. */
interface StoredSlot {
  readonly text: string;
  /**
   * The entry read back from `text`; undefined when the text cannot be read as an entry. Never
   * handed out: readers and changes get copies.
   */
  readonly entry: Readonly<LogEntry> | undefined;
  /** `text` is already what the writer makes of `entry` (or is kept as it is, unreadable). */
  readonly upToDate: boolean;
}

function readSlot(text: string, zone: TimeZone): StoredSlot {
  let entry: LogEntry | undefined;
  try {
    const json: unknown = JSON.parse(text);
    entry = isJsonObject(json) ? LogEntry.fromJson(json, zone) : undefined;
  } catch {
    entry = undefined;
  }
  // Readable texts of other writers are rewritten in the normal form on the next write;
  // unreadable texts are never touched.
  return { text, entry, upToDate: entry === undefined };
}

function encodeSlot(entry: Readonly<LogEntry>, zone: TimeZone): StoredSlot {
  // The entry is read back from its text, so what the log holds is exactly what a fresh read
  // of the store would give.
  return { ...readSlot(JSON.stringify(entry.toJson()), zone), upToDate: true };
}

/** The slot as the writer stores it: the entry re-encoded, read back only if the text changed. */
function settle(slot: StoredSlot, zone: TimeZone): StoredSlot {
  if (slot.upToDate || slot.entry === undefined) return slot;
  const text = JSON.stringify(slot.entry.toJson());
  return text === slot.text ? { ...slot, upToDate: true } : encodeSlot(slot.entry, zone);
}

/**
 * The decoded mirror of the stored list. It stays valid while the store holds the very texts
 * it was made from, so an operation decodes and encodes only the entries it changes; any
 * other change to the stored list is noticed and read afresh.
 */
class StoredLog {
  private slots: readonly StoredSlot[] = [];
  // Kept beside the slots so that an operation on a long log touches only the slots it
  // changes: comparing, writing and finding entries never visit every slot.
  /** The slots' texts, in order. */
  private texts: readonly string[] = [];
  /** Whether every slot is as the writer stores it (true once the list has been written). */
  private settled = true;
  /** The store's own frozen copy of `texts`: while the store holds it, nothing has changed. */
  private held: readonly string[] | undefined;
  /** Where each entry UUID first occurs in `slots`; made on first use. */
  private firstIndex: Map<string, number> | undefined;

  /** `zone`: where the phone is, in which stored local timestamps are read. */
  constructor(
    private readonly store: PreferencesStore,
    readonly zone: () => TimeZone,
  ) {}

  current(): readonly StoredSlot[] {
    const texts = this.store.getStringList(logsListKey) ?? [];
    if (texts === this.held) return this.slots;
    if (!this.mirrors(texts)) {
      const zone = this.zone();
      this.slots = texts.map((text) => readSlot(text, zone));
      this.texts = [...texts];
      this.settled = false;
      this.firstIndex = undefined;
    }
    this.held = Object.isFrozen(texts) ? texts : undefined;
    return this.slots;
  }

  /** The index of the first slot of `slots` whose entry has this UUID, or -1. */
  indexOf(slots: readonly StoredSlot[], entryUuid: string): number {
    if (slots !== this.slots) return slots.findIndex((slot) => slot.entry?.entryUuid === entryUuid);
    if (this.firstIndex === undefined) {
      const firstIndex = new Map<string, number>();
      slots.forEach((slot, index) => {
        const uuid = slot.entry?.entryUuid;
        if (uuid !== undefined && !firstIndex.has(uuid)) firstIndex.set(uuid, index);
      });
      this.firstIndex = firstIndex;
    }
    return this.firstIndex.get(entryUuid) ?? -1;
  }

  /**
   * Hands `slots` to the store; the mirror takes them only once they are durable, so that a
   * failed write leaves it, like the store's copy, with what the disk has.
   */
  async write(slots: readonly StoredSlot[]): Promise<void> {
    const settled = new Array<StoredSlot>(slots.length);
    const texts = new Array<string>(slots.length);
    // The UUID index survives entries changed in place and entries added at the end.
    let indexHolds = this.firstIndex !== undefined && slots.length >= this.slots.length;
    const added: [string, number][] = [];
    for (let i = 0; i < slots.length; i += 1) {
      const slot = slots[i] as StoredSlot;
      const previous = this.slots[i];
      // A slot kept in place from a written list is settled already, and so is its text.
      if (this.settled && slot === previous) {
        settled[i] = slot;
        texts[i] = this.texts[i] as string;
        continue;
      }
      const next = settle(slot, this.zone());
      settled[i] = next;
      texts[i] = next.text;
      if (!indexHolds) continue;
      const uuid = next.entry?.entryUuid;
      if (previous !== undefined) indexHolds = previous.entry?.entryUuid === uuid;
      else if (uuid !== undefined) added.push([uuid, i]);
    }
    const index = this.firstIndex;
    await this.store.setStringList(logsListKey, texts);
    if (indexHolds && index !== undefined && index === this.firstIndex) {
      for (const [uuid, at] of added) {
        if (!index.has(uuid)) index.set(uuid, at);
      }
    } else {
      this.firstIndex = undefined;
    }
    this.slots = settled;
    this.texts = texts;
    this.settled = true;
    const held = this.store.getStringList(logsListKey);
    this.held =
      held !== undefined && Object.isFrozen(held) && held.length === texts.length
        ? held
        : undefined;
  }

  private mirrors(texts: readonly string[]): boolean {
    if (texts.length !== this.texts.length) return false;
    for (let i = 0; i < texts.length; i += 1) {
      if (texts[i] !== this.texts[i]) return false;
    }
    return true;
  }
}

type SlotChange = (slots: readonly StoredSlot[]) => readonly StoredSlot[] | undefined;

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
 * write.
 */
export class LogService {
  private readonly _log: StoredLog;
  private readonly _queue = new SerialQueue();

  /** `clock`: the phone's clock, which the purges and the reading of timestamps follow. */
  constructor(
    readonly store: PreferencesStore,
    private readonly clock: Clock = systemClock,
  ) {
    this._log = new StoredLog(store, () => clock.timeZone());
  }

  /** Every readable entry, in stored order, as fresh objects. */
  fetchLogs(): LogEntry[] {
    const entries: LogEntry[] = [];
    for (const slot of this._log.current()) {
      if (slot.entry !== undefined) entries.push(new LogEntry(slot.entry));
    }
    return entries;
  }

  addLog(entry: LogEntry): Promise<void> {
    // Taken now: later changes to the caller's object do not reach the log.
    const slot = encodeSlot(entry, this._log.zone());
    // A text that does not read back (a position that is not a finite number, say) would sit
    // in the log unseen and never be sent: refuse it instead of reporting it stored.
    if (slot.entry === undefined) {
      return Promise.reject(new TypeError('LogEntry: this entry cannot be stored and read back'));
    }
    return this._change((slots) => [...slots, slot]);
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

  /** Removes synced entries recorded 35 × 24 hours ago or earlier. */
  purgeOld(): Promise<void> {
    return this._change((slots) => {
      const limit = LocalDateTime.now(this.clock).addMicroseconds(-thirtyFiveDaysMicroseconds);
      return slots.filter((slot) => keeps(slot, (entry) => entry.timestamp.isAfter(limit)));
    });
  }

  /** On the 15th of the month: removes synced entries of any other day. Otherwise writes nothing. */
  purgeMonthlyIfNeeded(): Promise<void> {
    return this._change((slots) => {
      const now = LocalDateTime.now(this.clock);
      if (now.day !== 15) return undefined;
      const zone = this.clock.timeZone();
      return slots.filter((slot) =>
        keeps(slot, (entry) => entry.timestamp.toLocal(zone).isSameDate(now)),
      );
    });
  }

  private _changeEntry(entryUuid: string, change: (entry: LogEntry) => void): Promise<void> {
    return this._change((slots) => {
      const index = this._log.indexOf(slots, entryUuid);
      const found = slots[index]?.entry;
      // No match: the unchanged list is still written back.
      if (found === undefined) return slots;
      const entry = new LogEntry(found);
      change(entry);
      const next = [...slots];
      next[index] = encodeSlot(entry, this._log.zone());
      return next;
    });
  }

  /** The common writer: stores the whole list under "logs_list", replacing the old value. */
  private _writeLogs(slots: readonly StoredSlot[]): Promise<void> {
    return this._log.write(slots);
  }

  /** Queues one operation; `change` returns the new list, or undefined to write nothing. */
  private _change(change: SlotChange): Promise<void> {
    const run = (): Promise<void> | undefined => {
      const next = change(this._log.current());
      return next === undefined ? undefined : this._writeLogs(next);
    };
    return this._queue.run(run);
  }
}

/** Pending and unreadable entries always stay; a synced one stays when it passes `test`. */
function keeps(slot: StoredSlot, test: (entry: Readonly<LogEntry>) => boolean): boolean {
  const entry = slot.entry;
  return entry === undefined || entry.syncStatus === EventSyncStatus.pending || test(entry);
}
