import type { AxiosRequestConfig, AxiosResponse } from 'axios';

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
  private _client: C | undefined;
  private _arriving: Promise<C> | undefined;

  constructor(
    private readonly _load: () => Promise<C>,
    private readonly _arrivalTimeoutMs: number = clientArrivalTimeoutMs,
  ) {}

  /** Starts fetching the client's code, for a caller that does not wait. */
  preload(): void {
    this._arrival().catch(() => {
      // The next request fetches it again.
    });
  }

  /** The loaded client; rejects as a request would when it cannot be had. */
  whenLoaded(): Promise<C> {
    if (this._client) return Promise.resolve(this._client);
    return new Promise<C>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new HttpClientUnavailableError(new Error('It did not arrive in time.'))),
        this._arrivalTimeoutMs,
      );
      this._arrival().then(
        (client) => {
          clearTimeout(timer);
          resolve(client);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    if (this._client) return this._client.get<T>(url, config);
    return this.whenLoaded().then((client) => client.get<T>(url, config));
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    if (this._client) return this._client.post<T>(url, data, config);
    return this.whenLoaded().then((client) => client.post<T>(url, data, config));
  }

  private _arrival(): Promise<C> {
    this._arriving ??= this._started().then(
      (client) => {
        this._client = client;
        return client;
      },
      (error: unknown) => {
        this._arriving = undefined;
        throw new HttpClientUnavailableError(error);
      },
    );
    return this._arriving;
  }

  private _started(): Promise<C> {
    try {
      return this._load();
    } catch (error) {
      return Promise.reject(error);
    }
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
