/** Reading and checking the bodies of the event API; anything malformed is a `RequestError`. */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A refused request: answered with `status` and { error, message } and no verdict. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** Event codes the server knows: check-in, starts and stops. */
export const knownEventTypes: ReadonlySet<number> = new Set([
  50, 101, 102, 103, 104, 105, 106, 201, 202, 203, 204, 205, 206,
]);
/** Activities proven on site: work, overtime and remedial work, start and stop. */
export const officeEventTypes: ReadonlySet<number> = new Set([101, 201, 104, 204, 106, 206]);
export const pauseStartType = 102;
export const pauseStopType = 202;

/** One event as submitted, in either the single-event or the batch form. */
export interface EventSubmission {
  readonly entryUuid: string;
  readonly eventType: number;
  readonly timestamp: string;
  readonly timezone: string;
  readonly timezoneOffset: number;
  readonly latitude: number;
  readonly longitude: number;
  /** The single-event form always sends ""; the batch form null for this app's events. */
  readonly tagNumber: string | null;
  readonly tryNumber: number | null;
  /** The proof object as sent (judged by the server, not refused here), or null. */
  readonly nfcProof: JsonObject | null;
  /** The event's moment in epoch milliseconds (local time minus the offset). */
  readonly instantMs: number;
}

export interface SubmittedEvents {
  readonly clientUuid: string;
  readonly events: readonly EventSubmission[];
}

const maxIdLength = 200;
const maxTextLength = 200;
const maxOffsetMinutes = 18 * 60;
const timestampPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})?$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(field: string, what: string): RequestError {
  return new RequestError(400, 'invalidRequest', `"${field}" ${what}.`);
}

/** A lone surrogate: text that is no Unicode, which the database could not keep as sent. */
const loneSurrogate = /\p{Cs}/u;

function id(json: JsonObject, key: string, path: string): string {
  const value = json[key];
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > maxIdLength ||
    loneSurrogate.test(value)
  ) {
    throw invalid(path + key, `must be a non-empty string of at most ${maxIdLength} characters`);
  }
  return value;
}

function text(json: JsonObject, key: string, path: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.length > maxTextLength || loneSurrogate.test(value)) {
    throw invalid(path + key, `must be a string of at most ${maxTextLength} characters`);
  }
  return value;
}

function integer(json: JsonObject, key: string, path: string, min: number, max: number): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(path + key, `must be an integer from ${min} to ${max}`);
  }
  return value;
}

function degrees(json: JsonObject, key: string, path: string, limit: number): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw invalid(path + key, `must be a number from -${limit} to ${limit}`);
  }
  return value;
}

function optionalTagNumber(json: JsonObject, path: string): string | null {
  const value = json['tagNumber'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxTextLength || loneSurrogate.test(value)) {
    throw invalid(`${path}tagNumber`, 'must be a string or null');
  }
  return value;
}

function optionalProof(json: JsonObject, path: string): JsonObject | null {
  const value = json['nfcProof'];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw invalid(`${path}nfcProof`, 'must be an object');
  return value;
}

function numberOf(part: string | undefined): number {
  return Number(part ?? 0);
}

/**
 * The moment of a local date-time text ("2025-03-14T08:05:09.120", optionally with "Z" or an
 * offset) in epoch milliseconds; undefined when the text is no real date-time.
 */
export function instantOf(timestamp: string, offsetMinutes: number): number | undefined {
  const match = timestampPattern.exec(timestamp);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = numberOf(y);
  const month = numberOf(mo);
  const day = numberOf(d);
  const hour = numberOf(h);
  const minute = numberOf(mi);
  const second = numberOf(s);
  const wallClock = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wallClock);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return undefined;
  }
  const fractionMs = Number(`0.${fraction ?? '0'}`) * 1000;
  let zoneMinutes = offsetMinutes;
  if (zone === 'Z') zoneMinutes = 0;
  else if (zone !== undefined) {
    const sign = zone.startsWith('-') ? -1 : 1;
    zoneMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  return wallClock + fractionMs - zoneMinutes * 60_000;
}

function submission(json: JsonObject, path: string, batchItem: boolean): EventSubmission {
  const entryUuid = id(json, 'entryUuid', path);
  const eventType = integer(json, 'eventType', path, 0, 9999);
  if (!knownEventTypes.has(eventType))
    throw invalid(`${path}eventType`, 'is not a known event code');
  const timestamp = text(json, 'timestamp', path);
  const timezone = text(json, 'timezone', path);
  const timezoneOffset = integer(json, 'timezoneOffset', path, -maxOffsetMinutes, maxOffsetMinutes);
  const instantMs = instantOf(timestamp, timezoneOffset);
  if (instantMs === undefined) throw invalid(`${path}timestamp`, 'must be an ISO-8601 date-time');
  const latitude = degrees(json, 'latitude', path, 90);
  const longitude = degrees(json, 'longitude', path, 180);
  const tagNumber = optionalTagNumber(json, path);
  let tryNumber: number | null = null;
  if (batchItem && json['tryNumber'] !== undefined && json['tryNumber'] !== null) {
    tryNumber = integer(json, 'tryNumber', path, 0, 1_000_000);
  }
  return {
    entryUuid,
    eventType,
    timestamp,
    timezone,
    timezoneOffset,
    latitude,
    longitude,
    tagNumber,
    tryNumber,
    nfcProof: optionalProof(json, path),
    instantMs,
  };
}

/** The body of POST /v2/events. */
export function readSingleEvent(body: unknown): SubmittedEvents {
  if (!isJsonObject(body))
    throw new RequestError(400, 'invalidRequest', 'The body must be a JSON object.');
  return { clientUuid: id(body, 'clientUuid', ''), events: [submission(body, '', false)] };
}

/** The body of POST /v2/unsent-events. */
export function readEventBatch(body: unknown): SubmittedEvents {
  if (!isJsonObject(body))
    throw new RequestError(400, 'invalidRequest', 'The body must be a JSON object.');
  const clientUuid = id(body, 'clientUuid', '');
  const items = body['items'];
  if (!Array.isArray(items)) throw invalid('items', 'must be an array');
  const events = items.map((item: unknown, index) => {
    const path = `items[${index}].`;
    if (!isJsonObject(item)) throw invalid(`items[${index}]`, 'must be an object');
    return submission(item, path, true);
  });
  return { clientUuid, events };
}

/** The query of GET /events/status. */
export function readStatusQuery(query: Readonly<URLSearchParams>): string {
  const values = query.getAll('clientUuid');
  const [clientUuid] = values;
  if (values.length !== 1 || !clientUuid || clientUuid.length > maxIdLength) {
    throw invalid('clientUuid', 'must be given once as a non-empty query parameter');
  }
  return clientUuid;
}
