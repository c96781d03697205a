import { describe, expect, it } from "vitest";
import {
  countText,
  displayText,
  hasVisibleText,
  isolatedText,
  latinNumberText,
  normalizeAutoLockMinutes,
  normalizeDigits,
  normalizeSearchText,
  normalizeShortText,
  searchTokens,
} from "./text";

describe("digits and number fields", () => {
  it("turns Arabic-Indic and Persian digits into ASCII and leaves the rest alone", () => {
    // The closing U+066B stays, because only the two digit ranges are replaced here;
    // latinNumberText is what turns it into a dot.
    expect(normalizeDigits("٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ abc٫")).toBe("0123456789 0123456789 abc٫");
    expect(normalizeDigits()).toBe("");
    expect(normalizeDigits(12)).toBe("12");
  });

  it("settles a typed phone number into Latin digits without direction marks", () => {
    expect(latinNumberText(" ٠٩٤٤٬١٢٣٬٤٥٦ ")).toBe("0944,123,456");
    expect(latinNumberText("\u200e+963\u061c 944\u200f")).toBe("+963 944");
    expect(latinNumberText("١٢٫٥، ۳")).toBe("12.5, 3");
  });
});

describe("search folding", () => {
  // A word may be folded more than once: in the هيئة row the hamza form becomes a plain ya and the
  // final ta marbuta a ha, which leaves two ya side by side.
  it.each([
    ["أحمد", "احمد"],
    ["إبراهيم", "ابراهيم"],
    ["آمنة", "امنه"],
    ["ٱلله", "الله"],
    ["مؤسسة", "موسسه"],
    ["مصطفى", "مصطفي"],
    ["هيئة", "هييه"],
    ["مـحـمّـد", "محمد"],
    ["مُحَمَّدٌ", "محمد"],
    ["رحمٰن", "رحمن"],
    ["  ALI   Trader ٢٣\t", "ali trader 23"],
  ])("%j folds to %j", (typed, folded) => {
    expect(normalizeSearchText(typed)).toBe(folded);
  });

  it("folds two spellings of one name to the same text", () => {
    expect(normalizeSearchText("أسامة المؤمن")).toBe(normalizeSearchText("اسامه المومن"));
  });

  it("splits a query into folded words", () => {
    expect(searchTokens("  أحمد   ٣ ")).toEqual(["احمد", "3"]);
    // Splitting empty text on a space yields one empty string, which the length filter has to
    // remove.
    expect(searchTokens("   ")).toEqual([]);
    expect(searchTokens(undefined)).toEqual([]);
  });
});

describe("countText", () => {
  const days = { one: "يوم", two: "يومين", few: "أيام", many: "يوماً" };

  // The word follows the remainder by 100, but the dual needs exactly 2: 102 leaves 2 and takes
  // `one`, while 1234 leaves 34 and takes `many`. Sign and fraction are dropped first, so 2.9
  // counts as 2. The bigint row is beyond what a Number holds exactly, so it must not be converted
  // to one.
  it.each([
    [1, "يوم"],
    [2, "يومين"],
    [5, "5 أيام"],
    [10, "10 أيام"],
    [11, "11 يوماً"],
    [99, "99 يوماً"],
    [100, "100 يوم"],
    [101, "101 يوم"],
    [102, "102 يوم"],
    [103, "103 أيام"],
    [0, "0 يوم"],
    [-3, "3 أيام"],
    [2.9, "يومين"],
    [Number.NaN, "0 يوم"],
    ["7", "7 أيام"],
    [1234, "1,234 يوماً"],
    [12345678901234567890n, "12,345,678,901,234,567,890 يوماً"],
  ])("%s gives %j", (count, expected) => {
    expect(countText(count, days)).toBe(expected);
  });

  it("uses the single form for exactly one when it is given", () => {
    expect(countText(1, { ...days, single: "يوم واحد" })).toBe("يوم واحد");
  });
});

