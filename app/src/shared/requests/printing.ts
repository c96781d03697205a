import { requiredKindOf, rowId } from "./fields";
import { type RequestOf, requestObject, requestValue, type SentOf } from "./requestShape";

/** The requests of the print channels. */

/** The records a receipt is printed for. */
export const receiptTypes = ["exchange", "remittance", "account"] as const;

/** A receipt names its record's kind and id; a kind without receipts prints nothing. */
export const receiptRequest = requestObject(
  { type: requiredKindOf(receiptTypes, "RECEIPT_OUTPUT_FAILED"), id: rowId },
  { otherwise: "empty" },
);

export type ReceiptRequest = RequestOf<typeof receiptRequest>;
export type ReceiptRequestSent = SentOf<typeof receiptRequest>;

/** A statement names its account by id. */
export const statementRequest = requestValue(rowId);
