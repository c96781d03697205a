/*
 * Checks that a cash count brings each counted balance to the amount found and books the
 * difference as profit or loss. Requests go in through a test helper that takes raw values, so
 * lower-case codes, padded notes and amounts given as text are tried too. Each test begins from
 * the same cash and prices, and a refused count must leave the books exactly as they were.
 */
import { describe, expect, it } from "vitest";
import { getCashCount } from "./cashCounts";
import { booksSnapshot, cashOf, putCash, setPrices, shopRolledBackPerTest, signInTestUser } from "../testing/ledgerTestShop";
import { createCashCount } from "../testing/doorRequests";

const shop = shopRolledBackPerTest(new Date(2025, 2, 5, 20, 0, 0), () => {
  // SHS gets no prices, so a surplus of it cannot be valued, while a shortage or an exact count
  // still can.
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 1_000_000, 90_000_000);
  putCash("USD", 10_000, 100_000_000);
  putCash("SHS", 500, 40);
});

const movements = () => shop.db.prepare("SELECT code, amount, cost_micro, ref_type FROM cash_movements ORDER BY id").all();

describe("createCashCount", () => {
  it("books a shortage at average cost and a surplus at its middle value, line by line", () => {
    signInTestUser("كريم");
    // The middle of 11,000 and 11,100 pounds to the dollar is 11,050, so 1,105 pounds are worth
    // $0.10. For the dollar, 100 of 10,000 cents take a hundredth of the 100,000,000 cost.
    // Together: 100,000 - 1,000,000 = -900,000.
    const count = createCashCount({
      note: " آخر النهار ",
      lines: [
        { code: "syp", counted: 1_001_105 },
        { code: "USD", counted: 9_900 },
        { code: "SHS", counted: 500 },
      ],
    });
    // 1,105 pounds over: 100,000 micro-dollars at the middle; $1.00 short: 1,000,000 of its cost.
    expect(count).toEqual({
      id: count.id,
      number: "C-000001",
      profitMicro: -900_000,
      note: "آخر النهار",
      userName: "كريم",
      createdAt: "2025-03-05 20:00:00",
      type: "count",
      status: "active",
      lines: [
        { code: "SYP", expected: 1_000_000, counted: 1_001_105, difference: 1_105, costMicro: 100_000 },
        { code: "USD", expected: 10_000, counted: 9_900, difference: -100, costMicro: -1_000_000 },
        { code: "SHS", expected: 500, counted: 500, difference: 0, costMicro: 0 },
      ],
    });
    // SHS matched, so it gets a count line, checked further down, but no movement.
    expect(movements()).toEqual([
      { code: "SYP", amount: 1_105, cost_micro: 100_000, ref_type: "count" },
      { code: "USD", amount: -100, cost_micro: -1_000_000, ref_type: "count" },
    ]);
    // The returned record is built without reading it back, so this comparison is what ties it to
    // the stored rows.
    expect(getCashCount(count.id)).toEqual(count);
    expect(shop.db.prepare("SELECT cost_micro, profit_micro FROM cash_count_lines ORDER BY id").raw().all()).toEqual([
      [100_000, 100_000],
      [-1_000_000, -1_000_000],
      [0, 0],
    ]);
  });

  it("counting nothing takes the whole balance and cost; a shortage needs no prices", () => {
    // All 500 SHS leave with their whole cost of 40, so no cost stays behind on an empty balance.
    const count = createCashCount({ lines: [{ code: "SHS", counted: 0 }] });
    expect(count.profitMicro).toBe(-40);
    expect(cashOf("SHS")).toEqual({ balance: 0, cost: 0 });
    // A later count compares against what the earlier one left.
    expect(createCashCount({ lines: [{ code: "SHS", counted: "0" }] }).lines[0]).toMatchObject({ expected: 0, costMicro: 0 });
  });

  it("a count that matches everywhere moves no cash", () => {
    const count = createCashCount({ lines: [{ code: "USD", counted: 10_000 }] });
    expect(count.profitMicro).toBe(0);
    expect(movements()).toEqual([]);
  });

  // The duplicate check comes before the amount check, and "usd" counts as "USD". In the last case
  // the dollar line is valid by itself, yet nothing of it is booked, because all lines are priced
  // before the number is taken.
  it.each([
    ["no lines", { lines: [] }, "COUNT_EMPTY"],
    ["lines that are no list", { lines: "USD" }, "COUNT_EMPTY"],
    ["41 lines", { lines: Array.from({ length: 41 }, () => ({ code: "USD", counted: 1 })) }, "COUNT_EMPTY"],
    ["an unknown currency", { lines: [{ code: "USD", counted: 1 }, { code: "XYZ", counted: 1 }] }, "CURRENCY_NOT_FOUND"],
    ["a repeat before its bad amount", { lines: [{ code: "USD", counted: 1 }, { code: "usd", counted: -1 }] }, "COUNT_DUPLICATE"],
    ["a negative amount", { lines: [{ code: "USD", counted: -1 }] }, "AMOUNT_INVALID"],
    ["a fraction", { lines: [{ code: "USD", counted: 1.5 }] }, "AMOUNT_INVALID"],
    ["a surplus without prices", { lines: [{ code: "USD", counted: 1 }, { code: "SHS", counted: 501 }] }, "CURRENCY_RATE_REQUIRED"],
  ])("refuses %s, leaving nothing of the count, its number included", (_label, request, code) => {
    const before = booksSnapshot();
    expect(() => createCashCount(request)).toThrow(code);
    expect(booksSnapshot()).toEqual(before);
  });
});
