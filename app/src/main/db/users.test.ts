/*
 * Checks how users are created, edited, listed and signed in, and how passwords are changed. Most
 * calls go through the request helpers, while rows are read or altered directly where a test needs
 * the stored state. One database and one test deriver serve all tests, and each test begins with
 * no session and an empty users table. Hashing takes place outside any transaction, so several
 * tests hold the deriver, change the sign-in or start a rival call meanwhile, and then check what
 * was still written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ownerPermissions } from "../../shared/permissions";
import { endAllSessions, getCurrentUser, logoutUser } from "../auth/sessions";
import { changeOwnPassword, createOwnerUser, createUser, loginUser, updateUser } from "../testing/doorRequests";
import { getDatabase } from "./connection";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { installTestDeriver, type TestDeriver } from "../testing/testPasswords";
import { runInTransaction } from "./transaction";
import {
  getPermissionGroups,
  getUserById,
  hashNewPassword,
  hasUsers,
  listUsers,
  setOwnerPasswordRecord,
} from "./users";

let shop: TestDatabase;
let deriver: TestDeriver;
beforeAll(() => {
  shop = openTestDatabase();
  deriver = installTestDeriver();
});
afterAll(() => {
  deriver.uninstall();
  shop.dispose();
});
beforeEach(() => {
  // Sessions end before the rows go, so no sign-in from an earlier test points at a deleted user.
  endAllSessions();
  getDatabase().prepare("DELETE FROM users").run();
});

const OWNER_PASSWORD = "owner-pass-1";

/**
 * Creating the owner also signs them in, so tests that call this need no separate login.
 */
async function ownerSignedIn() {
  return createOwnerUser({ name: "أبو خالد", password: OWNER_PASSWORD });
}

/**
 * The raw row, for what a User leaves out or overrides, such as the password hash and the owner's
 * stored permissions.
 */
function storedRow(id: number) {
  return getDatabase().prepare("SELECT * FROM users WHERE id = ?").get(id) as Record<string, unknown>;
}

describe("the owner", () => {
  it("is created with every key, signed in, and named المالك when no name is given", async () => {
    expect(hasUsers()).toBe(false);
    const owner = await createOwnerUser({ password: "  12345678  " });
    expect(owner).toEqual({
      id: owner.id,
      name: "المالك",
      role: "owner",
      isOwner: true,
      isActive: true,
      maxDiscountPercent: 100,
      permissions: [...ownerPermissions],
    });
    // The full list is stored too, although reading an owner does not depend on it.
    expect(JSON.parse(storedRow(owner.id).permissions as string)).toEqual([...ownerPermissions]);
    expect(getCurrentUser()?.id).toBe(owner.id);
    expect(hasUsers()).toBe(true);
    logoutUser();
    // The password was typed with blanks around it; the trimmed form must sign in.
    expect((await loginUser({ name: "المالك", password: "12345678" })).id).toBe(owner.id);
  });

  it("cleans the name and password before anything else", async () => {
    // A name left out becomes المالك, but a name of nothing but blanks is refused.
    await expect(createOwnerUser({ name: "   ", password: OWNER_PASSWORD })).rejects.toThrow("USER_NAME_REQUIRED");
    await expect(createOwnerUser({ name: "x", password: "   " })).rejects.toThrow("USER_PASSWORD_REQUIRED");
    // Eleven characters are typed but seven remain after trimming, one short of the eight that
    // pass elsewhere.
    await expect(createOwnerUser({ name: "x", password: "  1234567  " })).rejects.toThrow("USER_PASSWORD_TOO_SHORT");
    // With no request at all the name falls back to its default, so the password is what is
    // reported missing.
    await expect(createOwnerUser(null)).rejects.toThrow("USER_PASSWORD_REQUIRED");
    expect(hasUsers()).toBe(false);
  });

  it("exists once, even when two creations hash at the same time", async () => {
    // While the deriver is held, both calls can get under way with no owner stored yet. A check
    // made only before hashing would let both through, so the write has to check again.
    const release = deriver.hold();
    const first = createOwnerUser({ name: "a", password: OWNER_PASSWORD });
    const second = createOwnerUser({ name: "b", password: OWNER_PASSWORD });
    release();
    const results = await Promise.allSettled([first, second]);
    // Sorted, because either of the two may win.
    expect(results.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(results.find((r) => r.status === "rejected")).toMatchObject({ reason: { code: "OWNER_ALREADY_EXISTS" } });
    await expect(createOwnerUser({ name: "c", password: OWNER_PASSWORD })).rejects.toThrow("OWNER_ALREADY_EXISTS");
    expect(getDatabase().prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 1 });
  });

  it("reads as the owner whatever the row stores; other rows read through the cleaning rules", async () => {
    const owner = await ownerSignedIn();
    const user = await createUser({ name: "Lina", password: "12345678" });
    const store = getDatabase().prepare("UPDATE users SET permissions = ?, max_discount_percent = ? WHERE id = ?");
    // This text is not even JSON, and 3 is no owner's discount; neither may show.
    store.run("junk", 3, owner.id);
    expect(getUserById(owner.id)).toMatchObject({ permissions: [...ownerPermissions], maxDiscountPercent: 100 });
    // The key for managing users is dropped, the repeated key is kept once and 150 is capped at
    // 100.
    store.run('["users:manage","cash:view","cash:view"]', 150, user.id);
    expect(getUserById(user.id)).toMatchObject({ permissions: ["cash:view"], maxDiscountPercent: 100 });
    // An object in place of a list grants nothing. A discount below zero falls back to 10, not to
    // 0.
    store.run('{"cash:view":true}', -1, user.id);
    expect(getUserById(user.id)).toMatchObject({ permissions: [], maxDiscountPercent: 10 });
  });
});

