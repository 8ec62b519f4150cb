import type { NfcProof } from '../../../core/nfc/nfc_proof';
import { NfcScanException } from '../../../core/nfc/nfc_reader_service';
import { en } from '../../../i18n/catalogues/en';
import { message, type DisplayText } from '../../../i18n/message';
import { ObservableValue } from '../../../platform/observable';

/** Seconds the employee has to tap the card; matches the reader's poll time-out. */
export const nfcScanSeconds = 7;
/** How long a success stays on screen before the dialog closes itself. */
export const nfcSuccessMs = 2000;
/** How long a failure stays, unless closed earlier: long enough to read a sentence of four lines. */
export const nfcFailureMs = 6000;

/** The dialog's outcomes, in English. */
export const NfcReadMessages = {
  success: en.cardScan.scanned,
  timeout: en.cardScan.timedOut,
  errorPrefix: en.cardScan.failed.replace('{{reason}}', ''),
} as const;

/** What the dialog shows. */
export interface NfcReadViewState {
  readonly secondsLeft: number;
  readonly finished: boolean;
  readonly message: DisplayText | undefined;
  readonly isSuccess: boolean;
}

/** The text of a failed read: the reader's sentence as it is, anything else as it prints. */
export function failureText(error: unknown): DisplayText {
  if (error instanceof NfcScanException) return error.text;
  if (error instanceof Error) {
    const text = String(error);
    return text === '' ? error.message : text;
  }
  return String(error);
}

/**
 * One showing of the office-card scan dialog: the countdown, the scan and the outcome. The
 * scan and the countdown start once, when the content is first on screen; every outcome is
 * applied only while the dialog is open and on screen.
 */
export class NfcReadSession {
  private readonly view = new ObservableValue<NfcReadViewState>({
    secondsLeft: nfcScanSeconds,
    finished: false,
    message: undefined,
    isSuccess: true,
  });
  private countdown: ReturnType<typeof setInterval> | undefined;
  private readonly closeTimers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private onScreen = false;
  private closeDialog: (() => void) | undefined;
  private storedProof: NfcProof | undefined;
  open = true;

  constructor(private readonly readLogic: () => Promise<NfcProof>) {}

  get state(): NfcReadViewState {
    return this.view.value;
  }

  /** The proof to hand back; none unless a read succeeded while the dialog was shown. */
  get proof(): NfcProof | undefined {
    return this.storedProof;
  }

  subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  getState = (): NfcReadViewState => this.view.value;

  /** How the dialog closes itself (going back one step). */
  bindClose(close: () => void): void {
    this.closeDialog = close;
  }

  /** The employee closes the dialog from inside it: the same as the back action. */
  close(): void {
    if (this.showing) this.closeDialog?.();
  }

  /** The content is on screen. The first time, the countdown and the scan start. */
  attach(): void {
    this.onScreen = true;
    if (this.started || !this.open) return;
    if (this.view.value.secondsLeft !== nfcScanSeconds || this.view.value.finished) return;
    this.started = true;
    this.countdown = setInterval(() => this.tick(), 1000);
    Promise.resolve()
      .then(this.readLogic)
      .then(
        (proof) => this.onProof(proof),
        (error: unknown) => this.onFailure(error),
      );
  }

  /** The content left the screen. */
  detach(): void {
    this.onScreen = false;
  }

  /** The dialog has closed, however it closed. */
  closed(): void {
    this.open = false;
    this.stopCountdown();
    for (const timer of this.closeTimers) clearTimeout(timer);
    this.closeTimers.clear();
  }

  private get showing(): boolean {
    return this.open && this.onScreen;
  }

  private tick(): void {
    if (!this.showing) {
      this.stopCountdown();
      return;
    }
    if (this.view.value.secondsLeft < 1) {
      this.stopCountdown();
      this.showOutcome(false, message('cardScan.timedOut'));
      return;
    }
    this.update({ ...this.view.value, secondsLeft: this.view.value.secondsLeft - 1 });
  }

  private onProof(proof: NfcProof): void {
    this.stopCountdown();
    if (!this.showing) return;
    this.storedProof = proof;
    this.showOutcome(true, message('cardScan.scanned'));
  }

  private onFailure(error: unknown): void {
    this.stopCountdown();
    if (!this.showing) return;
    this.showOutcome(false, message('cardScan.failed', { reason: failureText(error) }));
  }

  private showOutcome(isSuccess: boolean, text: DisplayText): void {
    this.update({ ...this.view.value, finished: true, isSuccess, message: text });
    const timer = setTimeout(
      () => {
        this.closeTimers.delete(timer);
        if (this.showing) this.closeDialog?.();
      },
      isSuccess ? nfcSuccessMs : nfcFailureMs,
    );
    this.closeTimers.add(timer);
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  private update(next: NfcReadViewState): void {
    this.view.set(next);
  }
}
