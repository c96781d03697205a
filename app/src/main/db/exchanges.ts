/*
 * Books currency exchanges, reads them back and cancels them, keeping each exchange row in step
 * with the ledger movements that carry its money. Booking checks the request, inserts the row,
 * posts one movement in and one out against that row's id, then writes the resulting cost and
 * profit back. Cancelling posts the opposite movements from the stored figures and marks the row
 * voided. Both run inside a transaction, because a row without its movements, or the reverse,
 * would put the holdings out of step with the history. Database rows become records through a
 * single mapping shared by reading and booking.
 */
import { AppError } from "../../shared/errors";
import { costOut, hasRates, toSafe, valueMicro } from "../../shared/money";
import type { ExchangeCreateRequest } from "../../shared/requests/cashDesk";
import { assertRatesVersion, type CurrencyRow } from "./currencies";
import {
  activeAccount,
  activeCurrency,
  currentActor,
  holdingOf,
  readRowId,
  recordAccountMovement,
  recordMovement,
  markVoided,
  requireReason,
  type VoidColumns,
  voidFieldsOf,
} from "./ledger";
import { nextDocumentNumber } from "./sequences";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type { ExchangeRecord, RateSnapshot } from "../../shared/records/operations";

export type { ExchangeRecord, RateSnapshot };

/**
 * Copies only the fields that describe the price, leaving the currency's balance and cost out. The
 * copy is stored with the exchange as JSON, so a later change of rates does not alter what an old
 * exchange shows.
 */
export function rateSnapshot(currency: CurrencyRow): RateSnapshot {
  return {
    code: currency.code,
    decimals: currency.decimals,
    quote: currency.quote,
    buyMicros: currency.buyMicros,
    sellMicros: currency.sellMicros,
  };
}

/** A stored exchange row with its account's current name. */
export interface ExchangeRow extends VoidColumns {
  id: number;
  number: string;
  from_code: string;
  from_amount: number;
  to_code: string;
  to_amount: number;
  rates_json: string;
  value_micro: number;
  cost_micro: number;
  profit_micro: number;
  customer_name: string;
  note: string;
  reference: string;
  user_name: string;
  created_at: string;
  /**
   * Null when the exchange touched no account; the two flags below are 0 or 1 and tell which sides
   * went through the account instead of the cash.
   */
  account_id: number | null;
  from_on_account: number;
  to_on_account: number;
  account_name: string | null;
}

/** The columns of an `ExchangeRow`, for a query over `exchanges e LEFT JOIN accounts a`. */
export const exchangeColumns = `e.id, e.number, e.from_code, e.from_amount, e.to_code, e.to_amount, e.rates_json,
  e.value_micro, e.cost_micro, e.profit_micro, e.customer_name, e.note, e.reference, e.status, e.user_name,
  e.created_at, e.voided_at, e.voided_by, e.void_reason, e.account_id, e.from_on_account, e.to_on_account,
  a.name AS account_name`;

/**
 * Text that does not parse, such as "{bad", and JSON that is not an object, such as 5, both give
 * null, so one unreadable snapshot does not stop its exchange from loading. The fields inside the
 * object are not checked.
 */
function storedRates(text: string): ExchangeRecord["rates"] {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null ? (parsed as ExchangeRecord["rates"]) : null;
  } catch {
    return null;
  }
}

/**
 * The rates are parsed from the row unless the caller passes them; createExchange passes the
 * snapshot it has just built and so skips the parse.
 */
export function toExchangeRecord(row: ExchangeRow, rates = storedRates(row.rates_json)): ExchangeRecord {
  return {
    id: row.id,
    number: row.number,
    fromCode: row.from_code,
    fromAmount: row.from_amount,
    toCode: row.to_code,
    toAmount: row.to_amount,
    valueMicro: row.value_micro,
    costMicro: row.cost_micro,
    profitMicro: row.profit_micro,
    customerName: row.customer_name,
    note: row.note,
    reference: row.reference,
    ...voidFieldsOf(row),
    userName: row.user_name,
    createdAt: row.created_at,
    accountId: row.account_id,
    fromOnAccount: row.from_on_account === 1,
    toOnAccount: row.to_on_account === 1,
    accountName: row.account_name,
    type: "exchange",
    rates,
  };
}