describe("users managed by the owner", () => {
  it("needs the owner, before and after the hash", async () => {
    // No session answers LOGIN_REQUIRED; a signed-in user who is not the owner gets
    // PERMISSION_DENIED.
    await expect(createUser({ name: "a", password: "12345678" })).rejects.toThrow("LOGIN_REQUIRED");
    await ownerSignedIn();
    const cashier = await createUser({ name: "كاشير", password: "12345678", permissions: ["cash:view"] });
    logoutUser();
    await loginUser({ name: "كاشير", password: "12345678" });
    await expect(createUser({ name: "b", password: "12345678" })).rejects.toThrow("PERMISSION_DENIED");
    await expect(updateUser({ id: cashier.id, name: "x" })).rejects.toThrow("PERMISSION_DENIED");
    expect(() => listUsers()).toThrow("PERMISSION_DENIED");
    expect(() => getPermissionGroups()).toThrow("PERMISSION_DENIED");

    logoutUser();
    await loginUser({ name: "أبو خالد", password: OWNER_PASSWORD });
    // The owner is signed in when the call starts and signed out before its hash is ready. The
    // second check has to stop the write, or the user would be created for a session that has
    // ended.
    const release = deriver.hold();
    const pending = createUser({ name: "late", password: "12345678" });
    logoutUser();
    release();
    await expect(pending).rejects.toThrow("LOGIN_REQUIRED");
    expect(getDatabase().prepare("SELECT 1 FROM users WHERE name = 'late'").get()).toBeUndefined();
  });

  it("cleans permissions and the discount, and keeps names exact", async () => {
    await ownerSignedIn();
    // Of the six permissions sent, three are dropped as unknown or not grantable and one as a
    // repeat; the rest keep their order. "250%" reads as 250 and is capped at 100.
    const user = await createUser({
      name: "  Sara  ",
      password: "12345678",
      permissions: ["history:view", "users:manage", "bogus", "cash:view", "history:view", 7],
      maxDiscountPercent: "250%",
    });
    expect(user).toMatchObject({ name: "Sara", role: "user", isOwner: false, isActive: true, maxDiscountPercent: 100 });
    expect(user.permissions).toEqual(["history:view", "cash:view"]);
    // Names that differ only in case are two users; the exact name is the duplicate. A user
    // created without permissions gets none.
    expect((await createUser({ name: "sara", password: "12345678" })).permissions).toEqual([]);
    await expect(createUser({ name: "Sara", password: "12345678" })).rejects.toThrow("DUPLICATE_USER_NAME");

    // Text is read as a number and cut to a whole one, so "35.9" gives 35. Missing, unreadable and
    // negative values give 10, while 0 is kept as a real choice.
    const discounts: [unknown, number][] = [
      [undefined, 10],
      ["abc", 10],
      [-5, 10],
      ["35.9", 35],
      [0, 0],
      [100, 100],
    ];
    for (const [given, kept] of discounts) {
      const edited = await updateUser({ id: user.id, name: "Sara", maxDiscountPercent: given });
      expect(edited.maxDiscountPercent, String(given)).toBe(kept);
    }
  });

  it("edits a user, keeping the password when none is typed", async () => {
    const owner = await ownerSignedIn();
    const user = await createUser({ name: "Omar", password: "first-pass" });
    const before = storedRow(user.id);

    // The owner cannot be edited this way, not even by the owner, who is the one signed in here.
    await expect(updateUser({ id: owner.id, name: "x" })).rejects.toThrow("OWNER_USER_LOCKED");
    await expect(updateUser({ id: 9999, name: "x" })).rejects.toThrow("USER_NOT_FOUND");
    // An id sent as text is not converted; it is answered like an unknown one.
    await expect(updateUser({ id: "1", name: "x" })).rejects.toThrow("USER_NOT_FOUND");
    // The owner's name is taken as well, so it counts as a duplicate.
    await expect(updateUser({ id: user.id, name: "أبو خالد" })).rejects.toThrow("DUPLICATE_USER_NAME");
    await expect(updateUser({ id: user.id, name: "Omar", password: "short" })).rejects.toThrow(
      "USER_PASSWORD_TOO_SHORT",
    );

    // A password of only blanks counts as none typed, so the stored hash must stay. The short one
    // above was typed, so it was refused.
    const stopped = await updateUser({ id: user.id, name: "Omar K", password: "   ", isActive: false });
    expect(stopped).toMatchObject({ name: "Omar K", isActive: false, maxDiscountPercent: 10, permissions: [] });
    expect(storedRow(user.id).password_hash).toBe(before.password_hash);

    // None of these turns the stopped user back on, not even the text "true". The call after the
    // loop leaves isActive out, and that does.
    for (const flag of ["false", "true", 1]) {
      expect((await updateUser({ id: user.id, name: "Omar K", isActive: flag })).isActive).toBe(false);
    }
    expect((await updateUser({ id: user.id, name: "Omar K", password: " second-pass " })).isActive).toBe(true);
    logoutUser();
    // Replacing the password must end the old one; the new one then works without the blanks it
    // was typed with.
    await expect(loginUser({ name: "Omar K", password: "first-pass" })).rejects.toThrow("INVALID_LOGIN");
    await loginUser({ name: "Omar K", password: "second-pass" });
  });

  it("lists the owner first, then names with the case of A to Z ignored", async () => {
    await ownerSignedIn();
    // The two spellings of bob tie once case is ignored; the capital comes first although it was
    // created last. The Arabic name follows the Latin ones.
    for (const name of ["bob", "Alice", "carl", "زياد", "Bob"]) await createUser({ name, password: "12345678" });
    expect(listUsers().map((user) => user.name)).toEqual(["أبو خالد", "Alice", "Bob", "bob", "carl", "زياد"]);
  });

  it("offers the grantable permissions in six groups", async () => {
    await ownerSignedIn();
    const groups = getPermissionGroups();
    expect(groups.map((group) => group.name)).toEqual([
      "الصرافة",
      "الأسعار والعملات",
      "الصندوق",
      "الحسابات والحوالات",
      "البيانات الحساسة",
      "الإعدادات",
    ]);
    // Adding or removing a grantable permission changes this count, so the test has to change with
    // it.
    expect(groups.flatMap((group) => group.permissions)).toHaveLength(16);
    expect(groups[5]?.permissions.map((p) => p.key)).toEqual(["settings:view", "settings:manage"]);
    expect(groups[0]?.permissions[0]).toEqual({ key: "exchange:create", label: "تنفيذ عمليات الصرف", group: "الصرافة" });
  });
});

