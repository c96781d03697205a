import { monotonicMs } from "../clock";
import { replayWindowMs } from "./registryLimits";

/**
 * A device's remembered entries (its row id → name → entry, in order of arrival), with those first
 * seen a replay window ago or more dropped on the way; made empty for a device not seen yet.
 */
export function freshEntriesOf<T extends { seenAt: number }>(all: Map<number, Map<string, T>>, deviceRowId: number): Map<string, T> {
  let entries = all.get(deviceRowId);
  if (!entries) {
    entries = new Map();
    all.set(deviceRowId, entries);
  }
  const now = monotonicMs();
  for (const [name, entry] of entries) {
    if (now - entry.seenAt < replayWindowMs) break;
    entries.delete(name);
  }
  return entries;
}
