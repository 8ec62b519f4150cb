import type { Ref } from './holder_scope';
import {
  BatchSelection,
  isPending,
  sendBatch,
  type BatchHooks,
  type BatchOutcome,
} from './pending_batch';
import { logServiceProvider } from './service_holders';

/** The back-off between timed attempts, in order; there are no more attempts than delays. */
export const retryDelaysMs: readonly number[] = [10_000, 30_000, 60_000, 120_000, 300_000];

export const RetryState = {
  idle: 'idle',
  waiting: 'waiting',
  attempting: 'attempting',
} as const;
export type RetryState = (typeof RetryState)[keyof typeof RetryState];

/** Re-sends the pending events as one batch on a fixed back-off. */
export class FailedRequestRetryManager {
  private _isRetrying = false;
  /** The last schedule used up its delays; pending entries may be stranded. */
  private _ranOut = false;
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Attempts under way (an old schedule's attempt may still be finishing). */
  private _attempting = 0;
  /** Changes with every fresh schedule, so an attempt of an older one leaves the new one alone. */
  private _schedule = 0;
  /** When the waiting attempt's timer fires (real time, `Date.now()`), while one waits. */
  private _dueAt: number | undefined;
  /**
   * A sign that the server is reachable, or a start, came while this schedule's attempt was
   * under way. Should that attempt prove the schedule's last with entries still pending, the
   * sign would otherwise be lost; it restarts the schedule instead.
   */
  private _signDuringAttempt = false;

  constructor(readonly ref: Ref) {}

  get isRetrying(): boolean {
    return this._isRetrying;
  }

  get state(): RetryState {
    if (this._attempting > 0) return RetryState.attempting;
    return this._timer !== undefined ? RetryState.waiting : RetryState.idle;
  }

  /** The real time (`Date.now()`) at which the waiting attempt is due; undefined unless waiting. */
  get dueAt(): number | undefined {
    return this._timer !== undefined ? this._dueAt : undefined;
  }

  /** Which delay of `retryDelaysMs` is being waited (0 for the first); undefined unless waiting. */
  get delayIndex(): number | undefined {
    return this._timer !== undefined ? this._attempt - 1 : undefined;
  }

  /**
   * Runs the waiting attempt at once instead of at its time; the schedule goes on from it as
   * if its timer had fired. False when no attempt is waiting.
   */
  fireNow(): boolean {
    if (this._timer === undefined) return false;
    this._cancelTimer();
    void this._tryResend(this._schedule);
    return true;
  }

  /** Starts a fresh schedule at the first delay, unless one is running already. */
  startRetrying(): void {
    if (this._isRetrying) {
      this._rememberSignDuringAttempt();
      return;
    }
    this._cancelTimer();
    this._schedule += 1;
    this._isRetrying = true;
    this._ranOut = false;
    this._signDuringAttempt = false;
    this._attempt = 0;
    this._scheduleNext();
  }

  /** Stops the schedule; an attempt under way still finishes and may schedule again. */
  dispose(): void {
    this._cancelTimer();
    this._isRetrying = false;
    this._ranOut = false;
    this._signDuringAttempt = false;
  }

  /**
   * A sign that the server is reachable again (a status poll answered, an action got a
   * verdict, the app came back to the foreground). Without it, events left pending when the
   * schedule ran out would wait for a restart of the app or a sync by hand; with it they go
   * on a fresh schedule from the first delay. A sign during an attempt is kept for that
   * attempt's end, which may use up the schedule. Anything else (a schedule waiting, nothing
   * pending) is left as it is.
   */
  restartIfStranded(): void {
    this._rememberSignDuringAttempt();
    if (!this._ranOut || this._isRetrying || this.ref.isDisposed) return;
    let stranded: boolean;
    try {
      stranded = this.ref.read(logServiceProvider).entries().some(isPending);
    } catch {
      return;
    }
    if (stranded) this.startRetrying();
    else this._ranOut = false;
  }

  /**
   * A sync the employee asked for, outside the timer: one batch of `selection`, then a fresh
   * schedule while entries stay pending, or none when nothing does. After a failure the
   * schedule starts unless it runs already.
   */
  async sendByHand(selection: BatchSelection, hooks: BatchHooks = {}): Promise<BatchOutcome> {
    const outcome = await sendBatch(this.ref, selection, hooks);
    if (outcome.kind === 'delivered') {
      if (outcome.stillPending > 0) this.startRetrying();
      else this.dispose();
    }
    // The employee is told that the events are sent automatically: make it so.
    if (outcome.kind === 'failed') this.startRetrying();
    return outcome;
  }

  _scheduleNext(): void {
    const delay = retryDelaysMs[this._attempt];
    // A disposed holder scope is gone for good: nothing may wake up inside it again.
    if (delay === undefined || this.ref.isDisposed) {
      this._isRetrying = false;
      this._ranOut = delay === undefined && !this.ref.isDisposed;
      return;
    }
    this._cancelTimer();
    const schedule = this._schedule;
    this._dueAt = Date.now() + delay;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._tryResend(schedule);
    }, delay);
    this._attempt += 1;
  }

  /** One attempt: raise the try numbers, post the pending entries, store the verdicts. */
  async _tryResend(schedule: number = this._schedule): Promise<void> {
    this._attempting += 1;
    try {
      const next = await this._attemptOnce();
      if (schedule !== this._schedule) return;
      const signed = this._signDuringAttempt;
      this._signDuringAttempt = false;
      if (next) this._scheduleNext();
      else this._isRetrying = false;
      if (signed) this.restartIfStranded();
    } finally {
      this._attempting -= 1;
    }
  }

  /** True when another attempt is due: it failed, or entries are still pending after it. */
  private async _attemptOnce(): Promise<boolean> {
    const outcome = await sendBatch(this.ref, BatchSelection.pending);
    switch (outcome.kind) {
      case 'nothingPending':
      case 'stopped':
        return false;
      case 'delivered':
        return outcome.stillPending > 0;
      case 'failed':
        // Also when the device identifier or the log could not be read: the schedule goes on
        // so that the manager never stays "retrying" without a timer.
        return true;
    }
  }

  /** Between its timer and its end, this schedule's attempt is under way. */
  private _rememberSignDuringAttempt(): void {
    if (this._isRetrying && this._timer === undefined && this._attempting > 0) {
      this._signDuringAttempt = true;
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
  }
}
