import { useEffect, useRef } from "react";

const ACTIVITY_EVENTS = ["pointerdown", "keydown", "wheel", "touchstart"] as const;

// The page's monotonic clock: setting the PC's clock back or forward neither stretches nor ends the idle time.
const elapsedNow = () => performance.now();

/**
 * Locks after `minutes` without input. The limit is measured from the last activity, not by
 * trusting one timer: a page whose timers were held back (a PC that slept, where its clock counts
 * the sleep) locks as soon as it runs again once the time has passed.
 */
export function useIdleLock(options: { active: boolean; minutes: number; onLock: () => void }): void {
  const { active, minutes } = options;
  const onLockRef = useRef(options.onLock);
  onLockRef.current = options.onLock;

  useEffect(() => {
    if (!active || !(minutes > 0)) return;
    const limit = minutes * 60_000;
    let last = elapsedNow();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let locked = false;

    const lock = () => {
      if (locked) return;
      locked = true;
      stop();
      onLockRef.current();
    };
    const schedule = (delay: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(check, Math.max(0, delay));
    };
    const check = () => {
      const idle = elapsedNow() - last;
      if (idle >= limit) lock();
      else schedule(limit - idle);
    };
    const activity = () => {
      if (locked) return;
      // Input arriving after the limit already passed (the PC just woke) locks instead of renewing.
      if (elapsedNow() - last >= limit) {
        lock();
        return;
      }
      last = elapsedNow();
      schedule(limit);
    };
    const visibility = () => {
      if (document.visibilityState === "visible") activity();
    };
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, activity, true);
      document.removeEventListener("visibilitychange", visibility);
    };

    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, activity, { capture: true, passive: true });
    document.addEventListener("visibilitychange", visibility);
    schedule(limit);
    return stop;
  }, [active, minutes]);
}
