/*
 * Checks the pure rules behind the exchange dialog, with amounts in minor units throughout. A
 * state passes through typing, picking or swapping, which change only codes, stored amounts and
 * the driving side; `followAmounts` then works out the side that does not drive. The profit
 * preview is tested apart, from finished amounts and the cost of the currency going out.
 */
import { describe, expect, it } from "vitest";
import { currencyRow } from "../testing/currencyRows";
import {
  type ExchangeAmounts,
  followAmounts,
  offeredCurrencies,
  pickCurrency,
  profitPreview,
  swapSides,
  typeAmount,
} from "./exchangeRules";

/**
 * Keyed by code so that a state's codes can be turned into rows, as `followAmounts` takes the rows
 * and not the codes.
 */
const rows = Object.fromEntries(["USD", "SYP", "EUR", "SHD"].map((code) => [code, currencyRow(code)]));
const start: ExchangeAmounts = { fromCode: "USD", toCode: "SYP", fromAmount: 0, toAmount: 0, driving: "from" };

/**
 * An override replaces the row of the same code, which lets one state be read again under a
 * changed price.
 */
function shown(state: ExchangeAmounts, overrides: Record<string, ReturnType<typeof currencyRow>> = {}) {
  const table = { ...rows, ...overrides };
  const { fromAmount, toAmount, tooLarge } = followAmounts(state, table[state.fromCode], table[state.toCode]);
  return [fromAmount, toAmount, tooLarge];
}

describe("the amounts that follow each other", () => {
  // The pairs show both prices: 100.00 USD handed in brings 1100000 SYP, while taking 100.00 USD
  // costs 1110000. A single SYP is worth less than a hundredth of a cent, so rounding down gives
  // 0.
  it.each([
    ["100.00 USD handed in for SYP", { fromCode: "USD", toCode: "SYP", driving: "from", fromAmount: 10_000 }, [10_000, 1_100_000]],
    ["100.00 USD taken for SYP", { fromCode: "SYP", toCode: "USD", driving: "to", toAmount: 10_000 }, [1_110_000, 10_000]],
    ["1,110,000 SYP handed in for USD", { fromCode: "SYP", toCode: "USD", driving: "from", fromAmount: 1_110_000 }, [1_110_000, 10_000]],
    ["1 SYP handed in for USD gives no cent", { fromCode: "SYP", toCode: "USD", driving: "from", fromAmount: 1 }, [1, 0]],
    ["1 cent taken for SYP rounds up", { fromCode: "SYP", toCode: "USD", driving: "to", toAmount: 1 }, [111, 1]],
    ["100.00 EUR handed in for USD", { fromCode: "EUR", toCode: "USD", driving: "from", fromAmount: 10_000 }, [10_000, 10_800]],
    ["the same code twice leaves both", { fromCode: "USD", toCode: "USD", driving: "from", fromAmount: 5, toAmount: 7 }, [5, 7]],
  ] as const)("%s", (_name, state, expected) => {
    expect(shown({ ...start, ...state })).toEqual([...expected, false]);
  });

  it("follows a new price on the side that does not drive, never the typed one", () => {
    const state = typeAmount({ ...start, fromCode: "USD", toCode: "SYP" }, "to", 1_000);
    const dearer = currencyRow("SYP", { buyMicros: 12_000_000_000, sellMicros: 12_100_000_000 });
    // At 11000 SYP to the dollar, 1000 SYP need 9.09 cents, rounded up to 10 because the taken
    // side was typed. At the dearer price they need about 8.3 cents, which becomes 9.
    expect(shown(state)).toEqual([10, 1_000, false]);
    expect(shown(state, { SYP: dearer })).toEqual([9, 1_000, false]);
  });

  it("says when the counterpart passes the whole-number range instead of failing", () => {
    const state = typeAmount(start, "from", Number.MAX_SAFE_INTEGER);
    // The typed amount is kept and the counterpart becomes 0 with the flag set, so a caller must
    // read the flag and not take the 0 as a result.
    expect(shown(state)).toEqual([Number.MAX_SAFE_INTEGER, 0, true]);
  });
});

