import type { LocationService } from './location/location_service';
import type { NetworkService } from './network/network_service';
import type { EventProcessingResult } from './network/event_processing_result';
import type { NfcProof } from './nfc/nfc_proof';
import type { DialogContext } from './screen_context';
import type { LogService } from './utils/log_service';
import type { PermissionsPlatform } from '../platform/location';
import { StateNotifier } from './holder_scope';
import { enumText } from './utils/enum_text';

export const RequestState = { idle: 'idle', loading: 'loading' } as const;
export type RequestState = (typeof RequestState)[keyof typeof RequestState];
export const requestStateText = (m: RequestState): string => enumText('RequestState', m);

/** The global request state that the action pages show. */
export class RequestStateNotifier extends StateNotifier<RequestState> {
  constructor() {
    super(RequestState.idle);
  }

  setLoading(): RequestState {
    this.state = RequestState.loading;
    return this.state;
  }

  reset(): RequestState {
    this.state = RequestState.idle;
    return this.state;
  }
}

/** The asynchronous state of the last `click`: data, loading or error. */
export type ButtonState =
  | { readonly kind: 'data' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined };

/** Records one action end to end. */
export class ButtonNotifier extends StateNotifier<ButtonState> {
  constructor(
    readonly locationService: LocationService,
    readonly networkService: NetworkService,
    readonly logService: LogService,
    readonly permissions: PermissionsPlatform,
  ) {
    super({ kind: 'data' });
  }

  click(
    _eventType: number,
    _context: DialogContext,
    _clientUuid: string,
    _options?: { nfcProof?: NfcProof },
  ): Promise<EventProcessingResult | undefined> {
    throw new Error('ButtonNotifier.click is not built yet');
  }
}
