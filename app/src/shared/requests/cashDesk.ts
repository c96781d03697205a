import { AppError } from "../errors";
import type { OperationKind } from "../records/operations";
import { cashEntryKinds } from "../requestFlags";
import { amount, asSent, currencyCode, flag, kindOf, requiredKindOf, rowId, shortText, wholeNumber } from "./fields";
import { fieldRule, type RequestOf, requestObject, requestValue, type SentOf } from "./requestShape";

/** The cash desk's requests: exchanges, deposits, withdrawals and expenses, wallet transfers, cash counts. */

export const CUSTOMER_NAME_LENGTH = 80;
export const NOTE_LENGTH = 200;
export const REFERENCE_LENGTH = 60;

/** The two account flags of an exchange: what its guard reads before the rest is judged. */
const creditFlags = { fromOnAccount: flag, toOnAccount: flag };
export const exchangeCreditRequest = requestObject(creditFlags);

export const exchangeCreateRequest = requestObject(
  {
    fromAmount: amount,
    toAmount: amount,
    customerName: shortText(CUSTOMER_NAME_LENGTH),
    note: shortText(NOTE_LENGTH),
    reference: shortText(REFERENCE_LENGTH),
    ...creditFlags,
    accountId: fieldRule<number | undefined, number>(rowId),
    ratesVersion: asSent<number>(),
    fromCode: currencyCode,
    toCode: currencyCode,
  },
  {
    // The account counts only when a side stays on it.
    refine: ({ accountId, ...request }) => ({
      ...request,
      accountId: request.fromOnAccount || request.toOnAccount ? accountId : null,
    }),
  },
);

export type ExchangeCreateRequest = RequestOf<typeof exchangeCreateRequest>;
export type ExchangeCreateSent = SentOf<typeof exchangeCreateRequest>;

export const exchangeGetRequest = requestValue(rowId);

/** An entry's kind: what its guard reads before the rest is judged (an unknown kind is absent). */
export const cashEntryKindRequest = requestObject({ kind: kindOf(cashEntryKinds) });

export const cashEntryRequest = requestObject(
  {
    kind: requiredKindOf(cashEntryKinds, "ENTRY_KIND_INVALID"),
    amount,
    note: shortText(NOTE_LENGTH),
    code: currencyCode,
  },
  {
    refine: (request) => {
      if (request.kind === "expense" && request.note === "") throw new AppError("EXPENSE_NOTE_REQUIRED");
      return request;
    },
  },
);

export type CashEntryRequest = RequestOf<typeof cashEntryRequest>;
export type CashEntrySent = SentOf<typeof cashEntryRequest>;

export const MAX_OPENING_ROWS = 30;

/**
 * One row of the first-run opening. Its currency, prices and cash are judged by the operations it
 * calls, in their turn inside the opening's transaction; a row that is no object holds nothing.
 */
export const openingRowRequest = requestObject(
  {
    code: currencyCode,
    /** A row is a currency the shop uses unless it says exactly so. */
    isActive: fieldRule<boolean | undefined, boolean>((value) => value !== false),
    name: asSent<string | undefined>(),
    symbol: asSent<string | undefined>(),
    decimals: asSent<number | undefined>(),
    quote: asSent<string | undefined>(),
    buy: asSent<string | undefined>(),
    sell: asSent<string | undefined>(),
    amount: asSent<number | undefined>(),
  },
  { otherwise: "empty" },
);

export type OpeningRow = RequestOf<typeof openingRowRequest>;

export const openingCashRequest = requestValue(
  fieldRule<Array<SentOf<typeof openingRowRequest>>, OpeningRow[]>((rows) => {
    if (!Array.isArray(rows) || rows.length > MAX_OPENING_ROWS) throw new AppError("OPENING_CASH_INVALID");
    return rows.map((row) => openingRowRequest.parse(row));
  }),
);

export type OpeningCashSent = SentOf<typeof openingCashRequest>;

export const transferRequest = requestObject({
  fromAmount: amount,
  toAmount: amount,
  note: shortText(NOTE_LENGTH),
  fromCode: currencyCode,
  toCode: currencyCode,
});

export type TransferRequest = RequestOf<typeof transferRequest>;
export type TransferSent = SentOf<typeof transferRequest>;

export const MAX_COUNT_LINES = 40;

/** One counted currency; a line that is no object names no currency and is refused in its turn. */
const countLineRequest = requestObject({ code: currencyCode, counted: wholeNumber }, { otherwise: "empty" });

export const cashCountRequest = requestObject({
  note: shortText(NOTE_LENGTH),
  lines: fieldRule<Array<SentOf<typeof countLineRequest>>, Array<RequestOf<typeof countLineRequest>>>((given) => {
    const lines: unknown[] = Array.isArray(given) ? given : [];
    if (lines.length === 0 || lines.length > MAX_COUNT_LINES) throw new AppError("COUNT_EMPTY");
    return lines.map((line) => countLineRequest.parse(line));
  }),
});

export type CashCountRequest = RequestOf<typeof cashCountRequest>;
export type CashCountSent = SentOf<typeof cashCountRequest>;

/**
 * The history's filter: local dates (YYYY-MM-DD) inclusive, kinds, one currency, a page. The dates,
 * code and page are read leniently by the history itself; an unknown one filters nothing.
 */
export const operationsQuery = requestObject(
  {
    from: asSent<string | undefined>(),
    to: asSent<string | undefined>(),
    /** The kinds asked for as texts, or absent for every kind the user may see. */
    kinds: fieldRule<OperationKind[] | undefined, string[] | undefined>((value) =>
      Array.isArray(value) ? value.filter((kind): kind is string => typeof kind === "string") : undefined,
    ),
    code: asSent<string | undefined>(),
    page: asSent<number | undefined>(),
    pageSize: asSent<number | undefined>(),
  },
  { otherwise: "empty" },
);

export type OperationsQuery = RequestOf<typeof operationsQuery>;
export type OperationsQuerySent = SentOf<typeof operationsQuery>;
