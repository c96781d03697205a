import { AppError } from "../../shared/errors";
import { monotonicMs } from "../clock";
import { forgetAllBookingKeys, forgetBookingKeys } from "./bookingKeys";
import { maxRememberedRequestsPerDevice } from "./registryLimits";
import { freshEntriesOf } from "./windowedMemory";

/** The answer kept for a request id, with the digest of the request it answers. */
export interface KeptAnswer {
  digest: string;
  reply: Promise<unknown>;
}

interface RememberedRequest {
  seenAt: number;
  kept?: KeptAnswer;
}

// Per paired device (its row id): request id → when first seen, in order of arrival.
const remembered = new Map<number, Map<string, RememberedRequest>>();

/** True for a new request id, false for one seen within the replay window. */
export function rememberRequestId(device: { id: number }, requestId: string): boolean {
  const ids = freshEntriesOf(remembered, device.id);
  if (ids.has(requestId)) return false;
  if (ids.size >= maxRememberedRequestsPerDevice) throw new AppError("LAN_TOO_MANY_REQUESTS");
  ids.set(requestId, { seenAt: monotonicMs() });
  return true;
}

/** Keeps the answer of a remembered request for as long as its id is remembered. */
export function keepAnswer(device: { id: number }, requestId: string, kept: KeptAnswer): void {
  const entry = remembered.get(device.id)?.get(requestId);
  if (entry) entry.kept = kept;
}

/** The answer kept for a request id still inside the replay window, if any. */
export function keptAnswer(device: { id: number }, requestId: string): KeptAnswer | undefined {
  return freshEntriesOf(remembered, device.id).get(requestId)?.kept;
}

/** Forgets the device's request ids and, with them, its booking keys. */
export function forgetRequestIds(deviceRowId: number): void {
  remembered.delete(deviceRowId);
  forgetBookingKeys(deviceRowId);
}

export function forgetAllRequestIds(): void {
  remembered.clear();
  forgetAllBookingKeys();
}
