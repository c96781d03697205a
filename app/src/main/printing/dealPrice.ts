import { ltrRun } from "../../shared/amountRun";
import { getCurrencyMeta } from "../../shared/currencyMeta";
import { divide } from "../../shared/money";
import { DISPLAY_LOCALE } from "../../shared/text";

/** An amount in whole units of its currency as an exact fraction. */
interface Units {
  numerator: bigint;
  denominator: bigint;
}

function unitsOf(amount: unknown, code: string): Units {
  const minor = typeof amount === "number" && Number.isSafeInteger(amount) ? BigInt(amount) : 0n;
  return { numerator: minor < 0n ? -minor : minor, denominator: 10n ** BigInt(getCurrencyMeta(code).decimals) };
}

const formats = new Map<number, Intl.NumberFormat>();

/** a ÷ b rounded half up to at most `places` decimals, trailing zeros dropped, grouped. */
function ratioText(a: Units, b: Units, places: number): string {
  const scale = 10n ** BigInt(places);
  const scaled = divide(a.numerator * b.denominator * scale, a.denominator * b.numerator, "half_up");
  const whole = scaled / scale;
  const fraction = (scaled % scale).toString().padStart(places, "0");
  let format = formats.get(places);
  if (!format) {
    format = new Intl.NumberFormat(DISPLAY_LOCALE, { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: places });
    formats.set(places, format);
  }
  // Intl reads a decimal string exactly, so the ratio never passes through a float.
  return format.format(`${whole}.${fraction}` as Intl.StringNumericLiteral);
}

/** a ≥ b, exactly. */
function atLeast(a: Units, b: Units): boolean {
  return a.numerator * b.denominator >= b.numerator * a.denominator;
}

/** The price that an exchange's two amounts imply; empty when either amount is zero. */
export function dealPriceText(deal: { fromCode: string; fromAmount: unknown; toCode: string; toAmount: unknown }): string {
  const given = unitsOf(deal.fromAmount, deal.fromCode);
  const taken = unitsOf(deal.toAmount, deal.toCode);
  if (given.numerator === 0n || taken.numerator === 0n) return "";
  const fromSymbol = getCurrencyMeta(deal.fromCode).symbol;
  const toSymbol = getCurrencyMeta(deal.toCode).symbol;
  if (deal.fromCode === "USD" || deal.toCode === "USD") {
    const dollarsFirst = deal.fromCode === "USD";
    const dollars = dollarsFirst ? given : taken;
    const other = dollarsFirst ? taken : given;
    const otherSymbol = dollarsFirst ? toSymbol : fromSymbol;
    if (atLeast(other, dollars)) return priceLine("$", ratioText(other, dollars, 2), otherSymbol);
    return priceLine(otherSymbol, ratioText(dollars, other, 4), "$");
  }
  if (atLeast(taken, given)) return priceLine(fromSymbol, ratioText(taken, given, 4), toSymbol);
  return priceLine(toSymbol, ratioText(given, taken, 4), fromSymbol);
}

/** "السعر: 1 A = n B", each side an amount run of its own. */
function priceLine(unitSymbol: string, ratio: string, ratioSymbol: string): string {
  return `السعر: ${ltrRun(`1 ${unitSymbol}`)} = ${ltrRun(`${ratio} ${ratioSymbol}`)}`;
}
