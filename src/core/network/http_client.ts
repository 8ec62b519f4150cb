import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { LoadOnce } from '../../platform/load_once';

/** What the app asks of its HTTP client: JSON requests that resolve with the server's answer. */
export interface HttpClient {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
}

/** How long a request waits for the client's code before it fails like a lost connection. */
export const clientArrivalTimeoutMs = 10_000;

/**
 * The client's code could not be had (in the browser: its chunk could not be fetched). Nothing
 * reached the server, so nothing was decided: the caller treats it as a lost connection.
 */
export class HttpClientUnavailableError extends Error {
  override readonly cause: unknown;

  constructor(cause: unknown) {
    super('The connection to the server could not be set up.');
    this.name = 'HttpClientUnavailableError';
    this.cause = cause;
  }
}

/**
 * The HTTP client, whose code comes after the first screen (in the browser build a chunk of its
 * own; on the phone the same bundle). A request made before it is there waits for it, for at
 * most `clientArrivalTimeoutMs`; if it cannot be had, the request fails with
 * `HttpClientUnavailableError` and the next request fetches it again.
 */
export class DeferredHttpClient<C extends HttpClient = HttpClient> implements HttpClient {
  private readonly _code: LoadOnce<C>;

  constructor(
    load: () => Promise<C>,
    private readonly _arrivalTimeoutMs: number = clientArrivalTimeoutMs,
  ) {
    this._code = new LoadOnce(load);
  }

  /** Starts fetching the client's code, for a caller that does not wait. */
  preload(): void {
    this._code.load().catch(() => {
      // The next request fetches it again.
    });
  }

  /** The loaded client; rejects as a request would when it cannot be had. */
  whenLoaded(): Promise<C> {
    const client = this._code.loaded;
    if (client) return Promise.resolve(client);
    return new Promise<C>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new HttpClientUnavailableError(new Error('It did not arrive in time.'))),
        this._arrivalTimeoutMs,
      );
      this._code.load().then(
        (loaded) => {
          clearTimeout(timer);
          resolve(loaded);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(new HttpClientUnavailableError(error));
        },
      );
    });
  }

  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this._withClient((client) => client.get<T>(url, config));
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return this._withClient((client) => client.post<T>(url, data, config));
  }

  /** Makes the request at once when the client is there, else once it has arrived. */
  private _withClient<R>(request: (client: C) => Promise<R>): Promise<R> {
    const client = this._code.loaded;
    return client ? request(client) : this.whenLoaded().then(request);
  }
}

/**
 * The server's answer carried by the client's error for a status outside 200 to 299 (an axios
 * error with its response); undefined for every other failure.
 */
export function errorAnswerOf(error: unknown): AxiosResponse<unknown> | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const candidate = error as { isAxiosError?: unknown; response?: AxiosResponse<unknown> };
  return candidate.isAxiosError === true ? candidate.response : undefined;
}
