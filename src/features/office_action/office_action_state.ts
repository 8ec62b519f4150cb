import {
  actionOutcome,
  attemptAction,
  OutcomeKind,
  OutcomePlace,
  type ActionAttempt,
  type ActionOutcome,
} from '../../core/action_outcome';
import { en } from '../../i18n/catalogues/en';
import { message, type DisplayText } from '../../i18n/message';
import { StateNotifier, type HolderScope } from '../../core/holder_scope';
import type { EventProcessingResult } from '../../core/network/event_processing_result';
import type { NfcProof } from '../../core/nfc/nfc_proof';
import { NfcScanException, NfcScanFailureKind } from '../../core/nfc/nfc_reader_service';
import {
  buttonNotifierProvider,
  deviceServiceProvider,
  failedRequestRetryManagerProvider,
  logsProvider,
  nfcReaderServiceProvider,
} from '../../core/providers';
import type { DialogContext } from '../../core/screen_context';
import { pauseStopCode } from '../buttons/button_config';
import { OfficeActionPolicy, type OfficeAction } from './office_action_policy';
import { OfficeActivityResolver } from './office_activity_resolver';

/** The office action screen's texts, in English. */
export const OfficeActionText = en.officeAction;

/** What the office action screen shows; replaced as a whole on every change. */
export interface OfficeActionView {
  readonly proof: NfcProof;
  readonly selectedAction: OfficeAction | undefined;
  readonly result: EventProcessingResult | undefined;
  readonly message: DisplayText | undefined;
  /** A failure that recorded nothing: shown above the actions, which stay on offer. */
  readonly notice: DisplayText | undefined;
  readonly isSubmitting: boolean;
  /** The server has refused the chosen action itself (not a pause stop before it). */
  readonly actionRefused: boolean;
}

/**
 * The office action screen's state: records exactly the chosen action with the card's proof,
 * stopping a running pause first when the action needs it, and scans the card again in place
 * when the server asks for a fresh tap.
 */
export class _OfficeActionScreenState extends StateNotifier<OfficeActionView> {
  constructor(
    private readonly _openedWith: NfcProof,
    private readonly _context: () => DialogContext,
    private readonly _ref: HolderScope,
  ) {
    super({
      proof: _openedWith,
      selectedAction: undefined,
      result: undefined,
      message: undefined,
      notice: undefined,
      isSubmitting: false,
      actionRefused: false,
    });
  }

  get view(): OfficeActionView {
    return this.state;
  }

  private get _mounted(): boolean {
    return this._context().mounted;
  }

  private _update(change: Partial<OfficeActionView>): void {
    this.state = { ...this.state, ...change };
  }

  async _confirmPauseStop(): Promise<boolean> {
    const answer = await this._context().showAlert<boolean>({
      title: message('officeAction.pauseActiveTitle'),
      message: message('officeAction.pauseActiveMessage'),
      actions: [
        { label: message('officeAction.cancel'), value: false, style: 'cancel' },
        { label: message('officeAction.stopPauseAndContinue'), value: true, style: 'primary' },
      ],
    });
    return answer === true;
  }

  async _submit(action: OfficeAction): Promise<void> {
    if (action.requiresPauseStop) {
      const confirmed = await this._confirmPauseStop();
      if (!confirmed || !this._mounted) return;
    }
    this._update({
      isSubmitting: true,
      selectedAction: action,
      result: undefined,
      message: undefined,
      notice: undefined,
      actionRefused: false,
    });

    let deviceId: string;
    try {
      deviceId = await this._ref.read(deviceServiceProvider).getDeviceId();
    } catch {
      // Nothing has been stored yet: say so and keep the actions on offer.
      if (this._mounted) {
        const unidentified = actionOutcome(
          { kind: 'unidentified' },
          { place: OutcomePlace.officeAction },
        );
        this._update({ isSubmitting: false, notice: unidentified.message });
      }
      return;
    }

    try {
      await this._record(action, deviceId);
    } finally {
      if (this._mounted) this._update({ isSubmitting: false });
    }
  }

  private async _record(action: OfficeAction, deviceId: string): Promise<void> {
    let place: OutcomePlace = OutcomePlace.officeAction;
    if (action.requiresPauseStop) {
      if (!this._mounted) return;
      const pause = actionOutcome(await this._click(pauseStopCode, deviceId, undefined), {
        place: OutcomePlace.officePauseStop,
      });
      // Anything but an accepted pause stop ends here: the chosen action is not recorded.
      if (pause.kind !== OutcomeKind.recorded) {
        this._showResult(pause, false);
        return;
      }
      place = OutcomePlace.officeActionAfterPauseStop;
    }

    if (!this._mounted) return;
    const attempt = await this._click(action.eventCode, deviceId, this.state.proof);
    const outcome = actionOutcome(attempt, { place, hadProof: true });
    if (outcome.kind === OutcomeKind.notRecorded) {
      // Nothing reached the log and the proof is unused: the actions stay on offer.
      if (this._mounted) this._update({ selectedAction: undefined, notice: outcome.message });
      return;
    }
    this._showResult(outcome, true);
  }

  /**
   * The result card for an outcome, with the re-sender started when the event waits for it.
   * `ofAction`: the outcome is the chosen action's own.
   */
  private _showResult(outcome: ActionOutcome, ofAction: boolean): void {
    if (!this._mounted) return;
    // A failure to start it goes to the caller.
    if (outcome.resend) this._ref.read(failedRequestRetryManagerProvider).startRetrying();
    this._update({
      result: outcome.result,
      message: outcome.message,
      actionRefused: ofAction && outcome.kind === OutcomeKind.refused,
    });
  }

  /** One call of the pipeline, with what became of it. */
  private _click(
    eventCode: number,
    deviceId: string,
    nfcProof: NfcProof | undefined,
  ): Promise<ActionAttempt> {
    return attemptAction(() =>
      this._ref
        .read(buttonNotifierProvider)
        .click(eventCode, this._context(), deviceId, nfcProof ? { nfcProof } : undefined),
    );
  }

  async _retryWithFreshScan(): Promise<void> {
    const selected = this.state.selectedAction;
    if (!selected) return;
    this._update({ isSubmitting: true });
    try {
      const reader = this._ref.read(nfcReaderServiceProvider);
      const proof = await reader.readSecureOfficeProof();
      if (proof.publicCardId !== this._openedWith.publicCardId) {
        throw new NfcScanException(
          NfcScanFailureKind.malformedCard,
          message('officeAction.differentCard'),
        );
      }
      if (!this._mounted) return;
      this._update({ proof, isSubmitting: false });
      // The log has changed since the action was chosen (a pause may have been stopped on
      // the way): take the action as the policy offers it now.
      await this._submit(this._currentVersionOf(selected));
    } catch (error) {
      if (!this._mounted) return;
      this._update({ isSubmitting: false, message: failureText(error) });
    }
  }

  private _currentVersionOf(action: OfficeAction): OfficeAction {
    try {
      const state = OfficeActivityResolver.resolve(this._ref.read(logsProvider));
      const current = OfficeActionPolicy.evaluate(state).actions.find(
        (offered) => offered.eventCode === action.eventCode,
      );
      return current ?? action;
    } catch {
      return action;
    }
  }
}

function failureText(error: unknown): DisplayText {
  if (error instanceof NfcScanException) return error.text;
  if (error instanceof Error) return error.message;
  return String(error);
}
