/*
 * Runs sign-in from credentials to session against a real test database, with a password deriver
 * that records its iterations and can be held so that a check stays pending. Sign-ins on this PC
 * run outside any scope, while `pairedDevice` and `asOwner` run work inside a request scope, and
 * the tests compare what each side sees. The owner and the cashier are made once and shared, so a
 * test that changes the cashier must put the cashier back. Every sign-in is ended before each
 * test, which also clears the throttle.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { User } from "../../shared/userRules";
import { setClock, setMonotonicClock } from "../clock";
import { getDatabase } from "../db/connection";
import { PASSWORD_ITERATIONS } from "../db/passwords";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { installTestDeriver, type TestDeriver } from "../testing/testPasswords";
import { failedSignInsOf } from "./loginThrottle";
import { createOwnerUser, createUser, loginUser, updateUser } from "../testing/doorRequests";
import {
  currentActor,
  endAllSessions,
  getCurrentUser,
  isRemoteRequest,
  logoutUser,
  type RemoteSession,
  requireCurrentUser,
  requireOwner,
  withRequestSession,
} from "./sessions";
import { prepareSignIn } from "./signIn";

let shop: TestDatabase;
let deriver: TestDeriver;
let at = Date.UTC(2025, 2, 1, 8);
let owner: User;
let cashier: User;

beforeAll(async () => {
  setClock(() => new Date(at));
  setMonotonicClock(() => at);
  shop = openTestDatabase();
  deriver = installTestDeriver();
  // Makes the record for unknown names now, so its own derivation never shows up in the iterations
  // a test counts.
  await prepareSignIn();
  owner = await createOwnerUser({ name: "المالك", password: "owner-pass-1" });
  cashier = await createUser({ name: "سامر", password: "cashier-pass", permissions: ["exchange:create"] });
});
afterAll(() => {
  setClock();
  setMonotonicClock();
  deriver.uninstall();
  shop.dispose();
});
beforeEach(() => {
  endAllSessions();
  at += 24 * 60 * 60_000;
});

const ownerLogin = { name: "المالك", password: "owner-pass-1" };
const cashierLogin = { name: "سامر", password: "cashier-pass" };

/** The owner's own request, as from another screen, touching no one else's sign-in. */
function asOwner<T>(work: () => T): T {
  // A scope that is not remote takes its user without a generation test and is stamped with the
  // current generation, so this works even after `endAllSessions`.
  return withRequestSession({ user: owner }, work);
}

/** What the device registry keeps for one paired device. */
function pairedDevice() {
  // Outlives the single request: what one request stores here is the user the next one starts
  // with.
  const device = { stored: null as RemoteSession | null, logouts: 0 };
  const request = <T>(handler: () => T) =>
    withRequestSession(
      {
        user: device.stored,
        isRemote: true,
        // The session carries the generation it was made under, which `withRequestSession`
        // compares at the device's next request.
        onLogin: (session) => {
          device.stored = session;
        },
        onLogout: () => {
          device.stored = null;
          device.logouts += 1;
        },
      },
      handler,
    );
  return { device, request };
}

describe("signing in on this PC", () => {
  it("signs in by exact name and password, and out again", async () => {
    await expect(loginUser({ name: "  ", password: "x" })).rejects.toThrow("USER_NAME_REQUIRED");
    await expect(loginUser(undefined)).rejects.toThrow("USER_NAME_REQUIRED");
    await expect(loginUser({ name: "سامر", password: "wrong-pass" })).rejects.toThrow("INVALID_LOGIN");
    expect(getCurrentUser()).toBeNull();
    // Spaces around the name and the password do not count.
    expect(await loginUser({ name: " سامر ", password: " cashier-pass " })).toEqual(cashier);
    expect(getCurrentUser()).toEqual(cashier);
    expect(currentActor()).toEqual({ userId: cashier.id, userName: "سامر" });
    // The success wiped the record left by the wrong password above.
    expect(failedSignInsOf("سامر")).toBeUndefined();
    expect(logoutUser()).toBe(true);
    expect(getCurrentUser()).toBeNull();
    expect(currentActor()).toEqual({ userId: null, userName: "" });
    expect(logoutUser()).toBe(true);
  });

  it("tests permissions on the person read for the request", async () => {
    expect(() => requireCurrentUser()).toThrow("LOGIN_REQUIRED");
    expect(() => requireOwner()).toThrow("LOGIN_REQUIRED");
    await loginUser(cashierLogin);
    expect(requireCurrentUser("exchange:create").id).toBe(cashier.id);
    expect(() => requireCurrentUser("rates:edit")).toThrow("PERMISSION_DENIED");
    expect(() => requireOwner()).toThrow("PERMISSION_DENIED");
    logoutUser();
    await loginUser(ownerLogin);
    expect(requireCurrentUser("users:manage").id).toBe(owner.id);
    expect(requireOwner().id).toBe(owner.id);
  });

  it("signs a stopped person out at the next request, and takes new permissions at once", async () => {
    await loginUser(cashierLogin);
    // Runs in a scope of its own, so the cashier stays signed in on this PC while the owner edits.
    await asOwner(() => updateUser({ id: cashier.id, name: "سامر", permissions: ["rates:edit"] }));
    // Outside a scope the person is read from the database at each call, so the new permission
    // holds without another sign-in.
    expect(requireCurrentUser("rates:edit").id).toBe(cashier.id);
    await asOwner(() => updateUser({ id: cashier.id, name: "سامر", isActive: false }));
    expect(() => requireCurrentUser()).toThrow("LOGIN_REQUIRED");
    // A stopped person gets the same answer as an unknown name.
    await expect(loginUser(cashierLogin)).rejects.toThrow("INVALID_LOGIN");
    // Puts the cashier back for the tests that follow; an update that leaves out `isActive` makes
    // the person active again.
    await asOwner(() => updateUser({ id: cashier.id, name: "سامر", permissions: ["exchange:create"] }));
  });
});

