import { useCallback, useRef } from "react";

export type LatestOutcome<T> = { latest: false } | { latest: true; ok: true; value: T } | { latest: true; ok: false; failure: unknown };

/**
 * Calls of which only the latest counts. Answers may come back out of order (an extra device
 * forwards them), so an answer or failure of an earlier call is dropped, never shown; `drop`
 * also retires the call in flight, for when nothing should be shown any more.
 *
 * With `oneInFlight` (a list searched as it is typed) a call asked for while another is in flight
 * waits for it, and one overtaken while it waits is never sent: the search asks at each key with no
 * typing pause, and fast typing costs the host one call per answer it gives, never a queue of stale ones.
 */
export function useLatestRequest(options: { oneInFlight?: boolean } = {}): {
  run: <T>(call: () => Promise<T>) => Promise<LatestOutcome<T>>;
  drop: () => void;
} {
  const latest = useRef(0);
  const inFlight = useRef<Promise<unknown>>(Promise.resolve());
  const oneInFlight = options.oneInFlight === true;
  const run = useCallback(
    <T,>(call: () => Promise<T>): Promise<LatestOutcome<T>> => {
      latest.current += 1;
      const mine = latest.current;
      const answered = async (): Promise<LatestOutcome<T>> => {
        try {
          const value = await call();
          return mine === latest.current ? { latest: true, ok: true, value } : { latest: false };
        } catch (failure) {
          return mine === latest.current ? { latest: true, ok: false, failure } : { latest: false };
        }
      };
      if (!oneInFlight) return answered();
      const before = inFlight.current;
      const outcome = before.then(() => (mine === latest.current ? answered() : ({ latest: false } as const)));
      inFlight.current = outcome;
      return outcome;
    },
    [oneInFlight],
  );
  const drop = useCallback(() => {
    latest.current += 1;
  }, []);
  return { run, drop };
}
