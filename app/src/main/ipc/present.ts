import { hasPermission } from "../../shared/permissions";
import { getCurrentUser } from "../auth/sessions";

/** Hidden from a user without "profit:view". */
export const profitKeys: readonly string[] = Object.freeze([
  "profitMicro",
  "costMicro",
  "cost",
  "expensesMicro",
  "netProfitMicro",
  "unrealizedMicro",
  "totalCostMicro",
  "countsProfitMicro",
  "settledProfitMicro",
  "remittanceProfitMicro",
  "otherProfitMicro",
  "owedToShopMicro",
  "owedByShopMicro",
]);

/** Hidden from a user without "cash:view". */
export const cashKeys: readonly string[] = Object.freeze([
  "balance",
  "cost",
  "costMicro",
  "marketMicro",
  "totalMarketMicro",
  "unrealizedMicro",
  "totalCostMicro",
  "todayIn",
  "todayOut",
  "dailyOut",
  "isLow",
]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy without the keys, at any depth; lists keep their length and order. */
export function omitKeys(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((member) => omitKeys(member, keys));
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!keys.has(key)) copy[key] = omitKeys(member, keys);
  }
  return copy;
}

/** The keys the current user may not see (none for the owner, both lists for nobody). */
export function hiddenKeysForCurrentUser(): ReadonlySet<string> {
  const user = getCurrentUser();
  const hidden = new Set<string>();
  if (!hasPermission(user, "profit:view")) for (const key of profitKeys) hidden.add(key);
  if (!hasPermission(user, "cash:view")) for (const key of cashKeys) hidden.add(key);
  return hidden;
}

/** The value as the current user may see it: itself when nothing is hidden, else a filtered copy. */
export function present<T>(value: T): T {
  const hidden = hiddenKeysForCurrentUser();
  return hidden.size === 0 ? value : (omitKeys(value, hidden) as T);
}
