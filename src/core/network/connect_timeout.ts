import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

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
      const controller = new AbortController();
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
        controller.abort();
      };
      const release = (): void => {
        stopClock();
        outer?.removeEventListener?.('abort', onOuterAbort);
      };

      if (outer?.aborted) controller.abort();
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
        controller.abort();
      }, timeoutMs);

      const onDownloadProgress = config.onDownloadProgress;
      const timed: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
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