describe("throttled sign-in", () => {
  it("locks a name at its fifth wrong password, even against the right one", async () => {
    for (let i = 0; i < 5; i++) {
      await expect(loginUser({ name: "المالك", password: `guess-${i}` })).rejects.toThrow("INVALID_LOGIN");
    }
    // The lock is tested before anything is derived, so the refused sign-in below must leave this
    // number unchanged even though its password is right.
    const derivations = deriver.iterations.length;
    await expect(loginUser(ownerLogin)).rejects.toThrow("LOGIN_TEMPORARILY_LOCKED");
    expect(deriver.iterations.length).toBe(derivations);
    expect(failedSignInsOf("المالك")).toMatchObject({ count: 0, locks: 1 });

    // The first lock is one minute and is over at its exact end.
    at += 60_000;
    await loginUser(ownerLogin);
    // Success deletes the whole record, past locks included, so a later lock would start from one
    // minute again.
    expect(failedSignInsOf("المالك")).toBeUndefined();
  });

  it("checks an unknown name at the same cost, and counts and locks it the same", async () => {
    deriver.iterations.length = 0;
    await expect(loginUser({ name: "سامر", password: "wrong-pass" })).rejects.toThrow("INVALID_LOGIN");
    // Uses a password that is right for someone else: an unknown name is checked against the dummy
    // record and refused whatever the outcome.
    await expect(loginUser({ name: "nobody", password: "cashier-pass" })).rejects.toThrow("INVALID_LOGIN");
    expect(deriver.iterations).toEqual([PASSWORD_ITERATIONS, PASSWORD_ITERATIONS]);
    // With the failure above, these four make five and lock the name, so the next try is refused
    // before any check.
    for (let i = 0; i < 4; i++) await expect(loginUser({ name: "nobody", password: "x" })).rejects.toThrow();
    await expect(loginUser({ name: "nobody", password: "x" })).rejects.toThrow("LOGIN_TEMPORARILY_LOCKED");
  });

  it("answers LOGIN_BUSY for a third check, or a second of one name", async () => {
    // Derivations now wait until `release` is called, which keeps the claims of the sign-ins below
    // taken.
    const release = deriver.hold();
    const first = loginUser(ownerLogin);
    // Refused for its name: one of the two places is still free.
    await expect(loginUser(ownerLogin)).rejects.toThrow("LOGIN_BUSY");
    // Its failure is awaited from the start, so it never lands as an unhandled rejection while
    // the first sign-in finishes.
    const second = expect(loginUser({ name: "nobody", password: "x" })).rejects.toThrow("INVALID_LOGIN");
    // The owner and `nobody` hold both places, so a name that is not under test is refused too.
    await expect(loginUser(cashierLogin)).rejects.toThrow("LOGIN_BUSY");
    release();
    await first;
    await second;
    // A busy answer is no wrong password and counts nothing.
    expect(failedSignInsOf("سامر")).toBeUndefined();
    await loginUser(cashierLogin);
  });

  it("signs nobody in when every sign-in ends while the password is checked", async () => {
    const { device, request } = pairedDevice();
    const release = deriver.hold();
    const local = loginUser(ownerLogin);
    const remote = request(() => loginUser(cashierLogin));
    // Both checks noted the generation before they began to wait, so raising it here makes their
    // comparison fail once the derivations finish.
    endAllSessions();
    release();
    // Both failures are awaited together: neither lands as an unhandled rejection meanwhile.
    await Promise.all([expect(local).rejects.toThrow("LOGIN_BUSY"), expect(remote).rejects.toThrow("LOGIN_BUSY")]);
    expect(getCurrentUser()).toBeNull();
    // The check failed before `signInUser` could run, so the device was never handed a session.
    expect(device.stored).toBeNull();
    expect(failedSignInsOf("المالك")).toBeUndefined();
  });
});

