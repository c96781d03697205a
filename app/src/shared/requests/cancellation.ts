import { requestObject, type RequestOf, type SentOf } from "./requestShape";
import { rowId, sentText } from "./fields";

/**
 * Every cancellation's request: the operation's id and the reason. An absent request, or anything
 * that is not an object, hands on neither: the operation then asks for its reason.
 */
export const voidRequest = requestObject({ id: rowId, reason: sentText }, { otherwise: "empty" });

export type VoidRequest = RequestOf<typeof voidRequest>;
export type VoidRequestSent = SentOf<typeof voidRequest>;
