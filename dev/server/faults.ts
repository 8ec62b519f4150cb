import { validateHeaderValue } from 'node:http';

import { isJsonObject, RequestError, type JsonObject } from './event_request';

/** The three endpoints of the event API. */
export const ApiEndpoint = {
  events: 'events',
  unsentEvents: 'unsentEvents',
  status: 'status',
} as const;
export type ApiEndpoint = (typeof ApiEndpoint)[keyof typeof ApiEndpoint];

/** Where a fault applies: one endpoint, or every endpoint its kind can apply to. */
export const FaultEndpoint = { ...ApiEndpoint, any: 'any' } as const;
export type FaultEndpoint = (typeof FaultEndpoint)[keyof typeof FaultEndpoint];

export const FaultKind = {
  /** Answer with a chosen verdict for every event of the request. */
  verdict: 'verdict',
  /** Answer PENDING / VERIFICATION_UNAVAILABLE / RESEND_SAME_REQUEST, retryable. */
  verificationUnavailable: 'verificationUnavailable',
  /** Reset the connection without answering. */
  refuse: 'refuse',
  /** Answer normally, after `delayMs`. */
  delay: 'delay',
  /** Never answer, until the faults are cleared (then answer normally) or the server closes. */
  hang: 'hang',
  /** Answer with a chosen status code and optional JSON body. */
  status: 'status',
  /** Answer with a body that is not JSON. */
  notJson: 'notJson',
  /** The real verdict, but for another entry UUID (the first one in a batch). */
  wrongUuid: 'wrongUuid',
  /** A batch answer without the last verdict. */
  missingVerdict: 'missingVerdict',
  /** A batch answer with the first verdict given twice. */
  duplicateVerdict: 'duplicateVerdict',
} as const;
export type FaultKind = (typeof FaultKind)[keyof typeof FaultKind];

const allEndpoints: readonly ApiEndpoint[] = Object.values(ApiEndpoint);
const eventEndpoints: readonly ApiEndpoint[] = [ApiEndpoint.events, ApiEndpoint.unsentEvents];

/** The endpoints each kind of fault can apply to. */
export const faultEndpoints: Readonly<Record<FaultKind, readonly ApiEndpoint[]>> = {
  verdict: eventEndpoints,
  verificationUnavailable: eventEndpoints,
  refuse: allEndpoints,
  delay: allEndpoints,
  hang: allEndpoints,
  status: allEndpoints,
  notJson: allEndpoints,
  wrongUuid: eventEndpoints,
  missingVerdict: [ApiEndpoint.unsentEvents],
  duplicateVerdict: [ApiEndpoint.unsentEvents],
};

/** One injected fault, used up by the next `count` requests it applies to. */
export interface Fault {
  readonly id: number;
  readonly kind: FaultKind;
  readonly endpoint: FaultEndpoint;
  readonly count: number;
  remaining: number;
  readonly delayMs: number;
  readonly afterProcessing: boolean;
  readonly verdict?: JsonObject;
  readonly status?: number;
  readonly hasBody: boolean;
  readonly body?: unknown;
  readonly text?: string;
  readonly contentType?: string;
  readonly message?: string;
  /** The phone whose requests it applies to (the clientUuid they carry); null: every phone. */
  readonly clientUuid: string | null;
}

const maxCount = 1_000_000;
const maxDelayMs = 10 * 60 * 1000;
const defaultNotJsonText = '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>';

function bad(message: string): RequestError {
  return new RequestError(400, 'invalidFault', message);
}

function memberOf<T extends string>(
  members: Readonly<Record<string, T>>,
  value: unknown,
): T | undefined {
  return Object.values(members).find((member) => member === value);
}

function optionalInteger(
  json: JsonObject,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw bad(`"${key}" must be an integer from ${min} to ${max}.`);
  }
  return value;
}

function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw bad(`"${key}" must be a string.`);
  return value;
}

/** A content type must be a valid header value, or every answer it is used for would fail. */
function optionalContentType(json: JsonObject): string | undefined {
  const contentType = optionalString(json, 'contentType');
  if (contentType === undefined) return undefined;
  try {
    validateHeaderValue('Content-Type', contentType);
  } catch {
    throw bad('"contentType" must be a valid header value.');
  }
  return contentType;
}

/** The longest client UUID the event API accepts. */
const maxClientUuidLength = 200;

/** Reads an optional `clientUuid` of a control request: one phone, or undefined for every phone. */
export function optionalClientUuid(json: JsonObject, error: (message: string) => RequestError) {
  const value = json['clientUuid'];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value === '' || value.length > maxClientUuidLength) {
    throw error(
      `"clientUuid" must be a non-empty string of at most ${maxClientUuidLength} characters.`,
    );
  }
  return value;
}

