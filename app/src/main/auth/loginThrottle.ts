import { AppError } from "../../shared/errors";
import { userNameKey } from "../../shared/userRules";
import { monotonicMs } from "../clock";

export const FAILURES_BEFORE_LOCK = 5;
export const FIRST_LOCK_MS = 60_000;
export const LONGEST_LOCK_MS = 60 * 60_000;
export const FAILURE_MEMORY_MS = 24 * 60 * 60_000;
export const MAX_TRACKED_NAMES = 1000;
export const MAX_CHECKS_AT_ONCE = 2;

/** Times are the host's monotonic milliseconds: a clock set back or forward changes no lock. */
export interface FailedSignIns {
  count: number;
  locks: number;
  lockedUntil: number;
  lastFailureAt: number;
}

// Keyed by the name as sign-in folds it (`userNameKey`), so invisible characters added to a
// locked name never make it a fresh one.
// Map order is the order of latest failure, oldest first: an entry is re-inserted on each failure.
const failures = new Map<string, FailedSignIns>();
const namesUnderTest = new Set<string>();

function isExpired(entry: FailedSignIns, at: number): boolean {
  return at - entry.lastFailureAt >= FAILURE_MEMORY_MS;
}

/** An entry that still guards its name: locked now, or with wrong passwords counting towards a lock. */
function isGuarding(entry: FailedSignIns, at: number): boolean {
  return !isExpired(entry, at) && (entry.lockedUntil > at || entry.count > 0);
}

/**
 * Keeps the table within its size without ever forgetting a lock or a count in progress, so a
 * burst of made-up names cannot wipe a real name's record. When every entry still guards its
 * name the table is allowed to grow: the two-checks-at-a-time limit bounds how fast it can.
 */
function evictBeyondLimit(at: number): void {
  if (failures.size <= MAX_TRACKED_NAMES) return;
  for (const [name, entry] of failures) {
    if (failures.size <= MAX_TRACKED_NAMES) return;
    if (!isGuarding(entry, at)) failures.delete(name);
  }
}

function activeLockEnd(name: string, at: number): number {
  const entry = failures.get(name);
  return entry && entry.lockedUntil > at ? entry.lockedUntil : 0;
}

/**
 * Claims a password check for the name: refused while the name is locked, already under test,
 * or two checks run. The answer releases the claim and must be called however the check ends.
 */
export function beginPasswordCheck(typed: string): () => void {
  const name = userNameKey(typed);
  if (activeLockEnd(name, monotonicMs()) > 0) throw new AppError("LOGIN_TEMPORARILY_LOCKED");
  if (namesUnderTest.has(name) || namesUnderTest.size >= MAX_CHECKS_AT_ONCE) throw new AppError("LOGIN_BUSY");
  namesUnderTest.add(name);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    namesUnderTest.delete(name);
  };
}

/** Counts a wrong password for the name; the fifth in a row locks it, each lock twice the last. */
export function recordFailedCheck(typed: string): void {
  const name = userNameKey(typed);
  const at = monotonicMs();
  const previous = failures.get(name);
  const entry: FailedSignIns =
    previous && !isExpired(previous, at) ? previous : { count: 0, locks: 0, lockedUntil: 0, lastFailureAt: at };
  entry.count += 1;
  entry.lastFailureAt = at;
  if (entry.count >= FAILURES_BEFORE_LOCK) {
    entry.count = 0;
    entry.locks += 1;
    entry.lockedUntil = at + Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(entry.locks - 1, 30));
  }
  failures.delete(name);
  failures.set(name, entry);
  evictBeyondLimit(at);
}

export function forgetFailures(typed: string): void {
  failures.delete(userNameKey(typed));
}

export function forgetAllFailures(): void {
  failures.clear();
}

/** A copy of the name's record. */
export function failedSignInsOf(typed: string): FailedSignIns | undefined {
  const entry = failures.get(userNameKey(typed));
  return entry ? { ...entry } : undefined;
}

export function trackedNameCount(): number {
  return failures.size;
}
