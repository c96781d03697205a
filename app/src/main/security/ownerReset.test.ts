/*
 * Runs owner resets against a fresh test database, with codes signed by a test key and the clock
 * fixed at noon on 10 March 2025. Setup creates an owner with a known password and signs out;
 * codeFor then builds an acceptable code that cases bend field by field, and reset checks it with
 * the test signer's public key. Cases look at the used list as well as the outcome, because a
 * refused reset must leave no trace there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { failedSignInsOf } from "../auth/loginThrottle";
import { createOwnerUser } from "../auth/ownAccount";
import { logoutUser } from "../auth/sessions";
import { loginUser } from "../auth/signIn";
import { setClock } from "../clock";
import { type TestDatabase, openTestDatabase } from "../testing/testDatabase";
import { installTestDeriver, type TestDeriver } from "../testing/testPasswords";
import { getInstallationCode, installationId } from "./installationCode";
import { resetOwnerPassword, readUsedResetCodes } from "./ownerReset";
import { localDayNumber, type OwnerResetCode } from "./ownerResetCode";
import { makeTestResetSigner } from "../testing/ownerResetTestCodes";

const signer = makeTestResetSigner();
/**
 * Months count from zero, so 2 is March. This must stay the same moment as the clock set below, or
 * codes would be dated against another day.
 */
const today = localDayNumber(new Date(2025, 2, 10, 12));
let database: TestDatabase;
let deriver: TestDeriver;

beforeAll(() => {
  deriver = installTestDeriver();
  setClock(() => new Date(2025, 2, 10, 12));
});
afterAll(() => {
  deriver.uninstall();
  setClock();
});
beforeEach(async () => {
  database = openTestDatabase();
  await createOwnerUser({ name: "سامر", password: "old-password" });
  logoutUser();
});
afterEach(() => database.dispose());

/**
 * Unchanged, the code runs from 9 to 12 March, three days of the seven allowed. The installation
 * identity is read at each call, so call this inside a case, once its database is open. An
 * explicit undefined in `change` replaces the default, which is how a code without an expiry day
 * is made.
 */
function codeFor(change: Partial<OwnerResetCode> = {}, forInstallation = installationId()): string {
  return signer.codeFor(forInstallation, { issueDay: today - 1, expiryDay: today + 2, serial: 7, ...change });
}

const reset = (code: string, newPassword = "new-password-1") =>
  resetOwnerPassword({ code, newPassword }, signer.publicKey);

