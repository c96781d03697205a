/*
 * Checks the update rules as pure functions: the clock, the record text and the answer body are
 * all passed in, so no timer, file or network is needed. Version parsing underlies most cases,
 * since comparing, reading the record, reading the answer and building the status all depend on
 * it. Unreadable input is expected to give a fallback value, not an exception.
 */
import { describe, expect, it } from "vitest";
import {
  applyProgress,
  checkEveryMs,
  isCheckDue,
  isNewerVersion,
  parseVersion,
  readLatestVersion,
  readUpdateRecord,
  statusFor,
} from "./updateRules";

describe("versions", () => {
  // The digit limits are 4, 4 and 6, so 9999.9999.999999 is the largest version accepted. The
  // number 123 is refused by its type before any matching.
  it.each([
    [" 1.2.3 ", [1, 2, 3]],
    ["9999.9999.999999", [9999, 9999, 999999]],
    ["1.2", undefined],
    ["12345.0.0", undefined],
    ["1.2.3.4", undefined],
    ["1.2.3-beta", undefined],
    ["v1.2.3", undefined],
    [123, undefined],
  ])("parseVersion(%j)", (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  // The first part that differs decides, compared as a number: 10 beats 9 whatever follows. Text
  // that does not parse gives false on either side.
  it.each([
    ["2.0.10", "2.0.9", true],
    ["2.0.9", "2.0.10", false],
    ["1.4.0", "1.4.0", false],
    ["10.0.0", "9.99.99", true],
    ["2.0", "1.0.0", false],
    ["2.0.0", "junk", false],
  ])("isNewerVersion(%s, %s) = %s", (candidate, than, expected) => {
    expect(isNewerVersion(candidate, than)).toBe(expected);
  });
});

describe("when the daily question is due", () => {
  const now = 1_750_000_000_000;
  // A check exactly 24 hours old is already due, while one 23 hours old is not. A time one minute
  // ahead of now is due too, or a clock set back could hold off the next check for long.
  it.each([
    [0, true],
    [-5, true],
    [now - 23 * 3600_000, false],
    [now - checkEveryMs, true],
    [now + 60_000, true],
  ])("checkedAt %d -> due %s", (checkedAt, due) => {
    expect(isCheckDue(checkedAt, now)).toBe(due);
  });
});

describe("the update record", () => {
  // The string "5" is not converted, yet the valid version beside it is kept. An array passes the
  // object check, so [1,2] falls back only because it has neither field.
  it.each([
    [undefined, { checkedAt: 0, latest: null }],
    ["not json", { checkedAt: 0, latest: null }],
    ['{"checkedAt":"5","latest":"1.2.3"}', { checkedAt: 0, latest: "1.2.3" }],
    ['{"checkedAt":5,"latest":"1.2"}', { checkedAt: 5, latest: null }],
    ["[1,2]", { checkedAt: 0, latest: null }],
  ])("reads %j", (text, expected) => {
    expect(readUpdateRecord(text)).toEqual(expected);
  });
});

describe("the daily answer", () => {
  // The last body is well formed, but its 8200 characters of padding exceed the 8192 limit, so it
  // is refused before parsing.
  it.each([
    ['{"app":"exchange","version":" 2.1.0 ","notes":"x"}', "2.1.0"],
    ['{"app":"other","version":"2.1.0"}', undefined],
    ['{"app":"exchange","version":"2.1"}', undefined],
    ['{"app":"exchange","version":"12345.1.0"}', undefined],
    ["", undefined],
    ["null", undefined],
    ["{", undefined],
    [`{"app":"exchange","version":"2.1.0","pad":"${"x".repeat(8200)}"}`, undefined],
  ])("reads %s", (body, expected) => {
    expect(readLatestVersion(body)).toBe(expected);
  });

  it("names the newer version only when it is newer", () => {
    expect(statusFor("2.0.9", "2.0.10")).toEqual({ available: true, installed: "2.0.9", latest: "2.0.10" });
    expect(statusFor("2.0.10", "2.0.10")).toEqual({ available: false, installed: "2.0.10" });
    expect(statusFor("2.0.10", null)).toEqual({ available: false, installed: "2.0.10" });
  });
});

describe("download progress", () => {
  const downloading = { phase: "downloading" as const, version: "2.0.0", percent: 0, transferred: 0, total: 500 };
  it("rounds down, holds the percent within 0 and 100 and keeps the total it cannot read", () => {
    // NaN counts as unreadable, so the total stays at the 500 already in the state.
    expect(applyProgress(downloading, { percent: 42.9, transferred: 214, total: Number.NaN })).toMatchObject({
      percent: 42,
      transferred: 214,
      total: 500,
    });
    expect(applyProgress(downloading, { percent: 130, transferred: "x" })).toMatchObject({ percent: 100, transferred: 0 });
    expect(applyProgress(downloading, { percent: "half" })).toMatchObject({ percent: 0 });
  });

  it("changes nothing outside the download", () => {
    const verifying = { phase: "verifying" as const, version: "2.0.0" };
    // `toBe` requires the very same object back, not an equal copy.
    expect(applyProgress(verifying, { percent: 50 })).toBe(verifying);
  });
});
