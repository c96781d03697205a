import { useCallback, useEffect, useRef, useState } from "react";

export type LatestOutcome<T> = { latest: false } | { latest: true; ok: true; value: T } | { latest: true; ok: false; failure: unknown };

/**
 * Calls of which only the latest counts. Answers may come back out of order (an extra device
 * forwards them), so an answer or failure of an earlier call is dropped, never shown; `drop`
 * also retires the call in flight, for when nothing should be shown any more.
 */
export function useLatestRequest(): {
  run: <T>(call: () => Promise<T>) => Promise<LatestOutcome<T>>;
  drop: () => void;
} {
  const latest = useRef(0);
  const run = useCallback(async <T,>(call: () => Promise<T>): Promise<LatestOutcome<T>> => {
    latest.current += 1;
    const mine = latest.current;
    try {
      const value = await call();
      return mine === latest.current ? { latest: true, ok: true, value } : { latest: false };
    } catch (failure) {
      return mine === latest.current ? { latest: true, ok: false, failure } : { latest: false };
    }
  }, []);
  const drop = useCallback(() => {
    latest.current += 1;
  }, []);
  return { run, drop };
}

/** A search asks once the typing pauses this long. */
export const SEARCH_PAUSE_MS = 250;

/** The value once it has stood still for `delayMs`: a search asks once per pause in typing. */
export function useSettledValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs]);
  return settled;
}
