import type { ApiEndpoint, FaultKind } from './faults';

/** How the server dealt with one API request. */
export const RequestOutcome = {
  /** Still being handled (delayed or hanging). */
  open: 'open',
  answered: 'answered',
  /** The connection was reset without an answer (a refuse fault or the down switch). */
  refused: 'refused',
  /** No answer: the server closed or the client went away first. */
  dropped: 'dropped',
} as const;
export type RequestOutcome = (typeof RequestOutcome)[keyof typeof RequestOutcome];

export interface LoggedRequest {
  readonly seq: number;
  readonly receivedAt: string;
  readonly method: string;
  readonly path: string;
  readonly endpoint: ApiEndpoint;
  outcome: RequestOutcome;
  status: number | null;
  fault: FaultKind | null;
  down: boolean;
  /** The parsed JSON body (omitted above 64 KiB), or null. */
  body: unknown;
  /** The phone the request names (its clientUuid), or null when it names none. */
  clientUuid: string | null;
}

/** How many requests the log keeps; older ones give way. */
export const requestLogCapacity = 1000;
export const maxLoggedBodyBytes = 64 * 1024;

/** The latest API requests in arrival order, for tests that check what the app sent. */
export class RequestLog {
  // A ring once full: the oldest entry is overwritten in place instead of shifting the rest.
  private _entries: LoggedRequest[] = [];
  /** Index of the oldest entry once the ring is full. */
  private _oldest = 0;
  private _nextSeq = 1;

  start(method: string, path: string, endpoint: ApiEndpoint): LoggedRequest {
    const entry: LoggedRequest = {
      seq: this._nextSeq,
      receivedAt: new Date().toISOString(),
      method,
      path,
      endpoint,
      outcome: RequestOutcome.open,
      status: null,
      fault: null,
      down: false,
      body: null,
      clientUuid: null,
    };
    this._nextSeq += 1;
    if (this._entries.length < requestLogCapacity) {
      this._entries.push(entry);
    } else {
      this._entries[this._oldest] = entry;
      this._oldest = (this._oldest + 1) % requestLogCapacity;
    }
    return entry;
  }

  /** The requests in arrival order: every phone's, or those of `clientUuid`. */
  list(clientUuid?: string): readonly LoggedRequest[] {
    const all =
      this._oldest === 0
        ? this._entries
        : [...this._entries.slice(this._oldest), ...this._entries.slice(0, this._oldest)];
    return clientUuid === undefined ? all : all.filter((entry) => entry.clientUuid === clientUuid);
  }

  /** Forgets the requests of one phone; answers how many. */
  clearPhone(clientUuid: string): number {
    const all = this.list();
    this._entries = all.filter((entry) => entry.clientUuid !== clientUuid);
    this._oldest = 0;
    return all.length - this._entries.length;
  }

  clear(): number {
    const cleared = this._entries.length;
    this._entries = [];
    this._oldest = 0;
    return cleared;
  }
}
