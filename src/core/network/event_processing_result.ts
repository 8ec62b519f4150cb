import {
  EventProcessingStatus,
  EventRetryMode,
  NfcVerificationStatus,
} from '../utils/event_statuses';
import { cardNameLimit, cutOptionalText, serverMessageLimit } from '../utils/server_text';

type JsonMap = Readonly<Record<string, unknown>>;

/** The server's names, read case-insensitively; they are never written back. */
const eventStatusByServerName: Readonly<Record<string, EventProcessingStatus>> = {
  ACCEPTED: EventProcessingStatus.accepted,
  REJECTED: EventProcessingStatus.rejected,
  CONFLICT: EventProcessingStatus.conflict,
  PENDING: EventProcessingStatus.pending,
};

const nfcStatusByServerName: Readonly<Record<string, NfcVerificationStatus>> = {
  NOT_REQUIRED: NfcVerificationStatus.notRequired,
  PENDING: NfcVerificationStatus.pending,
  VERIFIED: NfcVerificationStatus.verified,
  LEGACY: NfcVerificationStatus.legacy,
  LEGACY_CARD: NfcVerificationStatus.legacy,
  LEGACY_UNVERIFIED: NfcVerificationStatus.legacy,
  MISSING_PROOF: NfcVerificationStatus.missingProof,
  INVALID_MAC: NfcVerificationStatus.invalidMac,
  REPLAY: NfcVerificationStatus.replay,
  REPLAYED_COUNTER: NfcVerificationStatus.replay,
  UNKNOWN_CARD: NfcVerificationStatus.unknownCard,
  REVOKED_CARD: NfcVerificationStatus.revokedCard,
  INACTIVE_CARD: NfcVerificationStatus.inactiveCard,
  WRONG_ENVIRONMENT: NfcVerificationStatus.wrongEnvironment,
  MALFORMED: NfcVerificationStatus.malformed,
  MALFORMED_PROOF: NfcVerificationStatus.malformed,
  UNSUPPORTED_PROFILE: NfcVerificationStatus.unsupportedProfile,
  VERIFICATION_UNAVAILABLE: NfcVerificationStatus.verificationUnavailable,
};

const retryModeByServerName: Readonly<Record<string, EventRetryMode>> = {
  NONE: EventRetryMode.none,
  RESEND_SAME_REQUEST: EventRetryMode.resendSameRequest,
  RESCAN_CARD: EventRetryMode.rescanCard,
};

/** The value of the first key that is present and not null. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Text form of a JSON value: strings as they are, anything else as its JSON text. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function lookUp<T>(table: Readonly<Record<string, T>>, value: unknown, fallback: T): T {
  const name = textOf(value)?.toUpperCase();
  if (name === undefined || !Object.prototype.hasOwnProperty.call(table, name)) return fallback;
  return table[name] ?? fallback;
}

/** The server's verdict on one event. */
export class EventProcessingResult {
  readonly entryUuid: string | undefined;
  readonly eventStatus: EventProcessingStatus;
  readonly nfcStatus: NfcVerificationStatus;
  readonly retryable: boolean;
  readonly retryMode: EventRetryMode;
  readonly message: string | undefined;
  readonly cardName: string | undefined;

  constructor(fields: {
    entryUuid?: string;
    eventStatus: EventProcessingStatus;
    nfcStatus: NfcVerificationStatus;
    retryable: boolean;
    retryMode: EventRetryMode;
    message?: string;
    cardName?: string;
  }) {
    this.entryUuid = fields.entryUuid;
    this.eventStatus = fields.eventStatus;
    this.nfcStatus = fields.nfcStatus;
    this.retryable = fields.retryable;
    this.retryMode = fields.retryMode;
    // Cut to their limits here, so no verdict carries a longer text into the log or a screen.
    this.message = cutOptionalText(fields.message, serverMessageLimit);
    this.cardName = cutOptionalText(fields.cardName, cardNameLimit);
  }

  /**
   * Reads a verdict object in camelCase or snake_case. Never fails: unknown or missing
   * names become `unknown`, missing texts stay absent. Nothing is derived from another field.
   */
  static fromJson(json: JsonMap): EventProcessingResult {
    return new EventProcessingResult({
      entryUuid: textOf(firstPresent(json, ['entryUuid', 'entry_uuid'])),
      eventStatus: lookUp(
        eventStatusByServerName,
        firstPresent(json, ['eventStatus', 'event_status']),
        EventProcessingStatus.unknown,
      ),
      nfcStatus: lookUp(
        nfcStatusByServerName,
        firstPresent(json, ['nfcStatus', 'nfc_status']),
        NfcVerificationStatus.unknown,
      ),
      retryable: json['retryable'] === true,
      retryMode: lookUp(
        retryModeByServerName,
        firstPresent(json, ['retryMode', 'retry_mode']),
        EventRetryMode.unknown,
      ),
      message: textOf(json['message']),
      cardName: textOf(firstPresent(json, ['cardName', 'card_name'])),
    });
  }
}
