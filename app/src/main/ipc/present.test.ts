/*
 * Checks how values are filtered before a user sees them: present reads the signed-in user,
 * collects the hidden keys and has omitKeys copy the value without them. Each case signs in with
 * chosen permissions, and the sign-out after each test keeps one case's rights from reaching the
 * next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { logoutUser } from "../auth/sessions";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { signInWith } from "../testing/ipcTestKit";
import { cashKeys, omitKeys, present, profitKeys } from "./present";

let database: TestDatabase;
beforeAll(() => {
  database = openTestDatabase();
});
afterAll(() => database.dispose());
afterEach(() => logoutUser());

/**
 * Carries costMicro at the top and again under rates.from, so a filter that stops at the first
 * level would be caught.
 */
const exchange = (id: number) => ({
  id,
  number: `E-00000${id}`,
  valueMicro: 10_000_000,
  costMicro: 9_000_000,
  profitMicro: 1_000_000,
  rates: { from: { buyMicros: 1, costMicro: 5 } },
});

const currencyList = {
  version: 4,
  rows: [
    { code: "USD", balance: 500, cost: 5_000_000, isLow: false, inUse: true },
    { code: "EUR", balance: 0, cost: 0, isLow: true, inUse: false },
  ],
};

describe("present", () => {
  it("gives the owner back the very value", () => {
    signInWith("owner");
    const value = { list: [exchange(1)], nested: currencyList };
    // toBe asks for the same object, not an equal one: with no hidden keys present returns its
    // argument uncopied.
    expect(present(value)).toBe(value);
  });

  it("removes cost as well as every profit key for a user who sees cash but not profit", () => {
    signInWith(["cash:view"]);
    const shown = present({ records: [exchange(1), exchange(2), exchange(3)], list: currencyList });
    expect(shown.records).toHaveLength(3);
    // valueMicro and buyMicros stand in neither list and stay; costMicro goes at both depths.
    expect(shown.records[0]).toEqual({ id: 1, number: "E-000001", valueMicro: 10_000_000, rates: { from: { buyMicros: 1 } } });
    expect(shown.list.rows[0]).toEqual({ code: "USD", balance: 500, isLow: false, inUse: true });
  });

  it("removes the cash figures, and what the cash cost, for a user who sees profit but not cash", () => {
    signInWith(["profit:view"]);
    // cost and costMicro go although "profit:view" is held, because a key in both lists needs both
    // permissions. dailyOut goes too, its zero making no difference.
    const shown = present([{ profitMicro: 3, balance: 7, cost: 2, costMicro: 2, todayIn: 1, dailyOut: 0, code: "SYP" }]);
    expect(shown).toEqual([{ profitMicro: 3, code: "SYP" }]);
  });

  it("hides both lists from nobody signed in, and leaves plain values alone", () => {
    expect(present({ balance: 1, netProfitMicro: 2, name: "x", tags: [null, 3, "t", true] })).toEqual({
      name: "x",
      tags: [null, 3, "t", true],
    });
    expect(present("text")).toBe("text");
    expect(present(null)).toBeNull();
  });

  it("knows the four keys that stand in both lists", () => {
    const both = profitKeys.filter((key) => cashKeys.includes(key));
    expect(both.sort()).toEqual(["cost", "costMicro", "totalCostMicro", "unrealizedMicro"]);
  });
});

describe("omitKeys", () => {
  it("removes a key at any depth whatever its value, and keeps the remaining keys in order", () => {
    const value = { z: 1, cost: { deep: true }, a: [{ b: [{ cost: null, c: 2 }] }], m: 3 };
    // The match is on the key alone, so cost is dropped whether it holds an object or null. The
    // last check shows that the source keeps its own cost, as the filter builds a new object.
    const copy = omitKeys(value, new Set(["cost"]));
    expect(copy).toEqual({ z: 1, a: [{ b: [{ c: 2 }] }], m: 3 });
    expect(Object.keys(copy as object)).toEqual(["z", "a", "m"]);
    expect(value.cost).toEqual({ deep: true });
  });
});
