import type { Ref } from './holder_scope';

/** Re-sends the pending events as one batch on a fixed back-off. */
export class FailedRequestRetryManager {
  constructor(readonly ref: Ref) {}

  get isRetrying(): boolean {
    return false;
  }

  startRetrying(): void {
    throw new Error('FailedRequestRetryManager is not built yet');
  }

  dispose(): void {}
}
