// The exchange dialog's figures, from the same money rules the host books with.
import { errorCodeOf } from "../errors/errorMessages";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import { bookExchange, fromAmountFor, hasRates, toAmountFor } from "../../app/src/shared/money";

export type DrivingSide = "from" | "to";

export interface ExchangeAmounts {
  fromCode: string;
  toCode: string;
  fromAmount: number;
  toAmount: number;
  driving: DrivingSide;
}

export interface FollowedAmounts {
  fromAmount: number;
  toAmount: number;
  /** The counterpart passes the whole-number range: nothing may be sent. */
  tooLarge: boolean;
}

/** Currencies an exchange may use: active, and USD or priced both ways, in the store's order. */
export function offeredCurrencies(rows: readonly PresentedCurrencyRow[]): PresentedCurrencyRow[] {
  return rows.filter((row) => row.isActive && (row.isSystem || hasRates(row)));
}

function isTooLarge(failure: unknown): boolean {
  return errorCodeOf(failure) === "AMOUNT_TOO_LARGE";
}

/**
 * The side the cashier did not type follows the side he did: rounded down when he typed what he hands
 * in, up when he typed what he takes. Without two different currencies both amounts stay as they were.
 */
export function followAmounts(
  state: ExchangeAmounts,
  from: PresentedCurrencyRow | undefined,
  to: PresentedCurrencyRow | undefined,
): FollowedAmounts {
  const { fromAmount, toAmount, driving } = state;
  if (!from || !to || from.code === to.code) return { fromAmount, toAmount, tooLarge: false };
  try {
    return driving === "from"
      ? { fromAmount, toAmount: toAmountFor(from, to, fromAmount), tooLarge: false }
      : { fromAmount: fromAmountFor(from, to, toAmount), toAmount, tooLarge: false };
  } catch (failure) {
    if (!isTooLarge(failure)) throw failure;
    return driving === "from" ? { fromAmount, toAmount: 0, tooLarge: true } : { fromAmount: 0, toAmount, tooLarge: true };
  }
}

/** A typed amount on one side; the other side is left for `followAmounts`. */
export function typeAmount(state: ExchangeAmounts, side: DrivingSide, amount: number): ExchangeAmounts {
  return side === "from" ? { ...state, driving: "from", fromAmount: amount } : { ...state, driving: "to", toAmount: amount };
}

/**
 * A currency picked on one side: the other side's code swaps the two, another code replaces this side's.
 * The amounts keep their minor units; the one that does not drive is recomputed by `followAmounts`.
 */
export function pickCurrency(state: ExchangeAmounts, side: DrivingSide, code: string): ExchangeAmounts {
  const own = side === "from" ? state.fromCode : state.toCode;
  const other = side === "from" ? state.toCode : state.fromCode;
  if (code === own) return state;
  if (code === other) return { ...state, fromCode: state.toCode, toCode: state.fromCode };
  return side === "from" ? { ...state, fromCode: code } : { ...state, toCode: code };
}

/** "عكس الاتجاه": codes and amounts change places and the typed amount keeps driving, now on the other side. */
export function swapSides(state: ExchangeAmounts): ExchangeAmounts {
  return {
    fromCode: state.toCode,
    toCode: state.fromCode,
    fromAmount: state.toAmount,
    toAmount: state.fromAmount,
    driving: state.driving === "from" ? "to" : "from",
  };
}

export interface ProfitInputs {
  ready: boolean;
  showProfit: boolean;
  paidLater: boolean;
  takenLater: boolean;
  from: PresentedCurrencyRow | undefined;
  to: PresentedCurrencyRow | undefined;
  fromAmount: number;
  toAmount: number;
}

export type ProfitPreview = { kind: "none" } | { kind: "tooLarge" } | { kind: "profit"; profitMicro: number };

/**
 * The profit the host will book, when the dialog can know it: not when the customer takes later (no cost
 * leaves the cash) nor when he pays later (the host may add profit settled on his account).
 */
export function profitPreview(inputs: ProfitInputs): ProfitPreview {
  const { ready, showProfit, paidLater, takenLater, from, to } = inputs;
  if (!ready || !showProfit || paidLater || takenLater || !from || !to || to.cost === undefined) return { kind: "none" };
  try {
    const booked = bookExchange({
      from,
      to,
      fromAmount: inputs.fromAmount,
      toAmount: inputs.toAmount,
      toHolding: { balance: to.balance ?? 0, cost: to.cost },
    });
    return { kind: "profit", profitMicro: booked.profitMicro };
  } catch (failure) {
    if (!isTooLarge(failure)) throw failure;
    return { kind: "tooLarge" };
  }
}
