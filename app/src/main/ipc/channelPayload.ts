import { requestField } from "../../shared/requestFlags";

/** A payload that was not sent is handed on as an empty object. */
export function payloadOf(value: unknown): unknown {
  return value === undefined || value === null ? {} : value;
}

/** The id and reason of a cancellation request; an absent request hands on neither. */
export function voidRequestOf(value: unknown): [unknown, unknown] {
  return [requestField(value, "id"), requestField(value, "reason")];
}
