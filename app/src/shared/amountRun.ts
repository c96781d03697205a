import { formatMoney } from "./currencyMeta";
import { POP_ISOLATE } from "./text";

/** Unicode's left-to-right isolate; `POP_ISOLATE` closes it. */
export const LTR_ISOLATE = "\u2066";
const NO_BREAK_SPACE = "\u00a0";

/**
 * A value that reads left to right (an amount, a number, a phone, a time) as one unbroken run:
 * its own isolate keeps its order inside Arabic text, whatever stands around it, and its spaces
 * become no-break spaces so a line never ends inside it.
 */
export function ltrRun(text: string): string {
  return text ? `${LTR_ISOLATE}${text.replaceAll(" ", NO_BREAK_SPACE)}${POP_ISOLATE}` : "";
}

/**
 * An amount with its symbol as one run: "250 $" and "650,000 ل.س" keep the sign right of the
 * digits alone, inside "له …" and in a table cell alike, and never split across lines.
 */
export function moneyRun(value: unknown, currency?: unknown): string {
  return ltrRun(formatMoney(value, currency));
}

/** The text with the runs' and isolated texts' marks taken out and their no-break spaces made plain again. */
export function plainRunText(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, "").replaceAll(NO_BREAK_SPACE, " ");
}

/**
 * What a balance means for the customer, with the amount as its own run: settled, he owes
 * ("عليه …"), or the shop owes him ("له …"). The same words on paper and on the screens.
 */
export function dueText(balance: unknown, currency?: unknown): string {
  const value = typeof balance === "number" && Number.isFinite(balance) ? balance : 0;
  if (value === 0) return "مسدّد";
  return value > 0 ? `عليه ${moneyRun(value, currency)}` : `له ${moneyRun(-value, currency)}`;
}
