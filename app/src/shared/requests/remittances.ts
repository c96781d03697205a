import { AppError } from "../errors";
import type { RemittanceDirection, RemittanceState } from "../records/operations";
import { latinNumberText, normalizeShortText } from "../text";
import { amount, asSent, cleanAmount, currencyCode, rowId, shortText } from "./fields";
import { fieldRule, type RequestOf, requestObject, requestValue, type SentOf } from "./requestShape";

/** The requests of remittances: the list, a new one, paying or delivering one. */

const SEARCH_LENGTH = 200;

/** A filter's text trimmed; anything but text filters nothing. */
const filterText = <Sent>() => fieldRule<Sent, string>((value) => (typeof value === "string" ? value.trim() : ""));

/** A text of digits and Latin letters (a phone, a reference) cut to its limit, its digits made Latin. */
const numberText = (maxLength: number) =>
  fieldRule<string | undefined, string>((value) => latinNumberText(normalizeShortText(value, maxLength)));

export const remittancesQuery = requestObject({
  // Cut like any short text: the words go to the index as bound values.
  query: numberText(SEARCH_LENGTH),
  state: filterText<RemittanceState | "" | undefined>(),
  direction: filterText<RemittanceDirection | "" | undefined>(),
  page: asSent<number | undefined>(),
  pageSize: asSent<number | undefined>(),
});

export type RemittancesQuery = RequestOf<typeof remittancesQuery>;
export type RemittancesQuerySent = SentOf<typeof remittancesQuery>;

/** The fee may be 0; absent or empty means 0. */
function cleanFee(value: unknown): number {
  if (value === undefined || value === null || value === "" || value === 0 || value === 0n) return 0;
  if (typeof value === "string" && /^\s*[+-]?0+\s*$/.test(value)) return 0;
  return cleanAmount(value);
}

export const remittanceRequest = requestObject(
  {
    direction: fieldRule<RemittanceDirection, RemittanceDirection | undefined>((value) =>
      value === "out" || value === "in" ? value : undefined,
    ),
    amount,
    fee: fieldRule<number | undefined, number>(cleanFee),
    senderName: shortText(80),
    recipientName: shortText(80),
    senderPhone: numberText(40),
    recipientPhone: numberText(40),
    city: shortText(60),
    reference: numberText(60),
    note: shortText(200),
    agentId: rowId,
    code: currencyCode,
  },
  {
    refine: ({ direction, ...remittance }) => {
      if (!direction) throw new AppError("REMITTANCE_DIRECTION_INVALID");
      if (!remittance.recipientName) throw new AppError("REMITTANCE_RECIPIENT_REQUIRED");
      if (direction === "out" && !remittance.senderName) throw new AppError("REMITTANCE_SENDER_REQUIRED");
      return { ...remittance, direction };
    },
  },
);

export type RemittanceRequest = RequestOf<typeof remittanceRequest>;
export type RemittanceSent = SentOf<typeof remittanceRequest>;

/** Paying or delivering names the remittance by its id. */
export const remittanceIdRequest = requestValue(rowId);