describe("changing one's own password", () => {
  it("needs the current password, then replaces the record", async () => {
    await expect(changeOwnPassword({ currentPassword: "x", newPassword: "12345678" })).rejects.toThrow(
      "LOGIN_REQUIRED",
    );
    await ownerSignedIn();
    await expect(changeOwnPassword({ currentPassword: OWNER_PASSWORD, newPassword: "short" })).rejects.toThrow(
      "USER_PASSWORD_TOO_SHORT",
    );
    await expect(changeOwnPassword({ currentPassword: "wrong", newPassword: "new-pass-99" })).rejects.toThrow(
      "CURRENT_PASSWORD_WRONG",
    );
    // The current password is trimmed before the check, just like a new one.
    expect(await changeOwnPassword({ currentPassword: ` ${OWNER_PASSWORD} `, newPassword: "new-pass-99" })).toEqual({
      changed: true,
    });
    logoutUser();
    await loginUser({ name: "أبو خالد", password: "new-pass-99" });
  });

  it("counts wrong current passwords towards the name's lock", async () => {
    await ownerSignedIn();
    const wrong = { currentPassword: "guess", newPassword: "new-pass-99" };
    // These four wrong tries and the fifth below still answer CURRENT_PASSWORD_WRONG. The fifth
    // sets the lock, so from the sixth try on even the right password is refused.
    for (let i = 0; i < 4; i++) await expect(changeOwnPassword(wrong)).rejects.toThrow("CURRENT_PASSWORD_WRONG");
    await expect(changeOwnPassword(wrong)).rejects.toThrow("CURRENT_PASSWORD_WRONG");
    await expect(changeOwnPassword({ currentPassword: OWNER_PASSWORD, newPassword: "new-pass-99" })).rejects.toThrow(
      "LOGIN_TEMPORARILY_LOCKED",
    );
    // The lock belongs to the name, so signing in meets it too.
    await expect(loginUser({ name: "أبو خالد", password: OWNER_PASSWORD })).rejects.toThrow(
      "LOGIN_TEMPORARILY_LOCKED",
    );
  });

  it("writes nothing when every sign-in ended while it hashed", async () => {
    const owner = await ownerSignedIn();
    const before = storedRow(owner.id).password_hash;
    // Counted from here, the change needs two derivations: one to check the current password and
    // one to hash the new one.
    const started = deriver.iterations.length;
    const pending = changeOwnPassword({ currentPassword: OWNER_PASSWORD, newPassword: "new-pass-99" });
    // The check of the current password runs free; the new password's hash is held.
    const release = deriver.hold();
    // Waiting until the second derivation has begun places the end of the sessions after the
    // current password was accepted and before anything is written.
    await deriver.started(started + 2);
    endAllSessions();
    release();
    await expect(pending).rejects.toThrow("LOGIN_REQUIRED");
    expect(storedRow(owner.id).password_hash).toBe(before);
  });
});

describe("the owner reset's write", () => {
  // Forgetting the owner's failed sign-ins is the reset's own step (ownerReset.test.ts).
  it("replaces the record and restarts the owner", async () => {
    const owner = await ownerSignedIn();
    // The owner is stopped by hand, to show below that writing the record makes them active again.
    getDatabase().prepare("UPDATE users SET is_active = 0 WHERE id = ?").run(owner.id);
    await expect(hashNewPassword(" 1234567 ")).rejects.toThrow("USER_PASSWORD_TOO_SHORT");
    const record = await hashNewPassword("  reset-pass-1 ");
    // The hash is made beforehand because the work of a transaction must be synchronous; only the
    // write happens inside.
    expect(runInTransaction(() => setOwnerPasswordRecord(record))).toEqual({ ownerName: "أبو خالد" });
    expect(storedRow(owner.id).is_active).toBe(1);
    logoutUser();
    await loginUser({ name: "أبو خالد", password: "reset-pass-1" });
  });

  it("fails without an owner", () => {
    // The users table was emptied before this test, so there is no owner to write to.
    expect(() => setOwnerPasswordRecord({ salt: "a", hash: "b" })).toThrow("OWNER_NOT_FOUND");
  });
});