describe("the owner reset", () => {
  it("sets a new password that signs in at once, even for a locked name, and works only once", async () => {
    for (let i = 0; i < 5; i++) await loginUser({ name: "سامر", password: "wrong-guess" }).catch(() => undefined);
    // Even the right password fails now, which proves the lock is on before the reset has to lift
    // it.
    await expect(loginUser({ name: "سامر", password: "old-password" })).rejects.toThrow("LOGIN_TEMPORARILY_LOCKED");

    const code = codeFor();
    expect(await reset(code)).toEqual({ ownerName: "سامر" });
    expect(failedSignInsOf("سامر")).toBeUndefined();
    // The recorded id is the issue day and the serial, so the new password tried below makes no
    // difference.
    expect(readUsedResetCodes()).toEqual(["2025-03-09-7"]);
    expect((await loginUser({ name: "سامر", password: "new-password-1" })).isOwner).toBe(true);

    await expect(reset(code, "another-password")).rejects.toThrow("RESET_CODE_USED");
  });

  it("reads the code whatever its case, spacing and line breaks", async () => {
    const code = codeFor().toLowerCase().replace(/-/g, " ").replace(/(.{40})/, "$1\n");
    expect(await reset(code)).toEqual({ ownerName: "سامر" });
  });

  // A foreign key and a foreign installation end in the same error: the identity is part of the
  // signed message, and verification only answers yes or no.
  const other = makeTestResetSigner();
  // A full code decodes to 73 bytes; losing three characters leaves at most 71, and empty text
  // gives none. The last two rows carry genuine signatures and fail only at the later validity
  // check, where 8 days exceeds 7.
  it.each([
    ["cut short", () => codeFor().slice(0, -3), "RESET_CODE_MALFORMED"],
    ["with a foreign character", () => `${codeFor().slice(0, -1)}U`, "RESET_CODE_MALFORMED"],
    ["empty", () => "", "RESET_CODE_MALFORMED"],
    ["made for another installation", () => codeFor({}, "0000000000000000"), "RESET_CODE_WRONG_DEVICE"],
    ["signed by another key", () => other.codeFor(installationId(), { issueDay: today, expiryDay: today + 1, serial: 1 }), "RESET_CODE_WRONG_DEVICE"],
    ["past its expiry day", () => codeFor({ issueDay: today - 5, expiryDay: today - 1 }), "RESET_CODE_EXPIRED"],
    ["valid 8 days after its issue", () => codeFor({ issueDay: today, expiryDay: today + 8 }), "RESET_CODE_INVALID"],
    ["without an expiry day", () => codeFor({ expiryDay: undefined }), "RESET_CODE_INVALID"],
  ])("refuses a code %s and changes nothing", async (_name, code, error) => {
    await expect(reset(code())).rejects.toThrow(error);
    expect(readUsedResetCodes()).toEqual([]);
    expect((await loginUser({ name: "سامر", password: "old-password" })).name).toBe("سامر");
  });

  it("accepts a code on its expiry day", async () => {
    // Both limits sit at their edge: a span of exactly 7 days, and today equal to the expiry day.
    expect(await reset(codeFor({ issueDay: today - 7, expiryDay: today }))).toEqual({ ownerName: "سامر" });
  });

  it("refuses a short password with the password rule's code and keeps the code usable", async () => {
    const code = codeFor();
    // Nine characters with the spaces, seven without. Hashing rejects before the transaction
    // starts, so the code is not used up.
    await expect(reset(code, " 1234567 ")).rejects.toThrow("USER_PASSWORD_TOO_SHORT");
    expect(readUsedResetCodes()).toEqual([]);
    expect(await reset(code)).toEqual({ ownerName: "سامر" });
  });

  it("lets only one of two resets with the same code finish while both were hashing", async () => {
    const code = codeFor();
    // With hashing held, both calls have passed the first look at the used list, so only the
    // second look, inside the transaction, can refuse one.
    const release = deriver.hold();
    const before = deriver.iterations.length;
    const first = reset(code, "first-password");
    const second = reset(code, "second-password");
    await deriver.started(before + 2);
    release();
    const results = await Promise.allSettled([first, second]);
    // Sorted because either call may win.
    expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(results.find((result) => result.status === "rejected")).toMatchObject({
      reason: expect.objectContaining({ message: "RESET_CODE_USED" }),
    });
    expect(readUsedResetCodes()).toEqual(["2025-03-09-7"]);
  });

  it("keeps the last 50 used codes", async () => {
    // Serial 1 is the oldest of 51 ids and drops off, leaving 2 to 51 in order of use.
    for (let serial = 1; serial <= 51; serial++) await reset(codeFor({ serial }));
    const used = readUsedResetCodes();
    expect(used).toHaveLength(50);
    expect(used[0]).toBe("2025-03-09-2");
    expect(used.at(-1)).toBe("2025-03-09-51");
  });

  it("reads a damaged used list as empty", async () => {
    // The broken JSON is caught on reading, and the next reset overwrites the row.
    database.db.prepare("INSERT INTO app_settings (key, value) VALUES ('owner_reset_codes_used', '{oops')").run();
    expect(readUsedResetCodes()).toEqual([]);
    expect(await reset(codeFor())).toEqual({ ownerName: "سامر" });
  });

  it("answers OWNER_NOT_FOUND without an owner and records no use", async () => {
    database.db.prepare("DELETE FROM users").run();
    await expect(reset(codeFor())).rejects.toThrow("OWNER_NOT_FOUND");
    // The id is stored before the owner's record is set, so an empty list relies on the rollback.
    expect(readUsedResetCodes()).toEqual([]);
  });

  it("is off while the build has no reset-code key", async () => {
    await expect(resetOwnerPassword({ code: codeFor(), newPassword: "new-password-1" }, "")).rejects.toThrow(
      "OWNER_RESET_UNAVAILABLE",
    );
  });
});

describe("the installation's device code", () => {
  it("is four groups of four, the same on every read, and new for a new installation", () => {
    const code = getInstallationCode();
    // Ten HMAC bytes are 80 bits, exactly sixteen base32 characters.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    expect(getInstallationCode()).toBe(code);
    database.dispose();
    // Reassigned so that afterEach disposes of this database, not the one already closed.
    database = openTestDatabase();
    expect(getInstallationCode()).not.toBe(code);
  });
});
