import { LTR_ISOLATE, ltrRun, moneyRun } from "../../shared/amountRun";
import { getCurrencyMeta } from "../../shared/currencyMeta";
import { DISPLAY_LOCALE, displayText, FIRST_STRONG_ISOLATE, isolatedText, POP_ISOLATE } from "../../shared/text";
import { escapeHtml } from "./escapeHtml";

/**
 * A text escaped for the page, each isolated run in it (an amount or a number, even inside words,
 * or a stored name or note) made an isolated element; a left-to-right run never wraps. On paper
 * the runs are marked up instead of left as isolate characters, which a PDF would keep as
 * invisible letters inside its words; an isolate without its partner is dropped or closed.
 */
export function textHtml(text: unknown): string {
  let html = "";
  const closers: string[] = [];
  for (const character of escapeHtml(text)) {
    if (character === LTR_ISOLATE) {
      html += `<span class="run" dir="ltr">`;
      closers.push("</span>");
    } else if (character === FIRST_STRONG_ISOLATE) {
      html += "<bdi>";
      closers.push("</bdi>");
    } else if (character === POP_ISOLATE) {
      html += closers.pop() ?? "";
    } else {
      html += character;
    }
  }
  return html + closers.reverse().join("");
}

/**
 * A stored text (a name, a note, the shop's texts) as its own isolated run, without the marks an
 * older version may have stored that could reorder its neighbours.
 */
export function storedHtml(text: unknown): string {
  return textHtml(isolatedText(text));
}

/** A text that keeps to one line (a time, a balance text), escaped; its own direction stays. */
export function unbrokenHtml(text: string): string {
  return text ? `<span class="run">${textHtml(text)}</span>` : "";
}

/**
 * A number, code or phone as one left-to-right run that never wraps, escaped; a stored one loses
 * the marks that could end its run early or reverse it.
 */
export function runHtml(text: string): string {
  return textHtml(ltrRun(displayText(text)));
}

/** An amount in its currency as one run, escaped. */
export function moneyHtml(amount: unknown, code: string): string {
  return textHtml(moneyRun(amount, code));
}

/** The currency's own name from the registry as its own isolated run, escaped: it stands inside labels. */
export function currencyNameHtml(code: string): string {
  return storedHtml(getCurrencyMeta(code).name);
}

const LOCAL_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const dateTimeFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, {
  year: "numeric",
  month: "long",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
});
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

const DATE_FIELDS = new Set(["year", "month", "day"]);

/**
 * The same time as HTML: its date and its hour each a run that never wraps, so a narrow place
 * may put the hour under the date, but never breaks either.
 */
export function timeHtml(timestamp: unknown): string {
  const date = localDate(timestamp);
  if (!date) return "";
  const parts = dateTimeFormat.formatToParts(date);
  const dateEnd = parts.findLastIndex((part) => DATE_FIELDS.has(part.type)) + 1;
  const hourStart = parts.findIndex((part, index) => index >= dateEnd && part.type === "hour");
  if (dateEnd === 0 || hourStart === -1) return unbrokenHtml(dateTimeFormat.format(date));
  const text = (from: number, to?: number) =>
    parts
      .slice(from, to)
      .map((part) => part.value)
      .join("");
  return `${unbrokenHtml(text(0, dateEnd))}${escapeHtml(text(dateEnd, hourStart))}${unbrokenHtml(text(hourStart))}`;
}
/**
 * The day alone in digits, for the narrow time column of a roll: a run that reads from the day
 * on the right to the year on the left, as the display locale writes it, but without the
 * direction marks it puts between the numbers, which a PDF keeps as letters inside the date.
 */
export function shortDateText(timestamp: unknown): string {
  const date = localDate(timestamp);
  return date ? ltrRun(`${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`) : "";
}
/** The hour and minute alone. */
export const clockText = formatted(clockFormat);
