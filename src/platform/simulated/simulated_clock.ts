import { namedTimeZone, systemTimeZone, type Clock, type TimeZone } from '../clock';

/** Where a simulated clock stands: its lead on real time and its zone (none: the system's). */
export interface SimulatedClockSetting {
  readonly offsetMs: number;
  readonly timeZoneId: string | undefined;
}

/**
 * A phone clock that can be moved: it runs at real speed from wherever it was set, in a zone
 * of its own. Timers keep real time; only the readings of the time move.
 */
export class SimulatedClock implements Clock {
  private _offsetMs: number;
  private _zone: TimeZone;
  private readonly listeners = new Set<() => void>();

  constructor(
    setting: Partial<SimulatedClockSetting> = {},
    private readonly realNow: () => number = () => Date.now(),
  ) {
    this._offsetMs = Number.isFinite(setting.offsetMs) ? (setting.offsetMs ?? 0) : 0;
    this._zone = zoneOf(setting.timeZoneId);
  }

  now(): number {
    return this.realNow() + this._offsetMs;
  }

  timeZone(): TimeZone {
    return this._zone;
  }

  get setting(): SimulatedClockSetting {
    return { offsetMs: this._offsetMs, timeZoneId: this._zone.id };
  }

  /** True while the clock shows real time in the system's zone. */
  get isReal(): boolean {
    return this._offsetMs === 0 && this._zone.id === undefined;
  }

  /** Moves the clock on (or back, for a negative span) by `ms`. */
  advance(ms: number): void {
    if (!Number.isFinite(ms)) throw new RangeError('The span must be a finite number.');
    this._offsetMs += ms;
    this._changed();
  }

  /** Sets the clock to the moment `epochMs`; it runs on from there. */
  setTime(epochMs: number): void {
    if (!Number.isFinite(epochMs)) throw new RangeError('The moment must be a finite number.');
    this._offsetMs = epochMs - this.realNow();
    this._changed();
  }

  /**
   * Puts the phone into the IANA zone `id` (undefined: the system's), keeping the moment.
   * Throws a RangeError for a zone the runtime does not know.
   */
  setTimeZone(id: string | undefined): void {
    this._zone = zoneOf(id);
    this._changed();
  }

  /** Real time in the system's zone again. */
  reset(): void {
    this._offsetMs = 0;
    this._zone = systemTimeZone;
    this._changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private _changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function zoneOf(id: string | undefined): TimeZone {
  return id === undefined ? systemTimeZone : namedTimeZone(id);
}
