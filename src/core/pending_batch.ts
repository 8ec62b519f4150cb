import type { Ref } from './holder_scope';
import { errorAnswerOf } from './network/http_client';
import {
  deviceServiceProvider,
  logServiceProvider,
  networkServiceProvider,
} from './service_holders';
import { EventSyncStatus, type LogEntry } from './utils/log_service';

export const isPending = (entry: LogEntry): boolean => entry.syncStatus === EventSyncStatus.pending;

/** What a batch carries: the pending entries, or the whole log (the force sync). */
export const BatchSelection = { pending: 'pending', all: 'all' } as const;
export type BatchSelection = (typeof BatchSelection)[keyof typeof BatchSelection];

export type BatchOutcome =
  /** Nothing was pending: nothing was sent and nothing changed. */
  | { readonly kind: 'nothingPending' }
  /** The caller stopped the batch before anything changed. */
  | { readonly kind: 'stopped' }
  /** Every verdict is stored; `stillPending` entries of the log are pending now. */
  | { readonly kind: 'delivered'; readonly stillPending: number }
  /**
   * No answer, an answer with a status other than 200, an answer the client refuses, or a
   * failure on the way. `logChanged` tells whether try numbers (or some verdicts) were stored.
   */
  | { readonly kind: 'failed'; readonly logChanged: boolean; readonly reason: BatchFailure };

/** Why a batch failed, as far as the employee can act on it. */
export type BatchFailure =
  /** No answer: no connection, a time-out, or the client could not be had. */
  | { readonly kind: 'unreachable' }
  /** The server answered with a status other than 200. */
  | { readonly kind: 'status'; readonly status: number }
  /** The server answered 200 with a body that is not a batch of verdicts. */
  | { readonly kind: 'unreadable' }
  /** The phone itself could not read or store the log. */
  | { readonly kind: 'onPhone' };

/** Where a batch stands, which tells what a failure there means. */
type BatchStage = 'preparing' | 'sending' | 'reading' | 'storing';

function failureAt(stage: BatchStage, error: unknown): BatchFailure {
  switch (stage) {
    case 'sending': {
      const answer = errorAnswerOf(error);
      return answer ? { kind: 'status', status: answer.status } : { kind: 'unreachable' };
    }
    case 'reading':
      return { kind: 'unreadable' };
    case 'preparing':
    case 'storing':
      return { kind: 'onPhone' };
  }
}

export interface BatchHooks {
  /** Once the entries are chosen, before anything changes; false stops the batch. */
  readonly beforeChange?: () => boolean;
  /** When the server's answer has arrived, whatever its status. */
  readonly onAnswer?: () => void;
}

/**
 * Sends one batch and stores its verdicts: raises the try number of every chosen entry, posts
 * them as they now are, and on an answer with status 200 that the client accepts stores each
 * verdict in the order sent and publishes the log. Never throws: every failure is an outcome.
 */
export async function sendBatch(
  ref: Ref,
  selection: BatchSelection,
  hooks: BatchHooks = {},
): Promise<BatchOutcome> {
  let logChanged = false;
  let stage: BatchStage = 'preparing';
  try {
    const logService = ref.read(logServiceProvider);
    const clientUuid = await ref.read(deviceServiceProvider).getDeviceId();
    const choose = (): LogEntry[] => {
      const all = logService.fetchLogs();
      return selection === BatchSelection.all ? all : all.filter(isPending);
    };
    const chosen = choose();
    if (selection === BatchSelection.pending && chosen.length === 0) {
      return { kind: 'nothingPending' };
    }
    if (hooks.beforeChange && !hooks.beforeChange()) return { kind: 'stopped' };
    for (const entry of chosen) {
      logChanged = true;
      await logService.incrementTryNumber(entry.entryUuid);
    }
    // Sent as stored now, with the raised try numbers.
    const batch = choose();
    const network = ref.read(networkServiceProvider);
    stage = 'sending';
    const response = await network.sendUnsentEvents(clientUuid, batch);
    hooks.onAnswer?.();
    if (response.status !== 200) {
      return { kind: 'failed', logChanged, reason: { kind: 'status', status: response.status } };
    }
    // A refused answer stores no verdict at all, not even the valid ones.
    stage = 'reading';
    const verdicts = network.parseBatchResults(response, batch);
    stage = 'storing';
    for (const entry of batch) {
      const verdict = verdicts.get(entry.entryUuid);
      if (verdict) await logService.updateProcessingResult(entry.entryUuid, verdict);
    }
    return { kind: 'delivered', stillPending: logService.fetchLogs().filter(isPending).length };
  } catch (error) {
    return { kind: 'failed', logChanged, reason: failureAt(stage, error) };
  }
}
