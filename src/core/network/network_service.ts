import type { AxiosResponse } from 'axios';
import type { NfcProof } from '../nfc/nfc_proof';
import { FormatException } from '../utils/format_exception';
import {
  EventProcessingStatus,
  EventRetryMode,
  NfcVerificationStatus,
  type LogEntry,
} from '../utils/log_service';
import { EventProcessingResult } from './event_processing_result';
import type { HttpClient } from './http_client';

export interface SendEventRequest {
  clientUuid: string;
  entryUuid: string;
  eventType: number;
  nfcProof?: NfcProof;
  /** The event's local date-time in its text form. */
  timestamp: string;
  latitude: number;
  longitude: number;
  timezone: string;
  timezoneOffset: number;
}

export const invalidEventResultMessage = 'The server returned an invalid v2 event result.';
export const invalidBatchResultMessage = 'The server returned an invalid v2 batch result.';

type JsonMap = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a decoded body is a verdict object: it names an event status in either spelling. */
export function isVerdictBody(body: unknown): body is JsonMap {
  return (
    isJsonObject(body) &&
    (Object.prototype.hasOwnProperty.call(body, 'eventStatus') ||
      Object.prototype.hasOwnProperty.call(body, 'event_status'))
  );
}

/** The app's only client of the time-tracking server. It checks no HTTP status itself. */
export class NetworkService {
  constructor(readonly http: HttpClient) {}

  /** Posts one event as it is recorded. */
  sendEvent(request: SendEventRequest): Promise<AxiosResponse<unknown>> {
    const body: Record<string, unknown> = {
      clientUuid: request.clientUuid,
      entryUuid: request.entryUuid,
      eventType: request.eventType,
      latitude: request.latitude,
      longitude: request.longitude,
      tagNumber: '',
      timestamp: request.timestamp,
      timezone: request.timezone,
      timezoneOffset: request.timezoneOffset,
    };
    if (request.nfcProof) body['nfcProof'] = request.nfcProof.toApiJson();
    return this.http.post<unknown>('/v2/events', body);
  }

  /** Posts the pending events as one batch, in the order given. */
  sendUnsentEvents(
    clientUuid: string,
    entries: readonly LogEntry[],
  ): Promise<AxiosResponse<unknown>> {
    return this.http.post<unknown>('/v2/unsent-events', {
      clientUuid,
      items: entries.map((entry) => entry.toV2ApiJson()),
    });
  }

  /** Reads whether the server has the device's employee on a break. */
  fetchDeviceStatus(clientUuid: string): Promise<AxiosResponse<unknown>> {
    return this.http.get<unknown>('/events/status', { params: { clientUuid } });
  }

  /** The validated verdict of a single-event answer. */
  parseEventResult(
    response: AxiosResponse<unknown>,
    expectedEntryUuid: string,
    hasProof: boolean,
  ): EventProcessingResult {
    const body = response.data;
    if (!isVerdictBody(body)) throw new FormatException(invalidEventResultMessage);
    const result = EventProcessingResult.fromJson(body);
    this._validateResult(result, expectedEntryUuid, hasProof);
    return result;
  }

  /** Exactly one validated verdict per sent entry, by entry UUID; otherwise the batch is refused. */
  parseBatchResults(
    response: AxiosResponse<unknown>,
    sentEntries: readonly LogEntry[],
  ): Map<string, EventProcessingResult> {
    const body = response.data;
    const results = isJsonObject(body) ? body['results'] : undefined;
    if (!Array.isArray(results)) throw new FormatException(invalidBatchResultMessage);

    const sentByUuid = new Map<string, LogEntry>();
    for (const entry of sentEntries) {
      if (!sentByUuid.has(entry.entryUuid)) sentByUuid.set(entry.entryUuid, entry);
    }

    const verdicts = new Map<string, EventProcessingResult>();
    for (const element of results) {
      if (!isJsonObject(element)) continue;
      const result = EventProcessingResult.fromJson(element);
      const uuid = result.entryUuid;
      const sent = uuid === undefined ? undefined : sentByUuid.get(uuid);
      if (uuid === undefined || !sent || verdicts.has(uuid)) {
        throw new FormatException(invalidBatchResultMessage);
      }
      this._validateResult(result, uuid, sent.nfcProof !== undefined);
      verdicts.set(uuid, result);
    }

    const complete = [...sentByUuid.keys()].every((uuid) => verdicts.has(uuid));
    if (!complete || verdicts.size !== sentByUuid.size || sentByUuid.size !== sentEntries.length) {
      throw new FormatException(invalidBatchResultMessage);
    }
    return verdicts;
  }

  /** Refuses a verdict that does not fit the request it answers. */
  _validateResult(
    result: EventProcessingResult,
    expectedEntryUuid: string | undefined,
    hasProof: boolean,
  ): void {
    const mismatchedUuid =
      expectedEntryUuid !== undefined && result.entryUuid !== expectedEntryUuid;
    const retryableDisagrees =
      result.retryMode === EventRetryMode.none ? result.retryable : !result.retryable;
    if (
      result.eventStatus === EventProcessingStatus.unknown ||
      result.nfcStatus === NfcVerificationStatus.unknown ||
      result.retryMode === EventRetryMode.unknown ||
      mismatchedUuid ||
      (hasProof && result.nfcStatus === NfcVerificationStatus.notRequired) ||
      retryableDisagrees
    ) {
      throw new FormatException(invalidEventResultMessage);
    }
  }
}
