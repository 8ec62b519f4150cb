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

/**
 * Wraps the environment's own adapter (XHR on the phone and in the browser, fetch or Node's
 * http elsewhere) with a time limit on reaching the server only: the clock runs from the
 * start of the request until the server's answer starts to arrive, and is stopped there, so
 * a slow answer body is never cut off. Neither XHR nor fetch exposes the TCP connect alone,
 * so "connected" here means "the server has started answering".
 *
 * A request that runs out of time fails like axios's own time-out: an AxiosError with the
 * code ETIMEDOUT and no response.
 */
export function connectTimeoutAdapter(
  timeoutMs: number,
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
        stopClock();
        outer?.removeEventListener?.('abort', onOuterAbort);
      };

      if (outer?.aborted) latch.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      timer = setTimeout(() => {
        timer = undefined;
        release();
        reject(
          new AxiosError(
            config.timeoutErrorMessage ?? `timeout of ${timeoutMs}ms exceeded`,
            AxiosError.ETIMEDOUT,
            config,
          ),
        );
        latch.abort();
      }, timeoutMs);

      const onDownloadProgress = config.onDownloadProgress;
      const timed: InternalAxiosRequestConfig = {
        ...config,
        signal: latch,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          stopClock();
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
