/*
 * Checks the price validator and the request builder against first-run rows in which a currency or
 * two has been altered. The first group compares the exact message, empty text meaning the rows
 * are accepted. The second passes one shared set of rows through both functions with Sham Cash on
 * and off, so it also pins which rows are checked, booked or stopped.
 */
import { describe, expect, it } from "vitest";
import { initialOpeningRows, type OpeningRow } from "../display/labels";
import { openingRequest, rowsInUse, validateOpeningRates } from "./openingRows";

/**
 * A code that matches no row changes nothing, so a mistyped one would quietly test untouched rows.
 */
function rowsWith(code: string, changes: Partial<OpeningRow>): OpeningRow[] {
  return initialOpeningRows().map((row) => (row.code === code ? { ...row, ...changes } : row));
}

describe("opening rates validator", () => {
  // Blank prices are judged before parsing: "  " trims to empty and passes unless the amount is
  // above zero. Only buy above sell is refused, so "١٣" against "13" parses to equal values and
  // passes.
  it.each([
    ["untouched first-run rows", initialOpeningRows(), ""],
    ["a dollar amount without prices", rowsWith("USD", { amount: 5000 }), ""],
    ["an amount without prices", rowsWith("SYP", { amount: 100 }), "أدخل سعري الشراء والمبيع لـليرة سورية، فبهما تُحسب قيمة ما عندك منها بالدولار"],
    ["no amount and no prices", rowsWith("SYP", { buy: "  ", sell: "" }), ""],
    ["one price only", rowsWith("SYP", { buy: "13000" }), "أدخل سعري الشراء والمبيع لـليرة سورية بأرقام صحيحة"],
    ["seven decimals", rowsWith("SHD", { buy: "0.9999999", sell: "1" }), "أدخل سعري الشراء والمبيع لـدولار شام كاش بأرقام صحيحة"],
    ["a zero price", rowsWith("SYP", { buy: "0", sell: "1" }), "أدخل سعري الشراء والمبيع لـليرة سورية بأرقام صحيحة"],
    ["buy above sell", rowsWith("SYP", { buy: "13", sell: "12" }), "سعر الشراء لـليرة سورية أعلى من سعر المبيع"],
    ["buy equal to sell, Arabic digits", rowsWith("SYP", { buy: "١٣", sell: "13", amount: 7 }), ""],
  ])("%s", (_case, rows, message) => {
    expect(validateOpeningRates(rows)).toBe(message);
  });

  it("reports the first faulty row in editor order", () => {
    // SHS gets an amount as well, but SYP comes earlier and the validator returns at its first
    // message.
    const rows = rowsWith("SYP", { buy: "13", sell: "12" }).map((row) => (row.code === "SHS" ? { ...row, amount: 1 } : row));
    expect(validateOpeningRates(rows)).toBe("سعر الشراء لـليرة سورية أعلى من سعر المبيع");
  });
});

describe("the opening request", () => {
  // The unreadable buy price would fail validation if SHS were kept, which shows that rowsInUse
  // removed it.
  const rows = rowsWith("SHS", { amount: 900, buy: "bad" });

  it("leaves the Sham Cash rows out of validation and booking and stops them when the switch is off", () => {
    expect(validateOpeningRates(rowsInUse(rows, false))).toBe("");
    // Stopped rows carry only their code and the flag; the typed 900 and "bad" are dropped.
    expect(openingRequest(rows, false)).toEqual([
      { code: "USD", name: "دولار أمريكي", symbol: "$", decimals: 2, quote: "per_usd", buy: "", sell: "", amount: 0, isActive: true },
      { code: "SYP", name: "ليرة سورية", symbol: "ل.س", decimals: 0, quote: "per_usd", buy: "", sell: "", amount: 0, isActive: true },
      { code: "SHD", isActive: false },
      { code: "SHS", isActive: false },
    ]);
  });

  it("sends every row in editor order while the switch is on", () => {
    // The builder does not check prices: SHS goes out with 900 despite its bad buy price, so
    // validation has to run before it.
    expect(openingRequest(rows, true).map((row) => [row.code, row.amount, row.isActive])).toEqual([
      ["USD", 0, true],
      ["SYP", 0, true],
      ["SHD", 0, true],
      ["SHS", 900, true],
    ]);
  });
});
