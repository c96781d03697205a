import { AppError } from "./errors";

/** How a currency's two board prices are read. */
export const QUOTES = ["per_usd", "in_usd"] as const;
export type Quote = (typeof QUOTES)[number];

/** "in": the shop receives the currency; "out": it gives it; "mid": it values what it holds. */
export type Side = "in" | "out" | "mid";

export type RoundingMode = "down" | "up" | "half_up";

/** The fields of a currency row that the money rules read. */
export interface RateCurrency {
  code: string;
  decimals: number;
  quote: Quote | string;
  buyMicros: number;
  sellMicros: number;
}

/** A balance in minor units with its total cost in micro-dollars. */
export interface Holding {
  balance: number;
  cost: number;
}

/** An exact ratio; `unitValue` answers dollars per minor unit. */
export interface Fraction {
  num: bigint;
  den: bigint;
}

export type WholeNumber = number | bigint;

export interface PositionMove {
  costOut: number;
  costDelta: number;
  profitMicro: number;
}

export interface ExchangeBooking {
  valueMicro: number;
  costMicro: number;
  profitMicro: number;
}

export interface AppliedPrice {
  kind: "buy" | "sell";
  micros: number;
}

const M = 1_000_000n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_DECIMALS = 3;

/** The exact division behind every formula, rounded once in the given direction. */
export function divide(numerator: bigint, denominator: bigint, mode: RoundingMode | string = "half_up"): bigint {
  if (denominator === 0n) throw new AppError("DIVISION_BY_ZERO");
  let n = numerator;
  let d = denominator;
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const q = n / d;
  const r = n - q * d;
  if (r === 0n) return q;
  if (mode === "down") return r < 0n ? q - 1n : q;
  if (mode === "up") return r > 0n ? q + 1n : q;
  const twiceAbs = r < 0n ? -2n * r : 2n * r;
  if (twiceAbs >= d) return r < 0n ? q - 1n : q + 1n;
  return q;
}

/** Brings an exact result back to an ordinary whole number, refusing what a number cannot hold exactly. */
export function toSafe(value: bigint): number {
  if (value > MAX_SAFE || value < -MAX_SAFE) throw new AppError("AMOUNT_TOO_LARGE");
  return Number(value);
}

/** A whole-number argument as bigint; a fraction or a non-number is refused rather than rounded. */
function whole(value: WholeNumber): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  throw new AppError("AMOUNT_INVALID");
}

// Math.min takes no bigint.
function smaller(a: bigint, b: bigint): bigint {
  return a < b ? a : b;
}

function minorUnitOf(currency: RateCurrency): bigint {
  const decimals = currency.decimals;
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new AppError("CURRENCY_DECIMALS_INVALID");
  }
  return 10n ** BigInt(decimals);
}

function isUsd(currency: { code?: unknown }): boolean {
  return String(currency.code ?? "").trim().toUpperCase() === "USD";
}

/** Dollars that one minor unit of the currency is worth at the given side. */
export function unitValue(currency: RateCurrency, side: Side | string): Fraction {
  const d = minorUnitOf(currency);
  const b = whole(currency.buyMicros);
  const s = whole(currency.sellMicros);
  if (currency.quote === "in_usd") {
    if (side === "mid") return { num: b + s, den: 2n * M * d };
    if (side === "in") return { num: b, den: M * d };
    return { num: s, den: M * d };
  }
  if (side === "mid") return { num: 2n * M, den: d * (b + s) };
  if (side === "in") return { num: M, den: d * s };
  return { num: M, den: d * b };
}

export function hasRates(currency?: Pick<RateCurrency, "buyMicros" | "sellMicros"> | null): boolean {
  if (!currency) return false;
  return Number(currency.buyMicros) > 0 && Number(currency.sellMicros) > 0;
}

function tradeable(from: RateCurrency, to: RateCurrency, amount: WholeNumber | null | undefined): bigint | null {
  if (!hasRates(from) || !hasRates(to)) return null;
  if (amount === null || amount === undefined) return null;
  if (typeof amount === "number" && Number.isNaN(amount)) return null;
  if (!(amount > 0)) return null;
  return whole(amount);
}

