/*
 * Pins how strictly requests are read: a credit flag counts only as an own property that is
 * exactly true, and an entry kind only as an exact text.
 */
import { describe, expect, it } from "vitest";
import { cashEntryKindOf, isOnCredit, readCreditFlags } from "./requestFlags";

describe("request flags and kinds", () => {
  // The Object.create row inherits its flag, so it reads as off; null and bare text give both
  // flags off instead of throwing.
  it.each([
    [{ fromOnAccount: true }, { fromOnAccount: true, toOnAccount: false }],
    [{ toOnAccount: true, fromOnAccount: false }, { fromOnAccount: false, toOnAccount: true }],
    [{ fromOnAccount: "true", toOnAccount: 1 }, { fromOnAccount: false, toOnAccount: false }],
    [Object.create({ fromOnAccount: true }), { fromOnAccount: false, toOnAccount: false }],
    [null, { fromOnAccount: false, toOnAccount: false }],
    ["fromOnAccount", { fromOnAccount: false, toOnAccount: false }],
  ])("reads the credit flags of %o only when they are true", (request, flags) => {
    expect(readCreditFlags(request)).toEqual(flags);
    expect(isOnCredit(request)).toBe(flags.fromOnAccount || flags.toOnAccount);
  });

  // The list ["expense"] would turn into "expense" if coerced to text, so its row holds the reader
  // to real strings.
  it.each([
    ["expense", "expense"],
    ["deposit", "deposit"],
    ["withdraw", "withdraw"],
    [" expense", undefined],
    ["Expense", undefined],
    [["expense"], undefined],
    [undefined, undefined],
  ])("reads the entry kind %o exactly", (kind, expected) => {
    expect(cashEntryKindOf({ kind })).toBe(expected);
  });
});