/** Reads the body of POST /dev/faults. */
export function readFault(json: unknown, id: number): Fault {
  if (!isJsonObject(json)) throw bad('The fault must be a JSON object.');
  const kind = memberOf(FaultKind, json['kind']);
  if (!kind) throw bad(`"kind" must be one of: ${Object.values(FaultKind).join(', ')}.`);
  const endpoint =
    json['endpoint'] === undefined ? FaultEndpoint.any : memberOf(FaultEndpoint, json['endpoint']);
  if (!endpoint)
    throw bad(`"endpoint" must be one of: ${Object.values(FaultEndpoint).join(', ')}.`);
  if (endpoint !== FaultEndpoint.any && !faultEndpoints[kind].includes(endpoint)) {
    throw bad(`A ${kind} fault applies only to: ${faultEndpoints[kind].join(', ')}.`);
  }
  const count = optionalInteger(json, 'count', 1, maxCount) ?? 1;
  const delayMs = optionalInteger(json, 'delayMs', 0, maxDelayMs) ?? 0;
  if (kind === FaultKind.delay && delayMs === 0) throw bad('A delay fault needs "delayMs".');
  const afterProcessing = json['afterProcessing'];
  if (afterProcessing !== undefined && typeof afterProcessing !== 'boolean') {
    throw bad('"afterProcessing" must be a boolean.');
  }
  const status = optionalInteger(json, 'status', 200, 599);
  if (kind === FaultKind.status && status === undefined)
    throw bad('A status fault needs "status".');
  const verdict = json['verdict'];
  if (kind === FaultKind.verdict && !isJsonObject(verdict)) {
    throw bad('A verdict fault needs "verdict", a JSON object.');
  }
  return {
    id,
    kind,
    endpoint,
    count,
    remaining: count,
    delayMs,
    afterProcessing: afterProcessing === true,
    verdict: isJsonObject(verdict) ? verdict : undefined,
    status,
    hasBody: 'body' in json,
    body: json['body'],
    text: optionalString(json, 'text'),
    contentType: optionalContentType(json),
    message: optionalString(json, 'message'),
    clientUuid: optionalClientUuid(json, bad) ?? null,
  };
}

/** The description of a fault as GET /dev/faults lists it. */
export function faultJson(fault: Fault): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: fault.id,
    kind: fault.kind,
    endpoint: fault.endpoint,
    count: fault.count,
    remaining: fault.remaining,
    delayMs: fault.delayMs,
    afterProcessing: fault.afterProcessing,
    clientUuid: fault.clientUuid,
  };
  if (fault.verdict !== undefined) json['verdict'] = fault.verdict;
  if (fault.status !== undefined) json['status'] = fault.status;
  if (fault.hasBody) json['body'] = fault.body;
  if (fault.text !== undefined) json['text'] = fault.text;
  if (fault.contentType !== undefined) json['contentType'] = fault.contentType;
  if (fault.message !== undefined) json['message'] = fault.message;
  return json;
}

export function notJsonText(fault: Fault): string {
  return fault.text ?? defaultNotJsonText;
}

/** Whether `fault` applies to a request of `clientUuid` (undefined: the request names no phone). */
function appliesTo(fault: Fault, clientUuid: string | undefined): boolean {
  return fault.clientUuid === null || fault.clientUuid === clientUuid;
}

/**
 * The injected faults, in the order they were added, and the "down" switches. A fault or a
 * switch is either one phone's (keyed on the clientUuid its requests carry) or every phone's.
 * Each request to the API takes the first fault that applies to its endpoint and its phone.
 */
export class FaultBoard {
  /** Down for every phone. */
  down = false;
  private readonly _downPhones = new Set<string>();
  private _faults: Fault[] = [];
  private _nextId = 1;

  add(json: unknown): Fault {
    const fault = readFault(json, this._nextId);
    this._nextId += 1;
    this._faults.push(fault);
    return fault;
  }

  /** Whether requests of `clientUuid` are refused: the server is down for it or for every phone. */
  isDownFor(clientUuid: string | undefined): boolean {
    return this.down || (clientUuid !== undefined && this._downPhones.has(clientUuid));
  }

  /** Switches "down" for one phone, or for every phone when `clientUuid` is undefined. */
  setDown(down: boolean, clientUuid?: string): void {
    if (clientUuid === undefined) this.down = down;
    else if (down) this._downPhones.add(clientUuid);
    else this._downPhones.delete(clientUuid);
  }

  /** The phones that are down on their own (besides "down" for every phone). */
  downPhones(): readonly string[] {
    return [...this._downPhones];
  }

  /** Uses up one request of the first fault that applies to `endpoint` and `clientUuid`. */
  take(endpoint: ApiEndpoint, clientUuid?: string): Fault | undefined {
    const index = this._faults.findIndex(
      (fault) =>
        appliesTo(fault, clientUuid) &&
        faultEndpoints[fault.kind].includes(endpoint) &&
        (fault.endpoint === FaultEndpoint.any || fault.endpoint === endpoint),
    );
    const fault = this._faults[index];
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this._faults.splice(index, 1);
    return fault;
  }

  /** Every fault, or those that apply to the requests of `clientUuid`. */
  list(clientUuid?: string): readonly Fault[] {
    if (clientUuid === undefined) return this._faults;
    return this._faults.filter((fault) => appliesTo(fault, clientUuid));
  }

  remove(id: number): boolean {
    const before = this._faults.length;
    this._faults = this._faults.filter((fault) => fault.id !== id);
    return this._faults.length !== before;
  }

  /** Removes every fault and switches every "down" off; answers how many faults there were. */
  clear(): number {
    const cleared = this._faults.length;
    this._faults = [];
    this.down = false;
    this._downPhones.clear();
    return cleared;
  }

  /**
   * Removes the faults of one phone and switches its own "down" off; faults and "down" for
   * every phone stay. Answers how many faults it removed.
   */
  clearPhone(clientUuid: string): number {
    const before = this._faults.length;
    this._faults = this._faults.filter((fault) => fault.clientUuid !== clientUuid);
    this._downPhones.delete(clientUuid);
    return before - this._faults.length;
  }
}
