/*
 * Checks the money rules with amounts in minor units, prices in millionths and costs in
 * micro-dollars. The tests climb from exact division and the safe-integer limit, through
 * conversion and valuation, to the cost and profit booked when a holding moves. The currency rows
 * below are shared by most tables, so changing one price shifts expected figures in several
 * places. Refusals are compared by error code through one helper.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "./errors";
import {
  appliedPrice,
  bookExchange,
  costOut,
  divide,
  fromAmountFor,
  hasRates,
  microToCents,
  movePosition,
  type RateCurrency,
  type RoundingMode,
  toAmountFor,
  toSafe,
  valueMicro,
} from "./money";

/**
 * At a price of exactly one, 10,000 cents are worth 100 dollars on every side.
 */
const USD: RateCurrency = { code: "USD", decimals: 2, quote: "per_usd", buyMicros: 1_000_000, sellMicros: 1_000_000 };
/**
 * Quoted as units per dollar: 11,000 when the shop gives it and 11,100 when it takes it in, so the
 * middle is 11,050.
 */
const SYP: RateCurrency = {
  code: "SYP",
  decimals: 0,
  quote: "per_usd",
  buyMicros: 11_000_000_000,
  sellMicros: 11_100_000_000,
};
/**
 * Quoted the other way, as dollars per unit, so here the buy price applies when the currency comes
 * in.
 */
const EUR: RateCurrency = { code: "EUR", decimals: 2, quote: "in_usd", buyMicros: 1_080_000, sellMicros: 1_100_000 };
const byCode = { USD, SYP, EUR } as const;
/**
 * Three decimals and a price of a billion dollars per unit push the intermediate products far past
 * 2^53.
 */
const JOD: RateCurrency = { code: "JOD", decimals: 3, quote: "in_usd", buyMicros: 1_000_000_000_000_000, sellMicros: 1_000_000_000_000_000 };

