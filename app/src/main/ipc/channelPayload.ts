import { AppError } from "../../shared/errors";
import { requestField } from "../../shared/requestFlags";

/**
 * A request object as the page sent it; one that was not sent is handed on as an empty object.
 * Anything else in its place (text, a number, a list) is no request: "INVALID_REQUEST".
 */
export function payloadOf(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw new AppError("INVALID_REQUEST");
  return value as Record<string, unknown>;
}

/** The id and reason of a cancellation request; an absent request hands on neither. */
export function voidRequestOf(value: unknown): [unknown, unknown] {
  return [requestField(value, "id"), requestField(value, "reason")];
}
