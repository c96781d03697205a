import { DISPLAY_LOCALE } from "../../app/src/shared/text";

const dateTimeFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, {
  weekday: "short",
  day: "numeric",
  month: "short",
  hour: "numeric",
  minute: "2-digit",
});
const timeFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, { hour: "numeric", minute: "2-digit" });
export const dayMonthFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, { day: "numeric", month: "short" });
export const longDayFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, { weekday: "long", day: "numeric", month: "long" });

const STORED = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A stored local timestamp "YYYY-MM-DD HH:MM:SS" as a local time, or none. */
export function parseStoredTimestamp(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const match = STORED.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject what the calendar rolled over (2026-02-30 is no day).
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59) {
    return undefined;
  }
  return date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function formatDateTime(text: unknown): string {
  const date = parseStoredTimestamp(text);
  return date ? dateTimeFormat.format(date) : "";
}

/**
 * `formatDateTime` cut where its hour starts: the day with its separator, and the hour. Joined by a
 * space they read as the whole.
 */
export function dateAndTimeTexts(text: unknown): [day: string, time: string] {
  const date = parseStoredTimestamp(text);
  if (!date) return ["", ""];
  const parts = dateTimeFormat.formatToParts(date);
  const hour = parts.findIndex((part) => part.type === "hour");
  const join = (list: Intl.DateTimeFormatPart[]) => list.map((part) => part.value).join("");
  return hour <= 0 ? [join(parts), ""] : [join(parts.slice(0, hour)).trimEnd(), join(parts.slice(hour))];
}

export function timeOrDateText(text: unknown, now: Date = new Date()): string {
  const date = parseStoredTimestamp(text);
  if (!date) return "";
  return sameDay(date, now) ? timeFormat.format(date) : dateTimeFormat.format(date);
}

export function editedAtText(text: unknown, now: Date = new Date()): string {
  const date = parseStoredTimestamp(text);
  if (!date) return "";
  return `عُدّل ${sameDay(date, now) ? timeFormat.format(date) : dayMonthFormat.format(date)}`;
}

/** Local midnight of a day "YYYY-MM-DD". */
export function parseLocalDate(day: string): Date {
  const [y = 0, m = 1, d = 1] = day.split("-").map(Number);
  return new Date(y, m - 1, d);
}

const pad = (value: number) => String(value).padStart(2, "0");

export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Another day by the local calendar; months and years roll over. */
export function shiftDay(day: string, days: number): string {
  const date = parseLocalDate(day);
  date.setDate(date.getDate() + days);
  return localDayText(date);
}

/** A 12-hour label; hours past 23 wrap (25 is "1 ص"). */
export function hourLabel(hour: number): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve} ${hour % 24 < 12 ? "ص" : "م"}`;
}
