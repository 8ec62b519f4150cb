import type {
  EventProcessingStatus,
  EventRetryMode,
  NfcVerificationStatus,
} from '../utils/log_service';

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
    this.message = fields.message;
    this.cardName = fields.cardName;
  }

  static fromJson(_json: Readonly<Record<string, unknown>>): EventProcessingResult {
    throw new Error('EventProcessingResult.fromJson is not built yet');
  }
}
