import { parseRateInput } from "../amountParsing";
import { isCurrencyCode } from "../currencyMeta";
import { AppError } from "../errors";
import type { Quote } from "../money";
import { asSent, codeOf, currencyCode, flag } from "./fields";
import { fieldRule, type RequestOf, requestObject, requestValue, type SentOf } from "./requestShape";

/** The requests of currencies and their board prices. */

/** Price changes of one currency (or of all, with no code), the newest first, as many as asked. */
export const rateHistoryQuery = requestObject(
  { code: currencyCode, limit: asSent<number | undefined>() },
  { otherwise: "empty" },
);

export type RateHistoryQuery = RequestOf<typeof rateHistoryQuery>;
export type RateHistoryQuerySent = Partial<SentOf<typeof rateHistoryQuery>>;

/** A saved currency's code as text (a number is written out), trimmed and in capitals. */
const savedCode = fieldRule<string, string>((value) => {
  const code = typeof value === "number" ? codeOf(String(value)) : codeOf(value);
  if (!isCurrencyCode(code)) throw new AppError("CURRENCY_CODE_INVALID");
  if (code === "USD") throw new AppError("CURRENCY_SYSTEM");
  return code;
});

/**
 * A new currency, or the changes to one. What is left out (or null) keeps the stored value, so the
 * other fields are judged by the save in its turn, once it knows the currency.
 */
export const currencySaveRequest = requestObject({
  code: savedCode,
  isNew: flag,
  name: asSent<string | undefined>(),
  symbol: asSent<string | undefined>(),
  decimals: asSent<number | undefined>(),
  quote: asSent<Quote | undefined>(),
  isActive: asSent<boolean | undefined>(),
});

export type CurrencySaveRequest = RequestOf<typeof currencySaveRequest>;
export type CurrencySaveSent = SentOf<typeof currencySaveRequest>;

/** A typed board price: "CURRENCY_RATE_REQUIRED" when empty, "CURRENCY_RATE_INVALID" when it reads as none. */
const boardPrice = fieldRule<string | number, number>((text) => {
  const parsed = parseRateInput(text);
  if (parsed.ok) return parsed.value;
  throw new AppError(parsed.error === "rate_required" ? "CURRENCY_RATE_REQUIRED" : "CURRENCY_RATE_INVALID");
});

export const currencyRatesRequest = requestObject(
  {
    // USD's prices are fixed: refused before its prices are read.
    code: fieldRule<string, string>((value) => {
      const code = codeOf(value);
      if (code === "USD") throw new AppError("CURRENCY_SYSTEM");
      return code;
    }),
    buy: boardPrice,
    sell: boardPrice,
    /** The rates version the prices were typed against, when the form names one. */
    expectedVersion: asSent<number | undefined>(),
  },
  {
    refine: (request) => {
      if (request.buy > request.sell) throw new AppError("RATE_BUY_ABOVE_SELL");
      return request;
    },
  },
);

export type CurrencyRatesRequest = RequestOf<typeof currencyRatesRequest>;
export type CurrencyRatesSent = SentOf<typeof currencyRatesRequest>;

/** Deleting names the currency by its code. */
export const currencyDeleteRequest = requestValue(currencyCode);
