import { useEffect, useRef } from 'react';
import type { Clock } from '../../platform/clock';

/**
 * How often the phone's clock is looked at. Redrawing happens only when its minute (or its
 * zone) has changed, so a clock that was moved shows within seconds, not at the next minute.
 */
export const clockCheckMs = 5000;

function minuteOf(clock: Clock): string {
  const now = clock.now();
  const zone = clock.timeZone();
  return `${Math.floor(now / 60_000)}@${zone.id ?? ''}${zone.offsetMinutesAt(now)}`;
}

/**
 * Calls `redraw` whenever the phone's clock has reached another minute: what the home screen
 * derives from the clock (a pause's minutes, the hours worked, the date) then follows it
 * whether or not the server answers. The timer ends with the screen.
 */
export function useClockMinute(clock: Clock, redraw: () => void): void {
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;
  useEffect(() => {
    let seen = minuteOf(clock);
    const timer = setInterval(() => {
      const minute = minuteOf(clock);
      if (minute === seen) return;
      seen = minute;
      redrawRef.current();
    }, clockCheckMs);
    return () => clearInterval(timer);
  }, [clock]);
}
