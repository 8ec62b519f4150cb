import { useEffect, useState } from 'react';

/**
 * Each new `value` for `holdMs` after it arrives, then undefined; undefined at first. For an
 * announcement region beside a control that already shows the value: the region speaks the
 * change and then empties, so that reading the screen meets the value only once.
 */
export function useFleetingValue<T>(value: T, holdMs: number): T | undefined {
  const [last, setLast] = useState(value);
  const [fleeting, setFleeting] = useState<T | undefined>(undefined);
  if (!Object.is(value, last)) {
    // Adjusted while rendering: the new value shows in the same pass as its change.
    setLast(value);
    setFleeting(value);
  }
  useEffect(() => {
    if (fleeting === undefined) return undefined;
    const timer = setTimeout(() => setFleeting(undefined), holdMs);
    return () => clearTimeout(timer);
  }, [fleeting, holdMs]);
  return fleeting;
}
