import { enumText } from '../../platform/enum_text';

/** Delivery, verdict, proof and retry states of a logged event: the record's and the verdict's own. */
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
