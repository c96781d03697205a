/** The price board's texts in the display locale, made here so that a TV does no formatting. */

const DISPLAY_LOCALE = "ar-SY-u-nu-latn";

const priceFormats = {
  2: new Intl.NumberFormat(DISPLAY_LOCALE, { maximumFractionDigits: 2, useGrouping: true }),
  4: new Intl.NumberFormat(DISPLAY_LOCALE, { maximumFractionDigits: 4, useGrouping: true }),
} as const;
const timeFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, { hour: "numeric", minute: "2-digit" });
const dateFormat = new Intl.DateTimeFormat(DISPLAY_LOCALE, {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});

const MICROS_PER_UNIT = 1_000_000n;
const TEN_UNITS = 10n * MICROS_PER_UNIT;

function wholeMicros(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  return typeof value === "number" && Number.isFinite(value) ? BigInt(Math.round(value)) : 0n;
}

/**
 * A board price: "—" for none; below 10 with at most 4 fraction digits, else at most 2, rounded
 * half away from zero on the exact micros, trailing zeros dropped.
 */
export function boardRate(micros: unknown): string {
  const value = wholeMicros(micros);
  if (value === 0n) return "—";
  const negative = value < 0n;
  const size = negative ? -value : value;
  const digits = size < TEN_UNITS ? 4 : 2;
  const step = MICROS_PER_UNIT / 10n ** BigInt(digits);
  const scaled = (size + step / 2n) / step;
  const scale = 10n ** BigInt(digits);
  const fraction = (scaled % scale).toString().padStart(digits, "0").replace(/0+$/, "");
  const exact = `${negative ? "-" : ""}${scaled / scale}${fraction === "" ? "" : `.${fraction}`}`;
  // Formatted from its exact decimal text: no binary fraction creeps into the last digit.
  return priceFormats[digits].format(exact as Intl.StringNumericLiteral);
}

/** Hour and minute in the locale's clock convention. */
export function boardTime(moment: Date): string {
  return timeFormat.format(moment);
}

/** Weekday, day, month name and year. */
export function boardDate(moment: Date): string {
  return dateFormat.format(moment);
}

const LOCAL_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A stored local timestamp as a moment of this PC's zone; undefined for anything else. */
export function localTimestampMoment(text: string): Date | undefined {
  const match = LOCAL_TIMESTAMP.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const moment = new Date(year, month - 1, day, hour, minute, second);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}
