import { describe, expect, it } from "vitest";
import { dueText, ltrRun, moneyRun, plainRunText } from "../../shared/amountRun";
import { dealPriceText } from "./dealPrice";
import { shortDateText, textHtml, timeHtml, timeText } from "./documentText";
import { escapeHtml } from "./escapeHtml";

describe("dealPriceText", () => {
  it.each([
    // $100.00 for 1.1 million pounds: pounds per dollar.
    [{ fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000 }, "السعر: 1 $ = 11,000 ل.س"],
    // The other way round reads the same.
    [{ fromCode: "SYP", fromAmount: 1_234_567, toCode: "USD", toAmount: 10_000 }, "السعر: 1 $ = 12,345.67 ل.س"],
    // A currency worth more than a dollar: its price in dollars, up to 4 decimals, zeros dropped.
    [{ fromCode: "EUR", fromAmount: 10_000, toCode: "USD", toAmount: 10_850 }, "السعر: 1 € = 1.085 $"],
    [{ fromCode: "USD", fromAmount: 10_000, toCode: "EUR", toAmount: 9_000 }, "السعر: 1 € = 1.1111 $"],
    // Neither side in dollars: 1 of what was handed in, or 1 of what was taken, whichever is larger.
    [{ fromCode: "EUR", fromAmount: 10_000, toCode: "TRY", toAmount: 375_050 }, "السعر: 1 € = 37.505 ت.ل"],
    [{ fromCode: "TRY", fromAmount: 375_000, toCode: "EUR", toAmount: 10_000 }, "السعر: 1 € = 37.5 ت.ل"],
    // Zero on either side gives no price, with or without dollars.
    [{ fromCode: "USD", fromAmount: 0, toCode: "SYP", toAmount: 1_100_000 }, ""],
    [{ fromCode: "EUR", fromAmount: 0, toCode: "TRY", toAmount: 375_000 }, ""],
    [{ fromCode: "EUR", fromAmount: 10_000, toCode: "TRY", toAmount: 0 }, ""],
  ])("%o gives %s", (deal, text) => {
    expect(plainRunText(dealPriceText(deal))).toBe(text);
  });

  it("keeps each side of the price as an amount run of its own", () => {
    const deal = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000 };
    expect(dealPriceText(deal)).toBe(`السعر: ${ltrRun("1 $")} = ${ltrRun("11,000 ل.س")}`);
  });

  it("rounds exactly where a float would not", () => {
    // 1.00005 dollars per euro rounds half up to 1.0001, from exact integers.
    expect(plainRunText(dealPriceText({ fromCode: "EUR", fromAmount: 2_000_000, toCode: "USD", toAmount: 2_000_100 }))).toBe(
      "السعر: 1 € = 1.0001 $",
    );
  });
});

describe("document texts", () => {
  it("escapes the five characters and nothing for an absent value", () => {
    expect(escapeHtml(`<b a="1" c='2'>&</b>`)).toBe("&lt;b a=&quot;1&quot; c=&#39;2&#39;&gt;&amp;&lt;/b&gt;");
    expect(escapeHtml(undefined)).toBe("");
    expect(escapeHtml(null)).toBe("");
    expect(escapeHtml(0)).toBe("0");
  });

  it("states what a balance means, the amount as its own run", () => {
    expect(dueText(0, "USD")).toBe("مسدّد");
    expect(dueText(undefined, "USD")).toBe("مسدّد");
    expect(dueText(150_050, "USD")).toBe(`عليه ${moneyRun(150_050, "USD")}`);
    expect(dueText(-2_000_000, "SYP")).toBe(`له ${moneyRun(2_000_000, "SYP")}`);
    expect(plainRunText(dueText(-2_000_000, "SYP"))).toBe("له 2,000,000 ل.س");
  });

  it("marks up each left-to-right run as an element of its own, whatever isolates the text holds", () => {
    expect(textHtml(`دفعة ${moneyRun(65_000_000, "SYP")} <b>`)).toBe(`دفعة <span class="run" dir="ltr">65,000,000\u00a0ل.س</span> &lt;b&gt;`);
    // A name typed with a stray isolate can neither close the page's elements nor leave one open.
    expect(textHtml("أبو\u2069 خالد")).toBe("أبو خالد");
    expect(textHtml("\u2066أبو خالد")).toBe(`<span class="run" dir="ltr">أبو خالد</span>`);
  });

  it("keeps the date and the hour of a time whole each, and the roll's day as one run without marks", () => {
    expect(timeHtml("2025-12-31 12:59:00")).toBe(`<span class="run">31 كانون الأول 2025</span> في <span class="run">12:59 م</span>`);
    expect(shortDateText("2025-12-31 12:59:00")).toBe(ltrRun("2025/12/31"));
    expect(timeHtml("yesterday")).toBe("");
  });

  it("writes a local timestamp with its stated fields, read as local time", () => {
    // The hour is numeric in the display locale, which counts it on a 12-hour clock.
    expect(timeText("2025-03-05 14:05:09")).toBe("5 آذار 2025 في 2:05 م");
    expect(timeText("2025-03-05 09:30:00")).toBe("5 آذار 2025 في 9:30 ص");
    expect(timeText(null)).toBe("");
    expect(timeText("yesterday")).toBe("");
  });
});
