import type { PreferencesStore } from '../../platform/preferences_store';
import type { EventProcessingResult } from '../network/event_processing_result';
import { NfcProof } from '../nfc/nfc_proof';
import { enumText, memberNamed } from './enum_text';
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

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
    this.tagNumber = fields.tagNumber ?? undefined;
    this.nfcProof = fields.nfcProof ?? undefined;
    this.status =
      fields.status ?? (fields.syncStatus === EventSyncStatus.synced ? 'success' : 'unknown');
    this.syncStatus =
      fields.syncStatus ??
      (fields.status === 'success' ? EventSyncStatus.synced : EventSyncStatus.pending);
    this.tryNumber = fields.tryNumber ?? 0;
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

  /** Reads the stored form; a missing or mistyped required key throws a TypeError. */
  static fromJson(json: JsonMap): LogEntry {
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
      timestamp: LocalDateTime.parse(timestampText),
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
      eventStatus:
        memberNamed(EventProcessingStatus, json['event_status']) ?? EventProcessingStatus.pending,
      nfcStatus:
        nfcText === undefined || nfcText === null
          ? undefined
          : (memberNamed(NfcVerificationStatus, nfcText) ?? NfcVerificationStatus.unknown),
      retryable: json['retryable'] === true,
      retryMode: memberNamed(EventRetryMode, json['retry_mode']) ?? EventRetryMode.none,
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

/** The app's event log, kept in the preferences store under "logs_list". */
export class LogService {
  constructor(readonly store: PreferencesStore) {}

  fetchLogs(): LogEntry[] {
    throw new Error('LogService is not built yet');
  }

  addLog(_entry: LogEntry): Promise<void> {
    throw new Error('LogService is not built yet');
  }

  updateLogStatus(_entryUuid: string): Promise<void> {
    throw new Error('LogService is not built yet');
  }

  updateProcessingResult(_entryUuid: string, _result: EventProcessingResult): Promise<void> {
    throw new Error('LogService is not built yet');
  }

  incrementTryNumber(_entryUuid: string): Promise<void> {
    throw new Error('LogService is not built yet');
  }

  purgeOld(): Promise<void> {
    throw new Error('LogService is not built yet');
  }

  purgeMonthlyIfNeeded(): Promise<void> {
    throw new Error('LogService is not built yet');
  }
}