/** What the shop gives in `to` for an amount of `from` handed in; the fraction stays with the shop. */
export function toAmountFor(from: RateCurrency, to: RateCurrency, amount: WholeNumber | null | undefined): number {
  const a = tradeable(from, to, amount);
  if (a === null) return 0;
  const vin = unitValue(from, "in");
  const vout = unitValue(to, "out");
  return toSafe(divide(a * vin.num * vout.den, vin.den * vout.num, "down"));
}

/** What the customer must hand in of `from` to take an amount of `to`; never a fraction less. */
export function fromAmountFor(from: RateCurrency, to: RateCurrency, amount: WholeNumber | null | undefined): number {
  const t = tradeable(from, to, amount);
  if (t === null) return 0;
  const vin = unitValue(from, "in");
  const vout = unitValue(to, "out");
  return toSafe(divide(t * vout.num * vin.den, vout.den * vin.num, "up"));
}

/** Micro-dollars an amount is worth at a side, halves away from zero. */
export function valueMicro(currency: RateCurrency, amount: WholeNumber, side: Side | string = "mid"): number {
  if (!hasRates(currency)) return 0;
  const { num, den } = unitValue(currency, side);
  return toSafe(divide(whole(amount) * num * M, den, "half_up"));
}

/** The share of a holding's cost that leaves with an amount; an emptied holding gives up all of it. */
export function costOut(holding: Holding, amount: WholeNumber): number {
  const taken = whole(amount);
  const balance = whole(holding.balance);
  const cost = whole(holding.cost);
  if (taken <= 0n || balance <= 0n) return 0;
  if (taken >= balance) return toSafe(cost);
  return toSafe(divide(cost * taken, balance, "half_up"));
}

/**
 * Moves an account position (either side of zero) by a signed delta.
 * `shortCost` prices the units that go past zero into the shop's debt.
 */
export function movePosition(
  position: Holding,
  delta: WholeNumber,
  costIn: WholeNumber = 0,
  shortCost: (units: number) => WholeNumber = () => 0,
): PositionMove {
  const change = whole(delta);
  const B = whole(position.balance);
  const C = whole(position.cost);
  if (change === 0n) return { costOut: 0, costDelta: 0, profitMicro: 0 };

  if (change < 0n) {
    const L = -change;
    const P = B > 0n ? smaller(L, B) : 0n;
    const own = P === 0n ? 0n : P === B ? C : divide(C * P, B, "half_up");
    const past = L - P;
    const fresh = past > 0n ? whole(shortCost(toSafe(past))) : 0n;
    const out = own + fresh;
    return { costOut: toSafe(out), costDelta: toSafe(-out), profitMicro: 0 };
  }

  const incoming = whole(costIn);
  const owed = B < 0n ? -B : 0n;
  const S = smaller(change, owed);
  const booked = S === 0n ? 0n : S === owed ? -C : divide(-C * S, owed, "half_up");
  const settledCost = S === 0n ? 0n : S === change ? incoming : divide(incoming * S, change, "half_up");
  return {
    costOut: 0,
    costDelta: toSafe(booked + incoming - settledCost),
    profitMicro: toSafe(booked - settledCost),
  };
}

/** Value, cost and profit of an exchange at the moment the shop gives `toAmount` out of `toHolding`. */
export function bookExchange(trade: {
  from: RateCurrency;
  to: RateCurrency;
  fromAmount: WholeNumber;
  toAmount: WholeNumber;
  toHolding: Holding;
}): ExchangeBooking {
  const value = isUsd(trade.to)
    ? valueMicro(trade.to, trade.toAmount, "mid")
    : valueMicro(trade.from, trade.fromAmount, "mid");
  const cost = costOut(trade.toHolding, trade.toAmount);
  return { valueMicro: value, costMicro: cost, profitMicro: toSafe(BigInt(value) - BigInt(cost)) };
}

/** The board price that applies to a currency handed in ("in") or given ("out"); none for USD. */
export function appliedPrice(currency: RateCurrency, side: Side | string): AppliedPrice | undefined {
  if (isUsd(currency)) return undefined;
  const buy = (currency.quote === "in_usd" && side === "in") || (currency.quote === "per_usd" && side === "out");
  return buy ? { kind: "buy", micros: currency.buyMicros } : { kind: "sell", micros: currency.sellMicros };
}

export function microToCents(micro: WholeNumber): number {
  return toSafe(divide(whole(micro), 10_000n, "half_up"));
}
