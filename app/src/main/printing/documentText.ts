import { ltrRun, moneyRun } from "../../shared/amountRun";
import { getCurrencyMeta } from "../../shared/currencyMeta";
import { DISPLAY_LOCALE, displayText, isolatedText } from "../../shared/text";
import { escapeHtml } from "./escapeHtml";

/** A text that keeps to one line (a time, a balance text), escaped; its own direction stays. */
export function unbrokenHtml(text: string): string {
  return text ? `<span class="run">${escapeHtml(text)}</span>` : "";
}

/**
 * A number, code or phone as one left-to-right run that never wraps, escaped; a stored one loses
 * the marks that could end its run early or reverse it.
 */
export function runHtml(text: string): string {
  return unbrokenHtml(ltrRun(displayText(text)));
}

/** A stored text (a name, a note, the shop's texts) as its own isolated run, escaped. */
export function textHtml(text: unknown): string {
  return escapeHtml(isolatedText(text));
}

/** An amount in its currency as one run, escaped. */
export function moneyHtml(amount: unknown, code: string): string {
  return unbrokenHtml(moneyRun(amount, code));
}

/** The currency's own name from the registry as its own isolated run, escaped: it stands inside labels. */
export function currencyNameHtml(code: string): string {
  return textHtml(getCurrencyMeta(code).name);
}

const LOCAL_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const dateTimeFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, {
  year: "numeric",
  month: "long",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
});
const shortDateFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, { year: "numeric", month: "numeric", day: "numeric" });
const clockFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, { hour: "numeric", minute: "2-digit" });

/** A stored local timestamp as a local date, or nothing for an absent or unreadable one. */
function localDate(timestamp: unknown): Date | undefined {
  const match = typeof timestamp === "string" ? LOCAL_TIMESTAMP.exec(timestamp) : null;
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second] = match.map(Number) as number[];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(year!, month! - 1, day!);
  date.setHours(hour!, minute!, second!, 0);
  return date;
}

const formatted = (format: Intl.DateTimeFormat) => (timestamp: unknown) => {
  const date = localDate(timestamp);
  return date ? format.format(date) : "";
};

/** A stored local timestamp as people read it on paper; nothing for an absent or unreadable one. */
export const timeText = formatted(dateTimeFormat);
/** The day alone in digits, for the narrow time column of a roll. */
export const shortDateText = formatted(shortDateFormat);
/** The hour and minute alone. */
export const clockText = formatted(clockFormat);
