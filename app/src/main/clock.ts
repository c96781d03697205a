/** The one source of "now" for the host: stored timestamps and dates shown read the wall clock. */
export type Clock = () => Date;

/**
 * Milliseconds from an arbitrary origin that never go back and never jump when the PC's clock is
 * set: every lock-out, lifetime and window measured on this PC reads it, so moving the clock
 * neither stretches nor ends them.
 */
export type MonotonicClock = () => number;

const systemClock: Clock = () => new Date();
const systemMonotonicClock: MonotonicClock = () => performance.now();
let clock: Clock = systemClock;
let monotonicClock: MonotonicClock = systemMonotonicClock;

export function now(): Date {
  return clock();
}

/** Milliseconds since the epoch, from the same clock; for times stored, shown or compared with another PC's. */
export function nowMs(): number {
  return clock().getTime();
}

/** For elapsed time on this PC only; its values mean nothing outside this process. */
export function monotonicMs(): number {
  return monotonicClock();
}

/** Tests pin time here; pass nothing to return to the system clock. */
export function setClock(next?: Clock): void {
  clock = next ?? systemClock;
}

/** Tests step elapsed time here, apart from the wall clock; pass nothing to return to the system's. */
export function setMonotonicClock(next?: MonotonicClock): void {
  monotonicClock = next ?? systemMonotonicClock;
}
