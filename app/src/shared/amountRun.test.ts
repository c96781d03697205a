/*
 * Checks that amounts and phone numbers come out as one left-to-right run, character by character,
 * since its marks and no-break spaces cannot be seen on screen.
 */
import { describe, expect, it } from "vitest";
import { ltrRun, moneyRun, plainRunText } from "./amountRun";

describe("amount runs", () => {
  // Amounts are in minor units: 25,000 cents show as 250, while SYP has no decimal places. A
  // negative amount carries a further left-to-right mark before its minus.
  it.each([
    [25_000, "USD", "\u2066250\u00a0$\u2069"],
    [650_000, "SYP", "\u2066650,000\u00a0ل.س\u2069"],
    [-1_250, "USD", "\u2066\u200e-12.50\u00a0$\u2069"],
  ])("%d %s is one isolated run with no break inside", (amount, code, run) => {
    expect(moneyRun(amount, code)).toBe(run);
  });

  it("keeps a phone's groups together and gives nothing for nothing", () => {
    expect(ltrRun("0933 111 222")).toBe("\u20660933\u00a0111\u00a0222\u2069");
    expect(ltrRun("")).toBe("");
  });

  it("reads back as the plain text", () => {
    expect(plainRunText(`له ${moneyRun(25_000, "USD")}`)).toBe("له 250 $");
  });
});
