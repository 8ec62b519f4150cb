import { EventProcessingResult } from '../../src/core/network/event_processing_result';
import {
  EventProcessingStatus,
  EventRetryMode,
  NfcVerificationStatus,
} from '../../src/core/utils/log_service';

/** The server's upper snake-case names, as the app reads them. */
const eventStatusNames: Record<EventProcessingStatus, string | undefined> = {
  accepted: 'ACCEPTED',
  rejected: 'REJECTED',
  conflict: 'CONFLICT',
  pending: 'PENDING',
  unknown: undefined,
};

const nfcStatusNames: Record<NfcVerificationStatus, string | undefined> = {
  notRequired: 'NOT_REQUIRED',
  pending: 'PENDING',
  verified: 'VERIFIED',
  legacy: 'LEGACY',
  missingProof: 'MISSING_PROOF',
  invalidMac: 'INVALID_MAC',
  replay: 'REPLAYED_COUNTER',
  unknownCard: 'UNKNOWN_CARD',
  revokedCard: 'REVOKED_CARD',
  inactiveCard: 'INACTIVE_CARD',
  wrongEnvironment: 'WRONG_ENVIRONMENT',
  malformed: 'MALFORMED_PROOF',
  unsupportedProfile: 'UNSUPPORTED_PROFILE',
  verificationUnavailable: 'VERIFICATION_UNAVAILABLE',
  unknown: undefined,
};

const retryModeNames: Record<EventRetryMode, string | undefined> = {
  none: 'NONE',
  resendSameRequest: 'RESEND_SAME_REQUEST',
  rescanCard: 'RESCAN_CARD',
  unknown: undefined,
};

function nameOf<T extends string>(table: Record<T, string | undefined>, member: T): string {
  const name = table[member];
  if (name === undefined) throw new RangeError(`The server never answers "${member}".`);
  return name;
}

/** The verdict JSON of one event: keys in the order the API lists them, absent texts left out. */
export function verdictJson(
  entryUuid: string,
  result: EventProcessingResult,
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    entryUuid,
    eventStatus: nameOf(eventStatusNames, result.eventStatus),
    nfcStatus: nameOf(nfcStatusNames, result.nfcStatus),
    retryable: result.retryable,
    retryMode: nameOf(retryModeNames, result.retryMode),
  };
  if (result.message !== undefined) json['message'] = result.message;
  if (result.cardName !== undefined) json['cardName'] = result.cardName;
  return json;
}

/** Status of a single-event answer: errors carry the verdict as their body. */
export function httpStatusOfEventStatus(eventStatus: unknown): number {
  const name = typeof eventStatus === 'string' ? eventStatus.toUpperCase() : '';
  if (name === 'CONFLICT') return 409;
  if (name === 'REJECTED') return 422;
  return 200;
}

export const VerdictMessage = {
  missingProof: 'This action needs a scan of the office card.',
  malformed: 'The office-card proof is malformed.',
  unsupportedProfile: 'This office card uses a profile the server does not support.',
  wrongEnvironment: 'This office card belongs to another environment.',
  unknownCard: 'This office card is not registered.',
  revokedCard: 'This office card has been revoked.',
  inactiveCard: 'This office card is not active.',
  invalidMac: 'The office card could not be verified. Scan the card again.',
  replay: 'This card scan was already used. Scan the card again.',
  conflict: 'This event was already recorded with different details.',
} as const;

function result(
  eventStatus: EventProcessingStatus,
  nfcStatus: NfcVerificationStatus,
  retryMode: EventRetryMode,
  message?: string,
  cardName?: string,
): EventProcessingResult {
  return new EventProcessingResult({
    eventStatus,
    nfcStatus,
    retryMode,
    // The app insists: retry mode none means not retryable, any other means retryable.
    retryable: retryMode !== EventRetryMode.none,
    message,
    cardName,
  });
}

/** The verdicts the server gives. */
export const Verdicts = {
  acceptedWithoutProof: () =>
    result(EventProcessingStatus.accepted, NfcVerificationStatus.notRequired, EventRetryMode.none),
  verified: (cardName: string) =>
    result(
      EventProcessingStatus.accepted,
      NfcVerificationStatus.verified,
      EventRetryMode.none,
      undefined,
      cardName,
    ),
  missingProof: () =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.missingProof,
      EventRetryMode.rescanCard,
      VerdictMessage.missingProof,
    ),
  malformed: () =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.malformed,
      EventRetryMode.none,
      VerdictMessage.malformed,
    ),
  unsupportedProfile: () =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.unsupportedProfile,
      EventRetryMode.none,
      VerdictMessage.unsupportedProfile,
    ),
  wrongEnvironment: () =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.wrongEnvironment,
      EventRetryMode.none,
      VerdictMessage.wrongEnvironment,
    ),
  unknownCard: () =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.unknownCard,
      EventRetryMode.none,
      VerdictMessage.unknownCard,
    ),
  revokedCard: (cardName: string) =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.revokedCard,
      EventRetryMode.none,
      VerdictMessage.revokedCard,
      cardName,
    ),
  inactiveCard: (cardName: string) =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.inactiveCard,
      EventRetryMode.none,
      VerdictMessage.inactiveCard,
      cardName,
    ),
  invalidMac: (cardName: string) =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.invalidMac,
      EventRetryMode.rescanCard,
      VerdictMessage.invalidMac,
      cardName,
    ),
  replay: (cardName: string) =>
    result(
      EventProcessingStatus.rejected,
      NfcVerificationStatus.replay,
      EventRetryMode.rescanCard,
      VerdictMessage.replay,
      cardName,
    ),
  conflict: (nfcStatus: NfcVerificationStatus) =>
    result(EventProcessingStatus.conflict, nfcStatus, EventRetryMode.none, VerdictMessage.conflict),
} as const;

/** The answer of "verification unavailable": keep the event and send the same request again. */
export function verificationUnavailableJson(message?: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    eventStatus: 'PENDING',
    nfcStatus: 'VERIFICATION_UNAVAILABLE',
    retryable: true,
    retryMode: 'RESEND_SAME_REQUEST',
  };
  if (message !== undefined) json['message'] = message;
  return json;
}
