/** A card the development server has registered. */
export interface DevCard {
  readonly publicCardId: string;
  readonly name: string;
  readonly status: 'active' | 'inactive' | 'revoked';
}

/** One tap of a card as the card simulator produces it. */
export interface DevCardTap {
  readonly uri: string;
  readonly ndefPayloadHex: string;
  readonly counter: number;
}

/** A fault as the server lists it. */
export interface DevFault {
  readonly id: number;
  readonly kind: string;
  readonly endpoint: string;
  readonly count: number;
  readonly remaining: number;
}

export interface DevFaultBoard {
  readonly down: boolean;
  readonly faults: readonly DevFault[];
  readonly hanging: number;
}

/** An event the server has decided. */
export interface DevRecordedEvent {
  readonly entryUuid: string;
  readonly eventType: number;
  readonly timestamp: string;
  readonly via: string;
  readonly httpStatus: number;
  readonly receivedAt: string;
  readonly verdict: { readonly eventStatus?: unknown; readonly nfcStatus?: unknown };
  /** The registered card the event's proof names, if any. */
  readonly card: { readonly publicCardId: string; readonly name: string } | null;
}

/** One API request as the server logged it. */
export interface DevApiRequest {
  readonly seq: number;
  readonly receivedAt: string;
  readonly method: string;
  readonly path: string;
  readonly endpoint: 'events' | 'unsentEvents' | 'status';
  readonly outcome: 'open' | 'answered' | 'refused' | 'dropped';
  readonly status: number | null;
  readonly fault: string | null;
  readonly down: boolean;
}

/** What a server reset cleared. */
export interface DevServerReset {
  readonly events: number;
  readonly cards: number;
  readonly requests: number;
  readonly faults: number;
  readonly hanging: number;
}

/** What a new fault asks for; the server's README lists every kind and field. */
export interface DevFaultRequest {
  readonly kind: string;
  readonly endpoint?: 'events' | 'unsentEvents' | 'status' | 'any';
  readonly count?: number;
  readonly delayMs?: number;
  readonly afterProcessing?: boolean;
  readonly status?: number;
  readonly verdict?: Readonly<Record<string, unknown>>;
  readonly message?: string;
}

/** The control endpoint refused or could not be reached. */
export class DevControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DevControlError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The development server's loopback control endpoints (/dev), on the origin that serves the
 * browser build.
 */
export class DevServerControl {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  async cards(): Promise<DevCard[]> {
    const body = await this._request<{ cards: DevCard[] }>('GET', '/dev/cards');
    return body.cards;
  }

  tap(publicCardId: string): Promise<DevCardTap> {
    return this._request('POST', `/dev/cards/${encodeURIComponent(publicCardId)}/tap`, {});
  }

  faults(): Promise<DevFaultBoard> {
    return this._request('GET', '/dev/faults');
  }

  async addFault(fault: DevFaultRequest): Promise<void> {
    await this._request('POST', '/dev/faults', fault);
  }

  async removeFault(id: number): Promise<void> {
    await this._request('DELETE', `/dev/faults/${id}`);
  }

  /** Removes every fault, switches "down" off and lets hanging requests go on. */
  async clearFaults(): Promise<void> {
    await this._request('DELETE', '/dev/faults');
  }

  async setDown(down: boolean): Promise<void> {
    await this._request('POST', '/dev/down', { down });
  }

  async events(clientUuid: string): Promise<DevRecordedEvent[]> {
    const query = `?clientUuid=${encodeURIComponent(clientUuid)}`;
    const body = await this._request<{ events: DevRecordedEvent[] }>('GET', `/dev/events${query}`);
    return body.events;
  }

  /** Forgets events, counters, break states, requests and faults; cards and keys stay. */
  reset(): Promise<DevServerReset> {
    return this._request('POST', '/dev/reset', {});
  }

  /** The latest API requests the server received, oldest first. */
  async requests(): Promise<DevApiRequest[]> {
    const body = await this._request<{ requests: DevApiRequest[] }>('GET', '/dev/requests');
    return body.requests;
  }

  private async _request<T>(method: string, path: string, body?: unknown): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + path, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new DevControlError('The development server cannot be reached.');
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? {} : JSON.parse(text);
    } catch {
      throw new DevControlError(`The development server answered ${response.status} without JSON.`);
    }
    if (!response.ok) {
      const message =
        typeof json === 'object' && json !== null && 'message' in json ? String(json.message) : '';
      throw new DevControlError(message || `The development server answered ${response.status}.`);
    }
    return json as T;
  }
}
