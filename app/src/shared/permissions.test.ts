/*
 * Checks the permission list and the rule that decides whether a user meets a requirement. A
 * requirement may be one key, a list of which one key is enough, or an "all" object whose parts
 * must all hold, and these can be nested. The tables pair small made-up users with such
 * requirements, including the ready-made composites for recording cash, expenses, counts and
 * accounts.
 */
import { describe, expect, it } from "vitest";
import {
  accountsManagePermission,
  cashRecordPermission,
  countPermission,
  expensePermission,
  getPermissionLabel,
  hasPermission,
  ownerPermissions,
  permissionGroups,
  permissions,
} from "./permissions";

/**
 * The owner holds no stored keys, so what passes for it comes from the role alone.
 */
const owner = { role: "owner", permissions: [] };
const cashier = (...keys: string[]) => ({ role: "user", permissions: keys });

describe("permission list", () => {
  // The order is part of the contract: the first and last keys are pinned by position, so
  // inserting or moving a key fails here.
  it("holds 17 keys in order, grouped in the order of each group's first key", () => {
    expect(permissions).toHaveLength(17);
    expect(ownerPermissions).toEqual(permissions.map((permission) => permission.key));
    expect(ownerPermissions[0]).toBe("exchange:create");
    expect(ownerPermissions[16]).toBe("users:manage");
    // A Set keeps insertion order, which leaves each group at the place of its first key.
    const firstSeen = [...new Set(permissions.map((permission) => permission.group))];
    expect(firstSeen).toEqual([...permissionGroups]);
  });

  it("labels a key, or answers an unlisted text as it is", () => {
    expect(getPermissionLabel("profit:view")).toBe("عرض الأرباح والتكاليف");
    expect(getPermissionLabel("entries:void")).toBe("إلغاء الحركات (إيداع، سحب، مصروف، تحويل، قبض، دفع، حوالة)");
    expect(getPermissionLabel("nothing:here")).toBe("nothing:here");
  });
});

describe("hasPermission", () => {
  // Empty requirements differ: an empty list fails even for the owner, as no key in it can match,
  // while an empty "all" passes. A stored "users:manage" gives an ordinary user nothing, and keys
  // must match whole and in the same case.
  it.each([
    ["record without view", cashier("cash:record"), cashRecordPermission, false],
    ["record with view", cashier("cash:record", "cash:view"), cashRecordPermission, true],
    ["expense with view", cashier("expenses:create", "cash:view"), expensePermission, true],
    ["count without view", cashier("cash:count"), countPermission, false],
    ["accounts manage without view", cashier("accounts:manage"), accountsManagePermission, false],
    ["either of a list", cashier("currencies:manage"), ["rates:edit", "currencies:manage"], true],
    ["none of a list", cashier("cash:view"), ["rates:edit", "currencies:manage"], false],
    ["an empty list", cashier("cash:view"), [], false],
    ["an empty all", cashier(), { all: [] }, true],
    ["a stored users:manage", cashier("users:manage"), "users:manage", false],
    ["a key by prefix", cashier("cash"), "cash:view", false],
    ["a key in another case", cashier("CASH:VIEW"), "cash:view", false],
    ["a nested list inside all", cashier("cash:view", "rates:edit"), { all: ["cash:view", ["rates:edit", "x"]] }, true],
    ["permissions that are not a list", { role: "user", permissions: "cash:view" as unknown as string[] }, "cash:view", false],
    ["the owner, any key", owner, "users:manage", true],
    ["the owner, a composite", owner, accountsManagePermission, true],
    ["the owner, an empty list", owner, [], false],
  ] as const)("%s", (_name, user, requirement, expected) => {
    expect(hasPermission(user, requirement)).toBe(expected);
  });

  // An empty text, null or undefined asks for nothing, so it passes even with no user.
  it("fails every key without a user while an empty requirement passes", () => {
    for (const key of ownerPermissions) expect(hasPermission(null, key)).toBe(false);
    expect(hasPermission(undefined, cashRecordPermission)).toBe(false);
    expect(hasPermission(null, "")).toBe(true);
    expect(hasPermission(undefined, undefined)).toBe(true);
    expect(hasPermission(null, null)).toBe(true);
  });
});
