import { AppError } from "../../shared/errors";
import { nowMs } from "../clock";
import { maxRememberedRequestsPerDevice, replayWindowMs } from "./registryLimits";

// Per paired device (its row id): request id → when first seen, in order of arrival.
const remembered = new Map<number, Map<string, number>>();

/** True for a new request id, false for one seen within the replay window. */
export function rememberRequestId(device: { id: number }, requestId: string): boolean {
  let ids = remembered.get(device.id);
  if (!ids) {
    ids = new Map();
    remembered.set(device.id, ids);
  }
  const now = nowMs();
  for (const [id, seenAt] of ids) {
    if (now - seenAt < replayWindowMs) break;
    ids.delete(id);
  }
  if (ids.has(requestId)) return false;
  if (ids.size >= maxRememberedRequestsPerDevice) throw new AppError("LAN_TOO_MANY_REQUESTS");
  ids.set(requestId, now);
  return true;
}

export function forgetRequestIds(deviceRowId: number): void {
  remembered.delete(deviceRowId);
}

export function forgetAllRequestIds(): void {
  remembered.clear();
}
