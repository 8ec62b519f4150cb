import { useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `settleMs`; until then the value that settled last
 * (at first, the value it started with). The timer goes with each change and with the caller.
 */
export function useSettledValue<T>(value: T, settleMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return undefined;
    const timer = setTimeout(() => setSettled(value), settleMs);
    return () => clearTimeout(timer);
  }, [value, settled, settleMs]);
  return settled;
}