export function getExchange(id: unknown): ExchangeRecord | undefined {
  // The LEFT JOIN keeps exchanges that have no account; an inner join would make them look
  // missing.
  const row = cachedStatement(
    `SELECT ${exchangeColumns} FROM exchanges e LEFT JOIN accounts a ON a.id = e.account_id WHERE e.id = ?`,
  ).get(readRowId(id)) as ExchangeRow | undefined;
  return row ? toExchangeRecord(row) : undefined;
}

/**
 * Books one exchange: what comes in enters the cash (or the customer's account) at the trade's
 * value, what goes out leaves at its average cost, and the profit is stored on the row.
 */
export function createExchange(request: ExchangeCreateRequest): ExchangeRecord {
  const actor = currentActor();
  const { fromAmount, toAmount, customerName, note, reference, fromOnAccount, toOnAccount, accountId } = request;

  return runInTransaction(() => {
    // Checked in the same transaction that reads the currencies, before any figure is worked out
    // from their rates.
    assertRatesVersion(request.ratesVersion);
    const from = activeCurrency(request.fromCode);
    const to = activeCurrency(request.toCode);
    const account = accountId === null ? null : activeAccount(accountId);
    if (from.code === to.code) throw new AppError("EXCHANGE_SAME_CURRENCY");
    if (!hasRates(from) || !hasRates(to)) throw new AppError("CURRENCY_RATE_REQUIRED");
    // Only cash has to cover the outgoing amount; a side that goes on the account skips this test.
    if (!toOnAccount && to.balance < toAmount) throw new AppError("INSUFFICIENT_BALANCE");
    // The dollar side sets the value when there is one: SYP to USD is valued by the dollars going
    // out, USD to SYP by the dollars coming in. With no dollar side, the incoming amount is used.
    const value = to.code === "USD" ? valueMicro(to, toAmount, "mid") : valueMicro(from, fromAmount, "mid");
    const at = nowLocalTimestamp();
    // Drawn after the checks above, so a request they refuse never asks for a number.
    const number = nextDocumentNumber("exchange");
    const snapshot = { from: rateSnapshot(from), to: rateSnapshot(to) };
    const rates = JSON.stringify(snapshot);
    // A typed name wins over the account's. The name is stored as text, while the record's
    // accountName is joined at each read and follows a renamed account.
    const storedName = customerName === "" && account ? account.name : customerName;

    // Cost and profit go in as 0 because the movements need this row's id as their reference, and
    // the cost may be known only once the outgoing movement is recorded.
    const exchangeId = Number(
      cachedStatement(
        `INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro,
           profit_micro, customer_name, note, reference, account_id, from_on_account, to_on_account, user_id, user_name,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        number,
        from.code,
        fromAmount,
        to.code,
        toAmount,
        rates,
        value,
        storedName,
        note,
        reference,
        account?.id ?? null,
        fromOnAccount ? 1 : 0,
        toOnAccount ? 1 : 0,
        actor.userId,
        actor.userName,
        at,
      ).lastInsertRowid,
    );
    const ref = { refType: "exchange", refId: exchangeId, at } as const;

    // Stays 0 for incoming cash; only a movement on the account can settle a profit here.
    let settledProfit = 0;
    if (account && fromOnAccount) {
      settledProfit = recordAccountMovement({ ...ref, accountId: account.id, code: from.code, amount: fromAmount, costIn: value })
        .profitMicro;
    } else {
      recordMovement({ ...ref, code: from.code, amount: fromAmount, costMicro: value });
    }

    let cost: number;
    if (account && toOnAccount) {
      // The account movement works out the cost of what leaves, and that figure becomes the cost
      // of the exchange.
      cost = recordAccountMovement({ ...ref, accountId: account.id, code: to.code, amount: -toAmount }).costOut;
    } else {
      // The two codes differ, so the row read above is still the cash that gives.
      cost = costOut(to, toAmount);
      recordMovement({ ...ref, code: to.code, amount: -toAmount, costMicro: -cost });
    }

    // Summed as BigInt so that no step loses precision beyond 2^53. A value of 5_000_000, a cost
    // of 4_900_000 and a settled profit of 30_000 give 130_000.
    const profit = toSafe(BigInt(value) - BigInt(cost) + BigInt(settledProfit));
    cachedStatement("UPDATE exchanges SET cost_micro = ?, profit_micro = ? WHERE id = ?").run(cost, profit, exchangeId);
    // The answer is built from the row just written, in the very shape getExchange reads.
    return toExchangeRecord(
      {
        id: exchangeId,
        number,
        from_code: from.code,
        from_amount: fromAmount,
        to_code: to.code,
        to_amount: toAmount,
        rates_json: rates,
        value_micro: value,
        cost_micro: cost,
        profit_micro: profit,
        customer_name: storedName,
        note,
        reference,
        status: "active",
        user_name: actor.userName,
        created_at: at,
        voided_at: null,
        voided_by: null,
        void_reason: "",
        account_id: account?.id ?? null,
        from_on_account: fromOnAccount ? 1 : 0,
        to_on_account: toOnAccount ? 1 : 0,
        account_name: account?.name ?? null,
      },
      snapshot,
    );
  });
}

/** Cancels an exchange with reverse movements; the cash that came in must still be there. */
export function voidExchange(id: unknown, reason: unknown): ExchangeRecord {
  const actor = currentActor();
  const voidReason = requireReason(reason);
  const exchangeId = runInTransaction(() => {
    const exchange = getExchange(id);
    if (!exchange) throw new AppError("EXCHANGE_NOT_FOUND");
    // Stops a second cancellation from reversing the same movements again.
    if (exchange.status !== "active") throw new AppError("EXCHANGE_ALREADY_VOIDED");
    const at = nowLocalTimestamp();
    const ref = { refType: "exchange_void", refId: exchange.id, at } as const;
    // Used only by the two account branches below, so the 0 plays no part when both sides were
    // cash.
    const accountId = exchange.accountId ?? 0;

    if (exchange.fromOnAccount) {
      recordAccountMovement({ ...ref, accountId, code: exchange.fromCode, amount: -exchange.fromAmount });
    } else {
      const held = holdingOf(exchange.fromCode);
      if (held.balance < exchange.fromAmount) throw new AppError("INSUFFICIENT_BALANCE_TO_VOID");
      // The cash leaves at the value it came in at, but never at more than the holding still
      // carries. If it came in at 5_000_000 and the holding now costs 4_200_000, then 4_200_000
      // leaves and the cost does not fall below zero.
      const cost = Math.min(exchange.valueMicro, held.cost);
      recordMovement({ ...ref, code: exchange.fromCode, amount: -exchange.fromAmount, costMicro: -cost });
    }

    if (exchange.toOnAccount) {
      recordAccountMovement({ ...ref, accountId, code: exchange.toCode, amount: exchange.toAmount, costIn: exchange.costMicro });
    } else {
      // Returns at the cost stored when it left, not at today's average.
      recordMovement({ ...ref, code: exchange.toCode, amount: exchange.toAmount, costMicro: exchange.costMicro });
    }

    markVoided("exchanges", exchange.id, at, actor, voidReason);
    return exchange.id;
  });
  // Read again after the update so the answer carries the cancellation's fields; the id was found
  // inside the transaction, hence the assertion.
  return getExchange(exchangeId)!;
}
