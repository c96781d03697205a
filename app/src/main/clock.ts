/** The one source of "now" for the host: stored timestamps, throttles and expiries all read it. */
export type Clock = () => Date;

const systemClock: Clock = () => new Date();
let clock: Clock = systemClock;

export function now(): Date {
  return clock();
}

/** Milliseconds since the epoch, from the same clock. */
export function nowMs(): number {
  return clock().getTime();
}

/** Tests pin time here; pass nothing to return to the system clock. */
export function setClock(next?: Clock): void {
  clock = next ?? systemClock;
}
