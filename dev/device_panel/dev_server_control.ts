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
  /** The phone whose requests it applies to; null: every phone. */
  readonly clientUuid: string | null;
}

export interface DevFaultBoard {
  /** Down for the phone asked about (its own or every phone's), or for every phone. */
  readonly down: boolean;
  readonly downForEveryPhone: boolean;
  readonly faults: readonly DevFault[];
  readonly hanging: number;
}

/** An event the server has decided. */
export interface DevRecordedEvent {
  readonly entryUuid: string;
  readonly eventType: number;
  readonly timestamp: string;
  readonly timezoneOffset: number;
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

/** What the reset of one phone cleared on the server. */
export interface DevPhoneReset {
  readonly clientUuid: string;
  readonly events: number;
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
  /** This phone's requests only; absent: every phone's. */
  readonly clientUuid?: string;
}

/** The control endpoint refused or could not be reached. */
export class DevControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DevControlError';
  }
}

function phoneQuery(clientUuid: string | undefined): string {
  return clientUuid === undefined ? '' : `?clientUuid=${encodeURIComponent(clientUuid)}`;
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

  /** Every fault, or those that apply to the phone `clientUuid`. */
  faults(clientUuid?: string): Promise<DevFaultBoard> {
    return this._request('GET', `/dev/faults${phoneQuery(clientUuid)}`);
  }

  async addFault(fault: DevFaultRequest): Promise<void> {
    await this._request('POST', '/dev/faults', fault);
  }

  async removeFault(id: number): Promise<void> {
    await this._request('DELETE', `/dev/faults/${id}`);
  }

  /**
   * Removes the faults of the phone `clientUuid` (without it: of every phone), switches its
   * "down" off and lets its hanging requests go on.
   */
  async clearFaults(clientUuid?: string): Promise<void> {
    await this._request('DELETE', `/dev/faults${phoneQuery(clientUuid)}`);
  }

  /** Down or up for the phone `clientUuid`; without it, for every phone. */
  async setDown(down: boolean, clientUuid?: string): Promise<void> {
    await this._request(
      'POST',
      '/dev/down',
      clientUuid === undefined ? { down } : { down, clientUuid },
    );
  }

  async events(clientUuid: string): Promise<DevRecordedEvent[]> {
    const query = `?clientUuid=${encodeURIComponent(clientUuid)}`;
    const body = await this._request<{ events: DevRecordedEvent[] }>('GET', `/dev/events${query}`);
    return body.events;
  }

  /**
   * The whole server: forgets every phone's events, break states, requests and faults, and
   * every card's counters; cards and keys stay.
   */
  reset(): Promise<DevServerReset> {
    return this._request('POST', '/dev/reset', {});
  }

  /** One phone: forgets its events, break state, requests and faults; other phones keep theirs. */
  resetPhone(clientUuid: string): Promise<DevPhoneReset> {
    return this._request('POST', '/dev/reset', { clientUuid });
  }

  /** The latest API requests the server received (of every phone, or of one), oldest first. */
  async requests(clientUuid?: string): Promise<DevApiRequest[]> {
    const path = `/dev/requests${phoneQuery(clientUuid)}`;
    const body = await this._request<{ requests: DevApiRequest[] }>('GET', path);
    return body.requests;
  }

  /**
   * Posts one event to the event API as a phone would, for set-ups the app itself cannot make
   * (a pause the server holds that the phone's log lacks). Answers the verdict's event status.
   */
  async postEvent(event: Readonly<Record<string, unknown>>): Promise<string> {
    const verdict = await this._request<{ eventStatus?: unknown }>('POST', '/v2/events', event);
    return String(verdict.eventStatus);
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
