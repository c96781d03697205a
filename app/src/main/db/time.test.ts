/*
 * Checks local timestamps, the bounds of a day filter and the arithmetic of paging. The first test
 * fixes the clock, and the reset after each test keeps that from reaching the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { pageOf } from "./paging";
import { localDateEndExclusive, localDateStart, nowLocalTimestamp } from "./time";

describe("local time", () => {
  afterEach(() => setClock());

  it("stamps now from the injected clock in the PC's zone", () => {
    setClock(() => new Date("2025-03-05T06:07:08Z"));
    expect(nowLocalTimestamp()).toBe("2025-03-05 09:07:08"); // Damascus is UTC+3
  });

  // 2025-02-30 fits the pattern, so its start keeps the text as given and its end rolls over to 3
  // March. Year 0099 must not turn into 1999, as a plain Date constructor would make it.
  it.each([
    ["2025-03-05", "2025-03-05 00:00:00", "2025-03-06 00:00:00"],
    ["2025-12-31", "2025-12-31 00:00:00", "2026-01-01 00:00:00"],
    ["2024-02-28", "2024-02-28 00:00:00", "2024-02-29 00:00:00"],
    ["2025-02-30", "2025-02-30 00:00:00", "2025-03-03 00:00:00"],
    ["0099-12-31", "0099-12-31 00:00:00", "0100-01-01 00:00:00"],
    ["2025-3-5", "", ""],
    [" 2025-03-05", "", ""],
    [20250305, "", ""],
    [undefined, "", ""],
  ])("day bounds of %j", (day, start, end) => {
    expect(localDateStart(day)).toBe(start);
    expect(localDateEndExclusive(day)).toBe(end);
  });
});

describe("pageOf", () => {
  // With 120 rows at 50 a page there are 3 pages, so page 9 falls back to 3 and offset 100. Sizes
  // stay within 1 and 2000, and "0" or "many" gives 50.
  it.each([
    [0, undefined, undefined, { page: 1, pageSize: 50, pages: 1, offset: 0 }],
    [120, 3, 50, { page: 3, pageSize: 50, pages: 3, offset: 100 }],
    [120, 9, 50, { page: 3, pageSize: 50, pages: 3, offset: 100 }],
    [120, "2", "0", { page: 2, pageSize: 50, pages: 3, offset: 50 }],
    [120, 1, "many", { page: 1, pageSize: 50, pages: 3, offset: 0 }],
    [9000, 1, 5000, { page: 1, pageSize: 2000, pages: 5, offset: 0 }],
    [3, 2, -1, { page: 2, pageSize: 1, pages: 3, offset: 1 }],
    [120, "abc", "20 rows", { page: 1, pageSize: 20, pages: 6, offset: 0 }],
    [120, -4, 50, { page: 1, pageSize: 50, pages: 3, offset: 0 }],
  ])("total %j, page %j, size %j", (total, page, size, expected) => {
    expect(pageOf(total, page, size)).toEqual(expected);
  });
});