/**
 * Answers undefined when nothing is thrown and a descriptive text for a foreign error, so either
 * one fails a comparison with an expected code.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof AppError ? error.code : `not an AppError: ${String(error)}`;
  }
  return undefined;
}

describe("divide", () => {
  // "down" and "up" go towards minus and plus infinity, not towards and away from zero: -7 / 2
  // gives -4 and -3. The 5 / -2 row shows the sign being moved to the numerator first.
  it.each([
    [7n, 2n, [3n, 4n, 4n]],
    [-7n, 2n, [-4n, -3n, -4n]],
    [5n, -2n, [-3n, -2n, -3n]],
    [1n, 3n, [0n, 1n, 0n]],
    [-2n, 3n, [-1n, 0n, -1n]],
    [6n, 3n, [2n, 2n, 2n]],
  ])("%s / %s gives down, up, half_up %s", (n, d, expected) => {
    const modes: RoundingMode[] = ["down", "up", "half_up"];
    expect(modes.map((mode) => divide(n, d, mode))).toEqual(expected);
  });

  it("rounds halves away from zero by default and on any unknown mode", () => {
    expect(divide(-5n, 2n)).toBe(-3n);
    expect(divide(5n, 2n, "sideways")).toBe(3n);
  });

  it("refuses a zero denominator", () => {
    expect(codeOf(() => divide(1n, 0n))).toBe("DIVISION_BY_ZERO");
  });
});

describe("toSafe", () => {
  it("keeps the edge of the safe range and refuses one past it on either side", () => {
    const max = BigInt(Number.MAX_SAFE_INTEGER);
    expect(toSafe(max)).toBe(Number.MAX_SAFE_INTEGER);
    expect(toSafe(-max)).toBe(-Number.MAX_SAFE_INTEGER);
    expect(codeOf(() => toSafe(max + 1n))).toBe("AMOUNT_TOO_LARGE");
    expect(codeOf(() => toSafe(-max - 1n))).toBe("AMOUNT_TOO_LARGE");
  });
});

describe("conversions at board prices", () => {
  // toAmountFor rounds down and fromAmountFor rounds up, so the fraction stays with the shop. 100
  // dollars at 1.10 are 90.909 euros, paid as 9,090 cents, while one SYP buys 0 cents and one cent
  // costs 111 SYP.
  it.each([
    ["toAmountFor", "USD", "SYP", 10_000, 1_100_000],
    ["toAmountFor", "SYP", "USD", 1_110_000, 10_000],
    ["fromAmountFor", "SYP", "USD", 10_000, 1_110_000],
    ["toAmountFor", "SYP", "USD", 1, 0],
    ["fromAmountFor", "SYP", "USD", 1, 111],
    ["toAmountFor", "EUR", "USD", 10_000, 10_800],
    ["toAmountFor", "USD", "EUR", 10_000, 9_090],
    ["fromAmountFor", "USD", "EUR", 10_000, 11_000],
    ["toAmountFor", "EUR", "SYP", 10_000, 1_188_000],
  ] as const)("%s(%s → %s, %s) = %s", (operation, from, to, amount, expected) => {
    const run = operation === "toAmountFor" ? toAmountFor : fromAmountFor;
    expect(run(byCode[from], byCode[to], amount)).toBe(expected);
  });

  // One missing price is enough for 0, even where the formula would read only the other one: EUR
  // handed in uses its buy price, which is still set here.
  it("answers 0 for a missing price or an amount that is not above 0", () => {
    const noSell = { ...EUR, sellMicros: 0 };
    for (const run of [toAmountFor, fromAmountFor]) {
      expect(run(noSell, USD, 10_000)).toBe(0);
      expect(run(USD, noSell, 10_000)).toBe(0);
      expect(run(USD, SYP, 0)).toBe(0);
      expect(run(USD, SYP, -5)).toBe(0);
      expect(run(USD, SYP, undefined)).toBe(0);
      expect(run(USD, SYP, Number.NaN)).toBe(0);
    }
    expect(valueMicro(noSell, 10_000)).toBe(0);
    expect(hasRates(noSell)).toBe(false);
    expect(hasRates(undefined)).toBe(false);
    expect(hasRates(SYP)).toBe(true);
  });

  it("works exactly where the products pass 2^53 and fails once the result does", () => {
    // 2^53 - 1 thousandths of a dinar at the highest price: the numerator passes 2^150.
    expect(codeOf(() => toAmountFor(JOD, USD, Number.MAX_SAFE_INTEGER))).toBe("AMOUNT_TOO_LARGE");
    const billionPerDollar = { ...SYP, buyMicros: 1_000_000_000_000_000, sellMicros: 1_000_000_000_000_000 };
    // 9,007,199,254,740,991 units at a billion per dollar are 900,719,925.47 cents, rounded down;
    // the result fits although the products do not.
    expect(toAmountFor(billionPerDollar, USD, Number.MAX_SAFE_INTEGER)).toBe(900_719_925);
    expect(fromAmountFor(USD, JOD, 1)).toBe(100_000_000);
  });

  // 2.5 passes the check for an amount above 0 and is refused only on conversion to bigint.
  it("refuses a fractional amount instead of rounding it", () => {
    expect(codeOf(() => toAmountFor(USD, SYP, 2.5))).toBe("AMOUNT_INVALID");
    expect(codeOf(() => valueMicro(USD, 0.5))).toBe("AMOUNT_INVALID");
  });
});

describe("valueMicro", () => {
  // Unlike conversions, values round to the nearest micro-dollar. 1,110,000 SYP at the middle of
  // 11,050 are 100.4524887 dollars, hence 100,452,489, and the sign of the amount is kept.
  it.each([
    ["SYP", 1_110_000, "mid", 100_452_489],
    ["SYP", 1, "mid", 90],
    ["SYP", -1, "mid", -90],
    ["USD", 1, "mid", 10_000],
    ["EUR", 10_000, "mid", 109_000_000],
    ["EUR", 10_000, "in", 108_000_000],
    ["EUR", 10_000, "out", 110_000_000],
    ["SYP", 11_100, "in", 1_000_000],
    ["SYP", 11_000, "out", 1_000_000],
  ] as const)("%s %s at %s = %s", (code, amount, side, expected) => {
    expect(valueMicro(byCode[code], amount, side)).toBe(expected);
  });
});

describe("microToCents", () => {
  // Halves move away from zero, so 5,000 gives 1 and -5,000 gives -1. toBe tells 0 from -0, and
  // -4,999 passes because a bigint zero has no sign.
  it.each([
    [1_234_567, 123],
    [5_000, 1],
    [-5_000, -1],
    [4_999, 0],
    [-4_999, 0],
  ])("%s micro-dollars = %s cents", (micro, cents) => {
    expect(microToCents(micro)).toBe(cents);
  });
});

describe("costOut", () => {
  // The shares for 1 and 2 out of 3 are 33 and 67, which add up to the full 100. Taking more than
  // the balance still gives up no more than the whole cost.
  it("takes the whole cost with the whole balance, a proportional share otherwise", () => {
    expect(costOut({ balance: 3, cost: 100 }, 3)).toBe(100);
    expect(costOut({ balance: 3, cost: 100 }, 5)).toBe(100);
    expect(costOut({ balance: 3, cost: 100 }, 1)).toBe(33);
    expect(costOut({ balance: 3, cost: 100 }, 2)).toBe(67);
  });

  it("is 0 from an empty holding or for nothing taken", () => {
    expect(costOut({ balance: 0, cost: 0 }, 10)).toBe(0);
    expect(costOut({ balance: 10, cost: 500 }, 0)).toBe(0);
    expect(costOut({ balance: 10, cost: 500 }, -3)).toBe(0);
  });
});

describe("movePosition", () => {
  it("goes past zero and back, booking profit on settling the shop's debt", () => {
    // The 100 held give up their cost of 50 and the 50 units past zero are priced at 30, making
    // 80. Any other unit count would get NaN, which is refused as an amount.
    const out = movePosition({ balance: 100, cost: 50 }, -150, 0, (units) => (units === 50 ? 30 : Number.NaN));
    expect(out).toEqual({ costOut: 80, costDelta: -80, profitMicro: 0 });
    // The debt was booked at 30 and is settled for 28, so 2 is profit and the position's cost
    // returns to zero.
    const back = movePosition({ balance: -50, cost: -30 }, 50, 28);
    expect(back).toEqual({ costOut: 0, costDelta: 30, profitMicro: 2 });
  });

  it("moves a proportional share when only part of a debt is paid or settled", () => {
    expect(movePosition({ balance: 3, cost: 100 }, -1)).toEqual({ costOut: 33, costDelta: -33, profitMicro: 0 });
    // Half of a hand-over costing 100 settles the shop's whole debt, booked at 60.
    expect(movePosition({ balance: -10, cost: -60 }, 20, 100)).toEqual({ costOut: 0, costDelta: 110, profitMicro: 10 });
    // Settling 5 of 10 owed releases 30 of the booked 60 but costs 40, a loss of 10.
    expect(movePosition({ balance: -10, cost: -60 }, 5, 40)).toEqual({ costOut: 0, costDelta: 30, profitMicro: -10 });
  });

  // The recorded calls show that shortCost gets the positive count of units past zero, once. A
  // deposit onto a positive balance simply adds its cost.
  it("prices a debt that starts at zero with shortCost and moves nothing for a zero delta", () => {
    const calls: number[] = [];
    const out = movePosition({ balance: 0, cost: 0 }, -7, 0, (units) => {
      calls.push(units);
      return 700;
    });
    expect(out).toEqual({ costOut: 700, costDelta: -700, profitMicro: 0 });
    expect(calls).toEqual([7]);
    expect(movePosition({ balance: 5, cost: 5 }, 0, 99)).toEqual({ costOut: 0, costDelta: 0, profitMicro: 0 });
    expect(movePosition({ balance: 5, cost: 5 }, 4, 12)).toEqual({ costOut: 0, costDelta: 12, profitMicro: 0 });
  });
});

describe("bookExchange", () => {
  // With USD on either side the value is the exact dollars; between two others, what was handed in at its middle.
  it.each([
    ["USD", "SYP", 10_000, 1_100_000, { balance: 2_200_000, cost: 190_000_000 }, [100_000_000, 95_000_000, 5_000_000]],
    ["SYP", "USD", 1_110_000, 10_000, { balance: 20_000, cost: 200_000_000 }, [100_000_000, 100_000_000, 0]],
    ["EUR", "SYP", 10_000, 1_188_000, { balance: 1_188_000, cost: 100_000_000 }, [109_000_000, 100_000_000, 9_000_000]],
  ] as const)("%s → %s", (from, to, fromAmount, toAmount, toHolding, [value, cost, profit]) => {
    // In the first row half of the SYP holding leaves, taking 95 of its 190 dollars of cost
    // against a value of 100, so the profit is 5.
    const booked = bookExchange({ from: byCode[from], to: byCode[to], fromAmount, toAmount, toHolding });
    expect(booked).toEqual({ valueMicro: value, costMicro: cost, profitMicro: profit });
  });
});

describe("appliedPrice", () => {
  // The kind of price follows the quote as well as the side: SYP coming in uses the sell price,
  // EUR coming in the buy price.
  it.each([
    ["SYP", "in", { kind: "sell", micros: 11_100_000_000 }],
    ["SYP", "out", { kind: "buy", micros: 11_000_000_000 }],
    ["EUR", "in", { kind: "buy", micros: 1_080_000 }],
    ["EUR", "out", { kind: "sell", micros: 1_100_000 }],
    ["USD", "in", undefined],
    ["USD", "out", undefined],
  ] as const)("%s at %s", (code, side, expected) => {
    expect(appliedPrice(byCode[code], side)).toEqual(expected);
  });
});
