/*
 * Drives the throttle directly, with no database and no password hashing, to pin down lock
 * lengths, the claims on running checks and which records are dropped when the table is full. Both
 * clocks read `at`, so a test passes time by adding to it, and each test starts from the same
 * moment with no failures recorded. Claims are kept apart from failures and outlive
 * `forgetAllFailures`, so a test that expects a later check to be admitted has to release its own.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { setClock, setMonotonicClock } from "../clock";
import {
  beginPasswordCheck,
  failedSignInsOf,
  forgetAllFailures,
  MAX_TRACKED_NAMES,
  recordFailedCheck,
  trackedNameCount,
} from "./loginThrottle";

let at = Date.UTC(2025, 0, 1, 9);
setClock(() => new Date(at));
setMonotonicClock(() => at);
afterAll(() => {
  setClock();
  setMonotonicClock();
});
beforeEach(() => {
  at = Date.UTC(2025, 0, 1, 9);
  forgetAllFailures();
});

const MINUTE = 60_000;

function fail(name: string, times = 1): void {
  for (let i = 0; i < times; i++) recordFailedCheck(name);
}

/**
 * Counts from `at`, so a record whose lock has already passed gives a negative number; 0 means no
 * record or a lock ending right now.
 */
function lockMinutes(name: string): number {
  const entry = failedSignInsOf(name);
  return entry ? (entry.lockedUntil - at) / MINUTE : 0;
}

describe("failed sign-in throttle", () => {
  it("locks for 1, 2, 4 ... minutes, never longer than an hour", () => {
    const seen: number[] = [];
    for (let lock = 0; lock < 9; lock++) {
      fail("سامر", 4);
      expect(failedSignInsOf("سامر")?.lockedUntil ?? 0).toBeLessThanOrEqual(at);
      fail("سامر");
      seen.push(lockMinutes("سامر"));
      // Jumps to the exact end of the lock. The nine locks add up to 243 minutes, well inside the
      // 24 hours after which past locks are forgotten, so the doubling is never reset.
      at = failedSignInsOf("سامر")!.lockedUntil;
    }
    // The seventh lock would be 64 minutes by doubling; the cap makes it 60.
    expect(seen).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  it("refuses a check while locked, and allows one the moment the lock ends", () => {
    fail("owner", 5);
    expect(() => beginPasswordCheck("owner")).toThrow("LOGIN_TEMPORARILY_LOCKED");
    at += MINUTE - 1;
    expect(() => beginPasswordCheck("owner")).toThrow("LOGIN_TEMPORARILY_LOCKED");
    at += 1;
    beginPasswordCheck("owner")();
    // Releasing without reporting a result changes no record: the count was zeroed by the lock
    // itself.
    expect(failedSignInsOf("owner")).toMatchObject({ count: 0, locks: 1 });
  });

  it.each([
    ["set back a day", -24 * 60 * MINUTE],
    ["set a year forward", 365 * 24 * 60 * MINUTE],
  ])("keeps a lock for its 60 seconds of elapsed time when the clock is %s", (_, shift) => {
    fail("owner", 5);
    // Moves the wall clock alone; the monotonic clock, which the throttle reads, still follows
    // `at`.
    setClock(() => new Date(at + shift));
    try {
      at += MINUTE - 1;
      expect(() => beginPasswordCheck("owner")).toThrow("LOGIN_TEMPORARILY_LOCKED");
      at += 1;
      beginPasswordCheck("owner")();
    } finally {
      setClock(() => new Date(at));
    }
  });

  it("starts afresh 24 hours after the latest failure, forgetting past locks", () => {
    fail("x", 5);
    // Failures recorded during a lock already count towards the next one.
    fail("x", 2);
    at += 24 * 60 * MINUTE - 1;
    fail("x");
    expect(failedSignInsOf("x")).toMatchObject({ count: 3, locks: 1 });
    at += 24 * 60 * MINUTE;
    fail("x");
    expect(failedSignInsOf("x")).toMatchObject({ count: 1, locks: 0, lockedUntil: 0 });
  });

  it("treats names as typed: letter case makes another entry", () => {
    fail("Ali", 5);
    beginPasswordCheck("ali")();
  });

  it("runs at most two checks, and one per name", () => {
    const first = beginPasswordCheck("a");
    expect(() => beginPasswordCheck("a")).toThrow("LOGIN_BUSY");
    const second = beginPasswordCheck("b");
    expect(() => beginPasswordCheck("c")).toThrow("LOGIN_BUSY");
    first();
    first(); // a second release does not free another check's place
    expect(() => beginPasswordCheck("a")).not.toThrow();
    expect(() => beginPasswordCheck("c")).toThrow("LOGIN_BUSY");
    second();
  });
});

describe("throttle size limit", () => {
  it("drops the oldest entry that no longer guards its name", () => {
    fail("old-lock", 5);
    at += 2 * MINUTE; // its lock has ended and no failure is counting
    for (let i = 0; i < MAX_TRACKED_NAMES - 1; i++) fail(`guess-${i}`);
    expect(trackedNameCount()).toBe(MAX_TRACKED_NAMES);
    // This is name 1001. `old-lock` is first in map order with count 0 and its lock over, while
    // each guess still has a failure counting.
    fail("one-more");
    expect(trackedNameCount()).toBe(MAX_TRACKED_NAMES);
    expect(failedSignInsOf("old-lock")).toBeUndefined();
    expect(failedSignInsOf("one-more")).toBeDefined();
  });

  it("drops expired entries first", () => {
    fail("yesterday", 3);
    at += 24 * 60 * MINUTE;
    for (let i = 0; i < MAX_TRACKED_NAMES; i++) fail(`guess-${i}`);
    expect(trackedNameCount()).toBe(MAX_TRACKED_NAMES);
    expect(failedSignInsOf("yesterday")).toBeUndefined();
  });

  it("never lets a burst of made-up names wipe a lock or a count in progress", () => {
    fail("المالك", 5);
    fail("user-2", 4);
    // All 2000 names hold one counting failure, so none can be dropped and the table grows past
    // its limit.
    for (let i = 0; i < 2 * MAX_TRACKED_NAMES; i++) fail(`burst-${i}`);
    expect(() => beginPasswordCheck("المالك")).toThrow("LOGIN_TEMPORARILY_LOCKED");
    expect(failedSignInsOf("user-2")).toMatchObject({ count: 4 });
    fail("user-2");
    expect(lockMinutes("user-2")).toBe(1);
  });
});
