import type { AxiosInstance, AxiosResponse } from 'axios';
import type { NfcProof } from '../nfc/nfc_proof';
import type { LogEntry } from '../utils/log_service';
import type { EventProcessingResult } from './event_processing_result';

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

/** The app's only client of the time-tracking server. */
export class NetworkService {
  constructor(readonly http: AxiosInstance) {}

  sendEvent(_request: SendEventRequest): Promise<AxiosResponse<unknown>> {
    throw new Error('NetworkService.sendEvent is not built yet');
  }

  sendUnsentEvents(
    _clientUuid: string,
    _entries: readonly LogEntry[],
  ): Promise<AxiosResponse<unknown>> {
    throw new Error('NetworkService.sendUnsentEvents is not built yet');
  }

  fetchDeviceStatus(_clientUuid: string): Promise<AxiosResponse<unknown>> {
    throw new Error('NetworkService.fetchDeviceStatus is not built yet');
  }

  parseEventResult(
    _response: AxiosResponse<unknown>,
    _expectedEntryUuid: string,
    _hasProof: boolean,
  ): EventProcessingResult {
    throw new Error('NetworkService.parseEventResult is not built yet');
  }

  parseBatchResults(
    _response: AxiosResponse<unknown>,
    _sentEntries: readonly LogEntry[],
  ): Map<string, EventProcessingResult> {
    throw new Error('NetworkService.parseBatchResults is not built yet');
  }
}