describe("normalizeShortText", () => {
  it("trims, then keeps the first units up to the limit", () => {
    const long = `  ${"ب".repeat(300)}  `;
    expect(normalizeShortText(long, 80)).toBe("ب".repeat(80));
    expect(normalizeShortText("x".repeat(130))).toHaveLength(120);
    expect(normalizeShortText("  قصير  ", 80)).toBe("قصير");
  });

  // False and 0 return early as falsy values; a number such as 5 would reach the type check and
  // throw INVALID_REQUEST.
  it.each([undefined, null, false, 0, ""])("%j gives empty text", (value) => {
    expect(normalizeShortText(value)).toBe("");
  });

  it("never splits a surrogate pair at the cut", () => {
    // The emoji fills units 2 and 3, so a cut at 3 would keep half of it; the cut moves back to 2.
    expect(normalizeShortText("ab😀c", 3)).toBe("ab");
    expect(normalizeShortText("ab😀c", 4)).toBe("ab😀");
    expect(normalizeShortText("😀", 1)).toBe("");
  });

  // Format characters go before joiners are judged, so a joiner beside a zero-width space still
  // counts as standing between letters. Digits are not letters, so a joiner between 1 and 2 goes.
  it.each([
    ["an override that would reverse the digits", "\u202eتاجر 123", "تاجر 123"],
    ["every embedding, override and isolate", "\u202aa\u202bb\u202cc\u202dd\u202ee\u2066f\u2067g\u2068h\u2069", "abcdefgh"],
    ["the marks and invisible separators", "\u061c\u200e\u200fأ\u200bح\u2060م\u2061\u2062\u2063\u2064د\ufeff", "أحمد"],
    ["invisible characters alone", "\u200b\u200b\u2060", ""],
    ["direction controls alone", "\u202e\u2069", ""],
    ["invisibles around spaces, trimmed after they go", "\u200b  سعاد \u2069 ", "سعاد"],
    ["a joiner between two letters (Persian)", "می\u200cخواهم", "می\u200cخواهم"],
    ["a joiner after a letter with its mark", "بَ\u200dا", "بَ\u200dا"],
    ["a run of joiners between letters, kept once", "a\u200c\u200d\u200cb", "a\u200cb"],
    ["joiners at the ends or beside a space or a digit", "\u200cعلي\u200d \u200c1\u200d2\u200c", "علي 12"],
    ["a joiner that an invisible stood beside", "a\u200b\u200cb", "a\u200cb"],
  ])("drops %s", (_case, typed, stored) => {
    expect(normalizeShortText(typed, 80)).toBe(stored);
  });

  it("counts the length after the invisibles go, and leaves no joiner at the cut", () => {
    expect(normalizeShortText(`${"\u200b".repeat(100)}${"ب".repeat(10)}`, 10)).toBe("ب".repeat(10));
    // Cutting at 3 would end the text in the joiner, which is then removed, so the result is
    // shorter than the limit.
    expect(normalizeShortText("ab\u200ccd", 3)).toBe("ab");
  });

  it("answers whether anything visible is left, for the screens' required tests", () => {
    expect(hasVisibleText(" \u200b\u202e ")).toBe(false);
    expect(hasVisibleText("\u202eإيجار")).toBe(true);
    expect(hasVisibleText(undefined)).toBe(false);
  });
});

describe("stored texts shown", () => {
  it("takes out what could reorder a stored text, keeping joiners between letters", () => {
    expect(displayText("\u202eإيجار 500")).toBe("إيجار 500");
    expect(displayText("\u2069R-1\u200b")).toBe("R-1");
    expect(displayText("می\u200cخواهم")).toBe("می\u200cخواهم");
    expect(displayText(null)).toBe("");
  });

  it("isolates a stored text inside a composed line, and leaves empty text empty", () => {
    // The stored U+2069 must go before wrapping, or it would close the added isolate early and
    // leave the name outside it.
    expect(isolatedText("\u2069سعيد\u202e")).toBe("\u2068سعيد\u2069");
    expect(isolatedText("\u200b")).toBe("");
    expect(isolatedText(undefined)).toBe("");
  });

  it("folds searches and number fields without the invisibles", () => {
    expect(normalizeSearchText("\u200bأحمد\u202e")).toBe("احمد");
    expect(latinNumberText("\u2066٠٩٤٤\u2069\u200b")).toBe("0944");
  });
});

describe("normalizeAutoLockMinutes", () => {
  // The leading number is parsed first and then looked up in the choices: "10" parses but is not
  // one of them, so it gives 0, just as NaN does.
  it.each([
    ["15", 15],
    [30, 30],
    ["30 دقيقة", 30],
    ["5", 5],
    ["10", 0],
    ["-5", 0],
    ["abc", 0],
    [undefined, 0],
    [null, 0],
  ])("%j gives %s", (value, expected) => {
    expect(normalizeAutoLockMinutes(value)).toBe(expected);
  });
});
