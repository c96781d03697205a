/*
 * Checks which history kinds a set of permissions opens, and how a history query is cut down to
 * them. Users are plain role-and-permission objects, so no session has to be started. Query cases
 * run through operationsQuery first, because the guard takes an already parsed query.
 */
import { describe, expect, it } from "vitest";
import type { PermissionKey } from "../../shared/permissions";
import { operationsQuery } from "../../shared/requests/cashDesk";
import { visibleKinds, visibleOperationsQuery as visibleQuery } from "./ledgerGuards";

// The query as the door reads it, then cut to what the user may see.
const visibleOperationsQuery = (user: Parameters<typeof visibleQuery>[0], query: unknown) =>
  visibleQuery(user, operationsQuery.parse(query));

const user = (...permissions: PermissionKey[]) => ({ role: "user", permissions });

describe("the history kinds a user may see", () => {
  // Neither "accounts:manage" nor "history:view" opens a kind here: accounts ask for
  // "accounts:view" itself, and the five cash kinds hang together on "cash:view".
  it.each([
    [[], ["exchange"]],
    [["cash:view"], ["exchange", "deposit", "withdraw", "expense", "transfer", "count"]],
    [["accounts:view"], ["exchange", "account"]],
    [["accounts:manage"], ["exchange"]],
    [["remittances:manage", "history:view"], ["exchange", "remittance"]],
  ] as Array<[PermissionKey[], string[]]>)("with %j: %j", (keys, kinds) => {
    expect(visibleKinds(user(...keys))).toEqual(kinds);
  });

  it("gives the owner every kind and nobody signed in the exchanges only", () => {
    expect(visibleKinds({ role: "owner", permissions: [] })).toHaveLength(8);
    expect(visibleKinds(null)).toEqual(["exchange"]);
  });

  it("keeps the asked kinds the user may see in their order, and the rest of the query unchanged", () => {
    const query = { from: "2025-03-01", page: 2, kinds: ["account", "count", "exchange", "account", 7, "EXCHANGE"] };
    // "count" falls out for want of "cash:view", while the repeated "account" stays, since the
    // filter doesn't remove duplicates.
    expect(visibleOperationsQuery(user("accounts:view"), query)).toEqual({
      from: "2025-03-01",
      page: 2,
      kinds: ["account", "exchange", "account"],
    });
    // Null and a bare array both parse to a query without kinds, so every visible kind is filled
    // in.
    expect(visibleOperationsQuery(user(), null)).toEqual({ kinds: ["exchange"] });
    expect(visibleOperationsQuery(user(), ["deposit"])).toEqual({ kinds: ["exchange"] });
  });
});
