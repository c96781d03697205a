import { now } from "../clock";

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

// The year keeps four digits so that text order stays time order for any year a day filter can name.
function localDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** YYYY-MM-DD HH:MM:SS of the PC's local clock; text order is time order. */
export function formatLocalTimestamp(date: Date): string {
  return `${localDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export function nowLocalTimestamp(): string {
  return formatLocalTimestamp(now());
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const DAY_START = /^(\d{4}-\d{2}-\d{2}) 00:00:00$/;

/** The day of a stored time that is the very start of that day; null for any other time. */
export function dayOfDayStart(stamp: string): string | null {
  return DAY_START.exec(stamp)?.[1] ?? null;
}

/** The start of a filter's first day; empty text for anything that is not a day. */
export function localDateStart(day: unknown): string {
  return typeof day === "string" && DAY.test(day) ? `${day} 00:00:00` : "";
}

/** The start of the day after, as on a calendar (2025-02-30 reads as 2 March, so it ends on 3 March). */
export function localDateEndExclusive(day: unknown): string {
  const match = typeof day === "string" ? DAY.exec(day) : null;
  if (!match) return "";
  const next = new Date(2000, 0, 1, 12);
  // setFullYear keeps years below 100 as they are; noon keeps a midnight clock change out of the way.
  next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1);
  return `${localDate(next)} 00:00:00`;
}
