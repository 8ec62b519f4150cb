import {
  systemClock,
  systemTimeZone,
  type Clock,
  type TimeZone,
  type WallClockFields,
} from '../../platform/clock';
import { FormatException } from './format_exception';

interface DateTimeFields extends WallClockFields {
  readonly microsecond: number;
  /** True for a moment written in UTC ("Z"); false for the phone's local time. */
  readonly isUtc: boolean;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

// Kept beside the values (not on them) so that two equal values also compare equal field by
// field, whichever was parsed and whichever has had its moment computed.
/** The text a value was parsed from: written back unchanged, digit for digit. */
const sourceTexts = new WeakMap<LocalDateTime, string>();
/** Each value's moment, fixed on first use (sorting asks for it often). */
const epochCache = new WeakMap<LocalDateTime, number>();
/** The zone a local value's fields are read in, when it is not the system's own. */
const zones = new WeakMap<LocalDateTime, TimeZone>();

function zoneOf(value: LocalDateTime): TimeZone {
  return zones.get(value) ?? systemTimeZone;
}

function inZone(value: LocalDateTime, zone: TimeZone): LocalDateTime {
  if (zone !== systemTimeZone && !value.isUtc) zones.set(value, zone);
  return value;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Milliseconds since the epoch of UTC fields; unlike Date.UTC, years 0 to 99 stay as given. */
function utcMilliseconds(f: Omit<DateTimeFields, 'microsecond' | 'isUtc'>): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

/** Days in a month of the proleptic Gregorian calendar (month 1 to 12), by arithmetic alone. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The digit at `index` of `text` as a number; NaN for any other character. */
function digitAt(text: string, index: number): number {
  const digit = text.charCodeAt(index) - 48;
  return digit >= 0 && digit <= 9 ? digit : NaN;
}

/** The two digits from `index`, NaN unless both are digits. */
function twoDigitsAt(text: string, index: number): number {
  return digitAt(text, index) * 10 + digitAt(text, index + 1);
}

/** The three digits from `index`, NaN unless all are digits. */
function threeDigitsAt(text: string, index: number): number {
  return digitAt(text, index) * 100 + twoDigitsAt(text, index + 1);
}

/**
 * The value of a text in exactly the form `toString` writes for a local value
 * ("2025-03-14T08:05:09.120", or with three more digits that are not all zero), read without
 * the general pattern and without an intermediate record: the log holds thousands of them.
 * Undefined for any other text.
 */
function fromWrittenForm(text: string): LocalDateTime | undefined {
  const length = text.length;
  if (length !== 23 && length !== 26) return undefined;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  ) {
    return undefined;
  }
  const year = twoDigitsAt(text, 0) * 100 + twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  const millisecond = threeDigitsAt(text, 20);
  const microsecond = length === 26 ? threeDigitsAt(text, 23) : 0;
  // Six digits with zero microseconds is not how the writer puts it: that text is kept as given.
  if (length === 26 && microsecond === 0) return undefined;
  // NaN fails every comparison, so a non-digit anywhere fails here too.
  const valid =
    year >= 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    (day <= 28 || day <= daysInMonth(year, month)) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    millisecond >= 0 &&
    microsecond >= 0;
  if (!valid) return undefined;
  return new LocalDateTime({
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    microsecond,
    isUtc: false,
  });
}

/** Days since 1970-01-01 of a proleptic Gregorian date, by arithmetic alone. */
export function civilDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * The order of two values whose dates lie three or more days apart, read from the fields
 * alone (no zone lookup); undefined when they are closer. No zone's offset differs from
 * another's, or from UTC, by as much as two days, so such values are in the same order as
 * moments as they are as dates.
 */
function farApart(a: DateTimeFields, b: DateTimeFields): number | undefined {
  if (a.year === b.year && a.month === b.month) {
    const days = a.day - b.day;
    return days >= 3 || days <= -3 ? days : undefined;
  }
  const days = civilDay(a.year, a.month, a.day) - civilDay(b.year, b.month, b.day);
  return days >= 3 || days <= -3 ? days : undefined;
}

function yearText(year: number): string {
  if (year < 0) return `-${pad(-year, 6)}`;
  return year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
}

/**
 * A date-time as the phone stamps it: local wall-clock fields (or UTC when read with a
 * designator), microseconds kept. Its text form round-trips exactly; it compares and
 * subtracts as a moment in time.
 */
export class LocalDateTime implements DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(fields: DateTimeFields) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.millisecond = fields.millisecond;
    this.microsecond = fields.microsecond;
    this.isUtc = fields.isUtc;
  }

  /**
   * The present local date-time of `clock`, in its zone (the system's clock follows Jest's
   * fake clock too).
   */
  static now(clock: Clock = systemClock): LocalDateTime {
    return LocalDateTime.fromDate(new Date(clock.now()), 0, clock.timeZone());
  }

  /** The local wall-clock fields of a JavaScript date in `zone`. */
  static fromDate(date: Date, microsecond = 0, zone: TimeZone = systemTimeZone): LocalDateTime {
    const value = inZone(
      new LocalDateTime({ ...zone.fieldsAt(date.getTime()), microsecond, isUtc: false }),
      zone,
    );
    // The moment itself, not the fields read back: in the hour repeated when clocks go back,
    // the same fields name two moments with different offsets.
    epochCache.set(value, date.getTime() * 1000 + microsecond);
    return value;
  }

  /** Local wall-clock fields of the moment `epochMicroseconds` in `zone`. */
  static fromEpochMicroseconds(
    epochMicroseconds: number,
    zone: TimeZone = systemTimeZone,
  ): LocalDateTime {
    const ms = Math.floor(epochMicroseconds / 1000);
    return LocalDateTime.fromDate(new Date(ms), epochMicroseconds - ms * 1000, zone);
  }

  /**
   * Parses ISO-8601 text: without a designator as local time; with "Z" or an offset as UTC.
   * Throws a FormatException for anything else. Local text is read in `zone`.
   */
  static parse(text: string, zone: TimeZone = systemTimeZone): LocalDateTime {
    // The writer's own form: `toString` gives it back as it is, so no source text is kept.
    const written = fromWrittenForm(text);
    if (written !== undefined) return inZone(written, zone);
    const match = ISO_PATTERN.exec(text.trim());
    if (!match) throw new FormatException(`Invalid date format: ${text}`);
    const fraction = match[7];
    const designator = match[8];
    const digits = fraction === undefined ? '000000' : fraction.padEnd(6, '0').slice(0, 6);
    // Read at the phone's local time unless a designator says otherwise (below).
    const fields: DateTimeFields = {
      year: Number(match[1]),
      month: Number(match[2]),
      day: Number(match[3]),
      hour: Number(match[4] ?? 0),
      minute: Number(match[5] ?? 0),
      second: Number(match[6] ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3, 6)),
      isUtc: false,
    };
    const endOfDay =
      fields.hour === 24 && fields.minute === 0 && fields.second === 0 && !/[1-9]/.test(digits);
    if (
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      (fields.day > 28 && fields.day > daysInMonth(fields.year, fields.month)) ||
      (fields.hour > 23 && !endOfDay) ||
      fields.minute > 59 ||
      fields.second > 59
    ) {
      throw new FormatException(`Invalid date format: ${text}`);
    }
    const value = inZone(LocalDateTime._fromParsedFields(fields, designator, endOfDay), zone);
    sourceTexts.set(value, text);
    return value;
  }

  private static _fromParsedFields(
    fields: DateTimeFields,
    zone: string | undefined,
    endOfDay: boolean,
  ): LocalDateTime {
    if (zone === undefined && !endOfDay) return new LocalDateTime(fields);
    if (zone === undefined) {
      // 24:00 is the first moment of the next day.
      const next = new Date(0);
      next.setUTCFullYear(fields.year, fields.month - 1, fields.day + 1);
      return new LocalDateTime({
        ...fields,
        year: next.getUTCFullYear(),
        month: next.getUTCMonth() + 1,
        day: next.getUTCDate(),
        hour: 0,
        isUtc: false,
      });
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2) || 0));
    }
    const utcMs = utcMilliseconds(fields) - offsetMinutes * 60_000;
    if (offsetMinutes === 0 && !endOfDay) {
      return new LocalDateTime({ ...fields, isUtc: true });
    }
    const utc = new Date(utcMs);
    return new LocalDateTime({
      year: utc.getUTCFullYear(),
      month: utc.getUTCMonth() + 1,
      day: utc.getUTCDate(),
      hour: utc.getUTCHours(),
      minute: utc.getUTCMinutes(),
      second: utc.getUTCSeconds(),
      millisecond: utc.getUTCMilliseconds(),
      microsecond: fields.microsecond,
      isUtc: true,
    });
  }

  /** Like `parse`, but undefined instead of an exception. */
  static tryParse(text: string, zone: TimeZone = systemTimeZone): LocalDateTime | undefined {
    try {
      return LocalDateTime.parse(text, zone);
    } catch {
      return undefined;
    }
  }

  /** Milliseconds since the epoch (local fields read in the phone's zone). */
  get epochMilliseconds(): number {
    return (this.epochMicroseconds - this.microsecond) / 1000;
  }

  get epochMicroseconds(): number {
    let micros = epochCache.get(this);
    if (micros === undefined) {
      let ms: number;
      if (this.isUtc) {
        ms = utcMilliseconds(this);
      } else {
        ms = zoneOf(this).epochOf(this);
      }
      micros = ms * 1000 + this.microsecond;
      epochCache.set(this, micros);
    }
    return micros;
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Minutes east of UTC at this moment in the phone's zone (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    return zoneOf(this).offsetMinutesAt(this.epochMilliseconds);
  }

  /** The phone's short zone name at this moment, e.g. "CET" or "GMT+1" ("UTC" for UTC values). */
  get timeZoneName(): string {
    if (this.isUtc) return 'UTC';
    return zoneOf(this).shortNameAt(this.epochMilliseconds);
  }

  compareTo(other: LocalDateTime): number {
    return this.epochMicroseconds - other.epochMicroseconds;
  }

  isAfter(other: LocalDateTime): boolean {
    return (farApart(this, other) ?? this.compareTo(other)) > 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return (farApart(this, other) ?? this.compareTo(other)) < 0;
  }

  /** Microseconds from `other` to this moment. */
  differenceMicroseconds(other: LocalDateTime): number {
    return this.epochMicroseconds - other.epochMicroseconds;
  }

  /** The same kind of value (local or UTC), moved by a span of microseconds. */
  addMicroseconds(micros: number): LocalDateTime {
    const target = this.epochMicroseconds + micros;
    if (!this.isUtc) return LocalDateTime.fromEpochMicroseconds(target, zoneOf(this));
    const ms = Math.floor(target / 1000);
    const date = new Date(ms);
    return new LocalDateTime({
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
      microsecond: target - ms * 1000,
      isUtc: true,
    });
  }

  /**
   * Days from 1970-01-01 to this value's date as written (its fields, UTC or local). Two values
   * whose day numbers differ by three or more are in that order as moments too.
   */
  get dayNumber(): number {
    return civilDay(this.year, this.month, this.day);
  }

  /** Same year, month and day (of the fields as written). */
  isSameDate(other: LocalDateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** This moment as local wall-clock time (a UTC value: in `zone`). */
  toLocal(zone: TimeZone = systemTimeZone): LocalDateTime {
    return this.isUtc ? LocalDateTime.fromEpochMicroseconds(this.epochMicroseconds, zone) : this;
  }

  equals(other: LocalDateTime): boolean {
    return this.isUtc === other.isUtc && this.epochMicroseconds === other.epochMicroseconds;
  }

  /**
   * ISO-8601: milliseconds always, microseconds only when not zero, "Z" only for UTC. A value
   * read from text gives back that text, so a stored timestamp never changes on rewrite.
   */
  toString(): string {
    const source = sourceTexts.get(this);
    if (source !== undefined) return source;
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const fraction =
      pad(this.millisecond, 3) + (this.microsecond !== 0 ? pad(this.microsecond, 3) : '');
    return `${date}T${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
