/** Wall-clock fields of a moment in some zone (month 1 to 12). */
export interface WallClockFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The rules of one time zone: how a moment reads on the wall clock there, and back. */
export interface TimeZone {
  /** The IANA name ("Europe/Vienna"); undefined for the zone the system itself runs in. */
  readonly id: string | undefined;
  /** Minutes east of UTC at the moment `epochMs`. */
  offsetMinutesAt(epochMs: number): number;
  /** The short name at the moment `epochMs`, e.g. "CET" or "GMT+1". */
  shortNameAt(epochMs: number): string;
  /** The wall-clock fields of the moment `epochMs`. */
  fieldsAt(epochMs: number): WallClockFields;
  /** The moment that the wall-clock fields name (in a skipped hour: the moment after it). */
  epochOf(fields: WallClockFields): number;
}

/** Where the app reads the present moment and the phone's zone. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The phone's time zone at present. */
  timeZone(): TimeZone;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A short-name formatter per zone: making one costs far more than using one. */
const nameFormats = new Map<string, Intl.DateTimeFormat>();

function shortName(epochMs: number, zone: string | undefined, cacheKey: string): string {
  let format = nameFormats.get(cacheKey);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short', timeZone: zone });
    nameFormats.set(cacheKey, format);
  }
  const part = format.formatToParts(new Date(epochMs)).find((p) => p.type === 'timeZoneName');
  return part?.value ?? 'UTC';
}

/** The zone the system runs in, through the JavaScript date's local-time methods. */
export const systemTimeZone: TimeZone = {
  id: undefined,
  offsetMinutesAt(epochMs) {
    return Math.trunc(-new Date(epochMs).getTimezoneOffset()) || 0;
  },
  shortNameAt(epochMs) {
    // The system's zone may change while the process runs: the formatter is keyed on the
    // year's winter and summer offsets so that it is made anew when they change.
    const year = new Date(epochMs).getFullYear();
    const key = `system:${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
    return shortName(epochMs, undefined, key);
  },
  fieldsAt(epochMs) {
    const date = new Date(epochMs);
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
    };
  },
  epochOf(f) {
    const date = new Date(0);
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
    return date.getTime();
  },
};

function utcEpoch(f: WallClockFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function utcFields(epochMs: number): WallClockFields {
  const date = new Date(epochMs);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
  };
}

const namedZones = new Map<string, TimeZone>();

/** True when the runtime knows the IANA zone `id`. */
export function isKnownTimeZone(id: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: id });
    return true;
  } catch {
    return false;
  }
}

/**
 * The IANA zone `id` (as the runtime's time-zone data has it), whatever zone the system runs
 * in. Throws a RangeError for a zone the runtime does not know.
 */
export function namedTimeZone(id: string): TimeZone {
  const known = namedZones.get(id);
  if (known) return known;
  const fields = new Intl.DateTimeFormat('en-US', {
    timeZone: id,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const offsetAt = (epochMs: number): number => {
    // Whole seconds: the formatter writes no fraction.
    const whole = Math.floor(epochMs / 1000) * 1000;
    const parts: Record<string, number> = {};
    for (const part of fields.formatToParts(new Date(whole))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    const wall = utcEpoch({
      year: parts['year'] ?? 1970,
      month: parts['month'] ?? 1,
      day: parts['day'] ?? 1,
      hour: parts['hour'] ?? 0,
      minute: parts['minute'] ?? 0,
      second: parts['second'] ?? 0,
      millisecond: 0,
    });
    return Math.round((wall - whole) / 60_000);
  };
  const zone: TimeZone = {
    id,
    offsetMinutesAt: offsetAt,
    shortNameAt: (epochMs) => shortName(epochMs, id, `zone:${id}`),
    fieldsAt: (epochMs) => utcFields(epochMs + offsetAt(epochMs) * 60_000),
    epochOf(f) {
      const wall = utcEpoch(f);
      // The offset an hour either side tells a skipped or repeated hour apart.
      const before = offsetAt(wall - 86_400_000);
      const after = offsetAt(wall + 86_400_000);
      const early = wall - before * 60_000;
      if (offsetAt(early) === before) return early;
      const late = wall - after * 60_000;
      if (offsetAt(late) === after) return late;
      // In a skipped hour: the same distance past the change, as a phone's clock moves on.
      return wall - before * 60_000;
    },
  };
  namedZones.set(id, zone);
  return zone;
}

/** The phone's own clock and zone. */
export const systemClock: Clock = {
  now: () => Date.now(),
  timeZone: () => systemTimeZone,
};

/** "+01:00" for 60 minutes east of UTC. */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60), 2)}:${pad(size % 60, 2)}`;
}
