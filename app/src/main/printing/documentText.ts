import { formatMoney, getCurrencyMeta } from "../../shared/currencyMeta";
import { DISPLAY_LOCALE } from "../../shared/text";
import { escapeHtml } from "./escapeHtml";

/** Already-escaped HTML in a bidirectional isolate, so numbers, codes and phones keep their order. */
export function isolate(html: string): string {
  return `<bdi>${html}</bdi>`;
}

/** An amount in its currency, escaped and isolated. */
export function moneyHtml(amount: unknown, code: string): string {
  return isolate(escapeHtml(formatMoney(amount, code)));
}

/** The currency's own name from the registry, escaped. */
export function currencyNameHtml(code: string): string {
  return escapeHtml(getCurrencyMeta(code).name);
}

const LOCAL_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const timeFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, {
  year: "numeric",
  month: "long",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
});

/** A stored local timestamp as people read it on paper; nothing for an absent or unreadable one. */
export function timeText(timestamp: unknown): string {
  const match = typeof timestamp === "string" ? LOCAL_TIMESTAMP.exec(timestamp) : null;
  if (!match) return "";
  const [, year, month, day, hour, minute, second] = match.map(Number) as number[];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(year!, month! - 1, day!);
  date.setHours(hour!, minute!, second!, 0);
  return timeFormat.format(date);
}

/** What a balance means for the customer: settled, he owes, or the shop owes him. */
export function dueText(balance: unknown, code: string): string {
  const value = typeof balance === "number" && Number.isFinite(balance) ? balance : 0;
  if (value === 0) return "مسدّد";
  return value > 0 ? `عليه ${formatMoney(value, code)}` : `له ${formatMoney(-value, code)}`;
}