describe("paired devices' sign-ins", () => {
  it("keep apart from this PC's window in both directions", async () => {
    const { device, request } = pairedDevice();
    await loginUser(ownerLogin);
    const signedIn = await request(async () => {
      expect(isRemoteRequest()).toBe(true);
      const user = await loginUser(cashierLogin);
      expect(getCurrentUser()?.id).toBe(cashier.id);
      return user;
    });
    expect(signedIn.id).toBe(cashier.id);
    expect(device.stored).toMatchObject({ id: cashier.id, sessionGeneration: expect.any(Number) });
    // Inside a scope the sign-in is written to the scope, so this PC's own user is untouched.
    expect(getCurrentUser()?.id).toBe(owner.id);
    expect(isRemoteRequest()).toBe(false);

    // A new request, whose user comes from what the device stored at sign-in.
    expect(request(() => requireCurrentUser().id)).toBe(cashier.id);
    request(() => logoutUser());
    expect(device.stored).toBeNull();
    expect(getCurrentUser()?.id).toBe(owner.id);
  });

  it("keep each request's scope through its waits, unseen by another", async () => {
    const a = pairedDevice();
    const b = pairedDevice();
    await a.request(() => loginUser(ownerLogin));
    // Held after the first device has signed in, so only the second one waits.
    const release = deriver.hold();
    const bSigningIn = b.request(async () => {
      await loginUser(cashierLogin);
      return getCurrentUser()?.id;
    });
    // Crosses a wait of its own while the other request is pending, to show that the scope follows
    // the async call and not whichever request ran last.
    const aMeanwhile = a.request(async () => {
      await Promise.resolve();
      return getCurrentUser()?.id;
    });
    expect(await aMeanwhile).toBe(owner.id);
    release();
    expect(await bSigningIn).toBe(cashier.id);
    expect(getCurrentUser()).toBeNull();
  });

  it("read the person once per request, and lose a stopped person at the next", async () => {
    const { device, request } = pairedDevice();
    await request(() => loginUser(cashierLogin));
    await request(async () => {
      expect(getCurrentUser()?.id).toBe(cashier.id);
      await asOwner(() => updateUser({ id: cashier.id, name: "سامر", isActive: false }));
      // The scope read the person at the first call and answers from that for the rest of the
      // request, so the stop is not seen yet.
      expect(getCurrentUser()?.id).toBe(cashier.id);
    });
    expect(device.logouts).toBe(0);
    // The next request reads the database again, finds no active person and tells the device to
    // forget its session.
    expect(request(() => getCurrentUser())).toBeNull();
    expect(device.stored).toBeNull();
    await asOwner(() => updateUser({ id: cashier.id, name: "سامر", permissions: ["exchange:create"] }));
  });

  it("end at the next request after every sign-in is ended", async () => {
    const { device, request } = pairedDevice();
    await request(() => loginUser(ownerLogin));
    endAllSessions();
    // The device still offers its old session, but its generation is one behind, so it is refused
    // as the scope is made.
    expect(request(() => getCurrentUser())).toBeNull();
    expect(device.stored).toBeNull();
    // One logout, not two: the scope starts without a user, so `getCurrentUser` has nobody left to
    // drop.
    expect(device.logouts).toBe(1);
  });

  it("lose the person mid-request when another request ends every sign-in", async () => {
    const { request } = pairedDevice();
    await request(() => loginUser(ownerLogin));
    // Keeps `createUser` waiting on its derivation, after `requireOwner` has already passed.
    const release = deriver.hold();
    const creating = request(async () => {
      requireOwner();
      return createUser({ name: "late", password: "12345678" });
    });
    // Called in a separate scope, so the waiting request's user is not cleared directly; that
    // request loses its owner through the generation test when it next asks who acts.
    withRequestSession({}, () => endAllSessions());
    release();
    await expect(creating).rejects.toThrow("LOGIN_REQUIRED");
    // The refusal comes before the write, so no row is left behind.
    expect(getDatabase().prepare("SELECT 1 FROM users WHERE name = 'late'").get()).toBeUndefined();
  });
});
