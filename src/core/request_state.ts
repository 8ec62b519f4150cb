import { systemClock, type Clock } from '../platform/clock';
import type { PermissionsPlatform } from '../platform/location';
import { randomUuid } from '../platform/device/random_uuid';
import { ActionRecordingException } from './action_recording_exception';
import { StateNotifier } from './holder_scope';
import { MockedPositionException, type LocationService } from './location/location_service';
import { EventProcessingResult } from './network/event_processing_result';
import { errorAnswerOf } from './network/http_client';
import { isVerdictBody, type NetworkService } from './network/network_service';
import type { NfcProof } from './nfc/nfc_proof';
import type { AlertSpec, DialogContext } from './screen_context';
import { enumText } from '../platform/enum_text';
import { message, type DisplayText } from '../i18n/message';
import { LocalDateTime } from './utils/local_date_time';
import {
  EventProcessingStatus,
  EventRetryMode,
  LogEntry,
  type LogService,
} from './utils/log_service';
import { ensureLocationPermission } from './utils/permission_check';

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

const permissionNotice: AlertSpec<true, DisplayText> = {
  title: message('permissions.locationTitle'),
  message: message('permissions.enableToContinue'),
  actions: [{ label: message('permissions.ok'), value: true, style: 'primary' }],
};

/**
 * The verdict that came with an error status, if the body is one. It is not validated like a
 * success answer, but a body that names no known event status or retry mode, or names another
 * event, says nothing final about this one: storing it would mark the event delivered.
 */
function verdictOfErrorAnswer(
  error: unknown,
  entryUuid: string,
): EventProcessingResult | undefined {
  const answer = errorAnswerOf(error);
  if (!answer) return undefined;
  const { status, data } = answer;
  if ((status >= 200 && status <= 299) || !isVerdictBody(data)) return undefined;
  const result = EventProcessingResult.fromJson(data);
  if (
    result.eventStatus === EventProcessingStatus.unknown ||
    result.retryMode === EventRetryMode.unknown ||
    (result.entryUuid !== undefined && result.entryUuid !== entryUuid)
  ) {
    return undefined;
  }
  return result;
}

export interface ButtonNotifierHooks {
  /** Called once a verdict from the server is stored on the new entry. */
  readonly onVerdict?: () => void;
}

/** Records one action end to end. */
export class ButtonNotifier extends StateNotifier<ButtonState> {
  constructor(
    readonly locationService: LocationService,
    readonly networkService: NetworkService,
    readonly logService: LogService,
    readonly permissions: PermissionsPlatform,
    private readonly newEntryUuid: () => string = randomUuid,
    /** The phone's clock, which stamps the entries. */
    private readonly clock: Clock = systemClock,
    private readonly hooks: ButtonNotifierHooks = {},
  ) {
    super({ kind: 'data' });
  }

  /** A verdict is stored: the server is reachable. Whatever the listener does stays its own. */
  private _verdictStored(): void {
    try {
      this.hooks.onVerdict?.();
    } catch {
      // The event's own outcome is what the caller gets.
    }
  }

  /**
   * The location permission as `click` asks for it, with its notice when it is refused; for a
   * caller that must know before it asks the employee for anything else (a card scan).
   */
  async ensurePermission(context: DialogContext): Promise<boolean> {
    const granted = await ensureLocationPermission(context, this.permissions);
    if (!granted && context.mounted) {
      // The notice is not waited for; a dialog that cannot be shown changes nothing.
      context.showAlert(permissionNotice).catch(() => undefined);
    }
    return granted;
  }

  /**
   * Records one event: permission, position, a new pending entry stored before anything is
   * sent, the post, and the server's verdict stored on the entry. Returns nothing when the
   * location permission is missing. Raises an `ActionRecordingException` when no verdict came
   * back, saying whether the entry was stored; a stored entry stays pending with status
   * "failure" for the re-sender. A position the phone marks as simulated ends it before
   * anything is stored or sent, with a `MockedPositionException` as the cause.
   */
  async click(
    eventType: number,
    context: DialogContext,
    clientUuid: string,
    options: { nfcProof?: NfcProof } = {},
  ): Promise<EventProcessingResult | undefined> {
    const nfcProof = options.nfcProof;
    this.state = { kind: 'loading' };
    let entryUuid: string | undefined;
    let stored = false;
    try {
      if (!(await this.ensurePermission(context))) {
        this.state = { kind: 'data' };
        return undefined;
      }

      const { latitude, longitude, mocked } = await this.locationService.getCurrentLocation();
      // A fix from a mock provider says nothing about where the employee is: refuse before
      // anything is stored or sent.
      if (mocked) throw new MockedPositionException();
      entryUuid = this.newEntryUuid();
      const now = LocalDateTime.now(this.clock);
      const entry = new LogEntry({
        entryUuid,
        type: eventType,
        timestamp: now,
        timezone: now.timeZoneName,
        timezoneOffset: now.timeZoneOffsetMinutes,
        latitude,
        longitude,
        nfcProof,
      });
      await this.logService.addLog(entry);
      stored = true;

      const response = await this.networkService.sendEvent({
        clientUuid,
        entryUuid,
        eventType,
        nfcProof,
        timestamp: entry.timestamp.toString(),
        latitude,
        longitude,
        timezone: entry.timezone,
        timezoneOffset: entry.timezoneOffset,
      });
      const result = this.networkService.parseEventResult(
        response,
        entryUuid,
        nfcProof !== undefined,
      );
      await this.logService.updateProcessingResult(entryUuid, result);
      this._verdictStored();
      this.state = { kind: 'data' };
      return result;
    } catch (error) {
      return await this._recover(error, entryUuid, stored);
    }
  }

  /** An error answer with a verdict body is a verdict; anything else leaves the entry pending. */
  private async _recover(
    error: unknown,
    entryUuid: string | undefined,
    stored: boolean,
  ): Promise<EventProcessingResult> {
    let failure = error;
    const result = entryUuid === undefined ? undefined : verdictOfErrorAnswer(error, entryUuid);
    if (entryUuid !== undefined && result) {
      try {
        await this.logService.updateProcessingResult(entryUuid, result);
        this._verdictStored();
        this.state = { kind: 'data' };
        return result;
      } catch (storeError) {
        failure = storeError;
      }
    }
    if (entryUuid !== undefined) {
      try {
        await this.logService.updateLogStatus(entryUuid);
      } catch {
        // Whether the entry is kept is read from the log below; the original failure is what
        // the caller is told.
      }
    }
    const raised = new ActionRecordingException(
      failure,
      stored || (entryUuid !== undefined && this._logHolds(entryUuid)),
      entryUuid,
    );
    this.state = { kind: 'error', error: raised, stack: new Error().stack };
    throw raised;
  }

  /**
   * Whether the log, which shows only what is durable, holds the entry: a write reported as
   * failed may still have landed.
   */
  private _logHolds(entryUuid: string): boolean {
    try {
      return this.logService.entries().some((entry) => entry.entryUuid === entryUuid);
    } catch {
      return false;
    }
  }
}
