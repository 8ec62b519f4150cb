import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * The abort signal handed to the inner adapter: axios needs only `aborted` and the two
 * listener calls, and a full AbortController is costly to make for every request.
 */
class AbortLatch implements GenericAbortSignal {
  aborted = false;
  readonly reason: unknown = undefined;
  private readonly listeners = new Set<(this: AbortLatch) => void>();

  addEventListener(type: string, listener: (this: AbortLatch) => void): void {
    if (type === 'abort') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: (this: AbortLatch) => void): void {
    if (type === 'abort') this.listeners.delete(listener);
  }

  /** Calls every listener once, with the latch as `this` as an event target would. */
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.call(this);
  }
}

/** How long the server may take to start answering. */
export const connectTimeoutMs = 10_000;

/**
 * How long an answer that has started may go without a further byte before the request is
 * given up. A server or network that stops mid-answer would otherwise hold the request, and
 * the employee behind its progress overlay, without end. Thirty seconds is far longer than any
 * pause of a working mobile connection inside answers of a few kilobytes, and short enough
 * that the employee is soon told the event is kept as pending.
 */
export const answerStallTimeoutMs = 30_000;

/**
 * Wraps the environment's own adapter (XHR on the phone and in the browser, fetch or Node's
 * http elsewhere) with two time limits. The first runs from the start of the request until
 * the server's answer starts to arrive (neither XHR nor fetch exposes the TCP connect alone,
 * so "connected" here means "the server has started answering"). After that, the answer may
 * take as long as it needs as long as bytes keep coming: the request fails only when
 * `stallTimeoutMs` pass without one.
 *
 * A request that runs out of either time fails like axios's own time-out: an AxiosError with
 * the code ETIMEDOUT and no response, as a lost connection does.
 */
export function connectTimeoutAdapter(
  timeoutMs: number,
  stallTimeoutMs: number = answerStallTimeoutMs,
  adapters: Parameters<typeof axios.getAdapter>[0] = ['xhr', 'http', 'fetch'],
): AxiosAdapter {
  // Resolved on first use, when the environment's globals (XHR, fetch) are in place.
  let resolved: AxiosAdapter | undefined;
  return (config) => {
    const inner = (resolved ??= axios.getAdapter(adapters, config));
    return new Promise<AxiosResponse>((resolve, reject) => {
      const latch = new AbortLatch();
      const outer = config.signal;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;

      const stopClock = (): void => {
        if (timer !== undefined) {
          clearTimeout(timer);
          timer = undefined;
        }
      };
      const onOuterAbort = (): void => {
        stopClock();
        latch.abort();
      };
      const release = (): void => {
        settled = true;
        stopClock();
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const startClock = (ms: number, message: string): void => {
        stopClock();
        timer = setTimeout(() => {
          timer = undefined;
          release();
          reject(new AxiosError(message, AxiosError.ETIMEDOUT, config));
          latch.abort();
        }, ms);
      };

      if (outer?.aborted) latch.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      startClock(timeoutMs, config.timeoutErrorMessage ?? `timeout of ${timeoutMs}ms exceeded`);

      const onDownloadProgress = config.onDownloadProgress;
      const timed: InternalAxiosRequestConfig = {
        ...config,
        signal: latch,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          // A progress report may come after the end (axios flushes it late): no clock then.
          if (!settled && !latch.aborted) {
            startClock(stallTimeoutMs, `answer stalled for ${stallTimeoutMs}ms`);
          }
          onDownloadProgress?.(event);
        },
      };

      Promise.resolve()
        .then(() => inner(timed))
        .then(
          (response) => {
            release();
            resolve(response);
          },
          (error: unknown) => {
            release();
            reject(error);
          },
        );
    });
  };
}