describe("choosing currencies and swapping", () => {
  it("swap keeps the typed amount driving on the other side and recomputes the rest", () => {
    const typed = typeAmount(start, "from", 10_000);
    const [fromAmount, toAmount] = shown(typed) as number[];
    // `followAmounts` returns its result without storing it in the state, so both amounts are
    // written back before the swap exchanges them.
    const swapped = swapSides({ ...typed, fromAmount: fromAmount!, toAmount: toAmount! });
    expect(swapped).toMatchObject({ fromCode: "SYP", toCode: "USD", driving: "to", toAmount: 10_000 });
    // The 100.00 USD are now taken instead of handed in, so the other price applies and the pounds
    // go from 1100000 to 1110000.
    expect(shown(swapped)).toEqual([1_110_000, 10_000, false]);
  });

  // The number 10000 stays while its meaning changes: 10000 SYP becomes 100.00 EUR, worth 108.00
  // USD.
  it("a currency change keeps the minor units of the driving side", () => {
    const typed = typeAmount({ ...start, fromCode: "SYP", toCode: "USD" }, "from", 10_000);
    const euro = pickCurrency(typed, "from", "EUR");
    expect(euro).toMatchObject({ fromCode: "EUR", toCode: "USD", fromAmount: 10_000 });
    expect(shown(euro)).toEqual([10_000, 10_800, false]);
  });

  it.each([
    ["the other side's code swaps the codes", "to", "USD", { fromCode: "SYP", toCode: "USD" }],
    ["another code replaces this side's", "to", "EUR", { fromCode: "USD", toCode: "EUR" }],
    ["the chosen code changes nothing", "from", "USD", { fromCode: "USD", toCode: "SYP" }],
  ] as const)("%s", (_name, side, code, codes) => {
    // Even when the codes swap, the amount stays on its side: 500 was 5.00 USD and is now 500 SYP,
    // still driving.
    expect(pickCurrency(typeAmount(start, "from", 500), side, code)).toEqual({ ...start, ...codes, fromAmount: 500 });
  });

  it("offers active currencies that are priced, and USD always", () => {
    // One missing price is enough to leave a currency out, since an exchange needs it priced both
    // ways.
    const unpriced = currencyRow("EUR", { buyMicros: 0 });
    const stopped = currencyRow("SHD", { isActive: false });
    const codes = offeredCurrencies([rows.USD!, rows.SYP!, unpriced, stopped]).map((row) => row.code);
    expect(codes).toEqual(["USD", "SYP"]);
  });
});

describe("the profit preview", () => {
  // A cost of 10000000000 micro-dollars for 10000.00 USD is exactly one dollar each, so dollars
  // going out carry no gain or loss of their own.
  const usdAtCost = currencyRow("USD", { balance: 1_000_000, cost: 10_000_000_000 });
  const base = {
    ready: true,
    showProfit: true,
    paidLater: false,
    takenLater: false,
    from: rows.EUR,
    to: usdAtCost,
    fromAmount: 10_000,
    toAmount: 10_800,
  };

  it("is zero when dollars at their cost go out for euros", () => {
    // Dollars given are valued as themselves: the euros' profit waits until they are sold.
    expect(profitPreview(base)).toEqual({ kind: "profit", profitMicro: 0 });
  });

  it("books a loss when euros leave for fewer dollars than they cost", () => {
    // The whole holding of 100.00 EUR leaves at its cost of 120 dollars against 108.00 received, a
    // loss of 12 dollars.
    const preview = profitPreview({ ...base, from: rows.USD, to: currencyRow("EUR", { balance: 10_000, cost: 120_000_000 }), fromAmount: 10_800, toAmount: 10_000 });
    expect(preview).toEqual({ kind: "profit", profitMicro: 108_000_000 - 120_000_000 });
  });

  // Each case changes one input of a base that does give a figure, so each condition is shown to
  // withhold the preview by itself.
  it.each([
    ["not ready", { ready: false }],
    ["without profit:view", { showProfit: false }],
    ["paid later", { paidLater: true }],
    ["taken later", { takenLater: true }],
    ["no cost sent", { to: currencyRow("USD", { cost: undefined }) }],
  ])("gives none when %s", (_name, change) => {
    expect(profitPreview({ ...base, ...change })).toEqual({ kind: "none" });
  });

  it("gives no figure past the range of the books", () => {
    const preview = profitPreview({ ...base, from: rows.SYP, to: rows.EUR, fromAmount: Number.MAX_SAFE_INTEGER, toAmount: 1 });
    expect(preview).toEqual({ kind: "tooLarge" });
  });
});
