/*
 * Sends requests to channels by the two roads into the registry, a window page's bridge and a
 * paired device's call, and checks both the answer envelope and whether the handler ran. The
 * registry has no way to remove a channel, so every registration here takes a name of its own from
 * a shared counter. One database and one log folder serve the whole run, while trusted pages,
 * sign-in and device forwarding are put back around each test. The groups follow a request's path:
 * sender, sign-in and permission, envelope and log, then the paired-device road and forwarding
 * from an extra device.
 */
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../../shared/errors";
import type { PermissionKey } from "../../shared/permissions";
import { currentSessionGeneration, logoutUser, withRequestSession } from "../auth/sessions";
import { getDatabase } from "../db/connection";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { getErrorLogPath, setErrorLogFolder } from "../errorLog";
import { setDeviceForwarding } from "./deviceForwarding";
import { eventFrom, mainPageEvent, signInWith, testDistDir, trustTestPages } from "../testing/ipcTestKit";
import type { ChannelOptions } from "./rpcTypes";
import { handleBridgeRequest, installWindowChannel, invokeRpcChannel, registerRpcIpc, safeHandle } from "./rpcFrame";

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; it is still unset while the
 * describe blocks are being collected.
 */
let database: TestDatabase;
/**
 * Never reset between tests: a name used twice would throw RPC_CHANNEL_ALREADY_REGISTERED at
 * registration.
 */
let counter = 0;

/** Registers a fresh channel whose handler counts its runs and echoes what it was sent. */
function channel(options: ChannelOptions = {}, handler?: (...args: unknown[]) => unknown) {
  counter += 1;
  const name = `test:channel-${counter}`;
  // One entry per run, holding the arguments without the event. An empty list therefore shows that
  // a refusal came before the handler, not after it.
  const runs: unknown[][] = [];
  registerRpcIpc(
    name,
    (_event, ...args) => {
      // Recorded before the custom handler is called, so a handler that throws still counts as a
      // run.
      runs.push(args);
      // A request without arguments echoes null, which keeps the data an object with a comparable
      // value.
      return handler ? handler(...args) : { echo: args[0] ?? null };
    },
    options,
  );
  return { name, runs };
}

/**
 * Enters where the bridge does, so the channel lookup, sender check, forwarding choice and guard
 * all take part. The default frame is the trusted main page.
 */
const fromPage = (name: string, args: unknown[] = [], frame = mainPageEvent()) => handleBridgeRequest(frame, name, args);

beforeAll(() => {
  database = openTestDatabase();
  // Failures met by the guard are written here, and the log tests read the file back from this
  // folder.
  setErrorLogFolder(database.dataDir);
});
afterAll(() => {
  // The log lets go of the folder before the database that owns it is disposed of.
  setErrorLogFolder(undefined);
  database.dispose();
});
// Needed before each test because some tests switch to the development server or clear the trusted
// pages altogether.
beforeEach(() => trustTestPages());
// A user or a forwarding setup left behind would change later answers: a case expecting
// LOGIN_REQUIRED would find somebody signed in.
afterEach(() => {
  logoutUser();
  setDeviceForwarding();
});

describe("the sender check", () => {
  const file = (name: string) => `file://${testDistDir}/${name}`;

  // The last column says whether the sender is trusted. Query and fragment do not count, but the
  // resolved path must match a known page: assets/../index.html resolves to index.html and passes,
  // while assets/index.html does not.
  it.each([
    ["the main page with a route in its fragment", file("index.html#/history?x=1"), true],
    ["the TV page with a query", file("tv.html?zoom=2"), true],
    ["another file of the same folder", file("other.html"), false],
    ["a file of a sub-folder", file("assets/index.html"), false],
    ["a path that climbs back to the main page", file("assets/../index.html"), true],
    ["the development server", "http://127.0.0.1:5173/", false],
    ["an http page with the same path", `http://127.0.0.1${testDistDir}/index.html`, false],
    ["no address at all", "", false],
    ["an address that does not parse", "::not a url::", false],
  ])("packaged: %s", async (_label, address, trusted) => {
    // With the owner signed in and the channel open, the sender's address is the only thing left
    // that can cause a refusal.
    signInWith("owner");
    const probe = channel({ requireAuth: false });
    const answer = await fromPage(probe.name, ["x"], eventFrom(address));
    expect(answer).toEqual(trusted ? { ok: true, data: { echo: "x" } } : { ok: false, error: "UNTRUSTED_APP_ORIGIN" });
    expect(probe.runs).toHaveLength(trusted ? 1 : 0);
  });

  // Against a development server the origin decides: scheme, host and port must all match, the
  // path may be anything, and a built page is refused.
  it.each([
    ["another path of the development server", "http://127.0.0.1:5173/tv.html#/x", true],
    ["the same path on another port", "http://127.0.0.1:5174/", false],
    ["the same port over https", "https://127.0.0.1:5173/", false],
    ["a built page", `file://${testDistDir}/index.html`, false],
  ])("unpackaged: %s", async (_label, address, trusted) => {
    // The trailing slashes show that the configured address need not be written exactly as an
    // origin for its pages to match.
    trustTestPages(false, "http://127.0.0.1:5173///");
    const probe = channel({ requireAuth: false });
    const answer = await fromPage(probe.name, [], eventFrom(address));
    expect(answer.ok).toBe(trusted);
    expect(probe.runs).toHaveLength(trusted ? 1 : 0);
  });

  it("tests the sending frame, and the page only when the frame has no address", async () => {
    const probe = channel({ requireAuth: false });
    const main = file("index.html");
    // The page is the trusted one here, yet the frame's own address decides and the request is
    // refused.
    expect(await fromPage(probe.name, [], eventFrom(file("other.html"), main))).toMatchObject({ ok: false });
    // An empty frame address falls back to the page's address, which is trusted.
    expect(await fromPage(probe.name, [], eventFrom("", main))).toMatchObject({ ok: true });
  });

  it("refuses every sender before the pages are known, and hides which channels exist from strangers", async () => {
    const probe = channel({ requireAuth: false });
    const stranger = eventFrom("http://example.test/");
    // A stranger gets the same answer for a missing channel as for an existing one; only a trusted
    // page is told RPC_CHANNEL_NOT_FOUND.
    expect(await fromPage("test:no-such-channel", [], stranger)).toEqual({ ok: false, error: "UNTRUSTED_APP_ORIGIN" });
    expect(await fromPage("test:no-such-channel")).toEqual({ ok: false, error: "RPC_CHANNEL_NOT_FOUND" });
    const { setTrustedPages } = await import("./senderCheck");
    // Puts back the state before start-up has named the pages, in which even the main page is
    // refused.
    setTrustedPages(undefined);
    expect(await fromPage(probe.name)).toEqual({ ok: false, error: "UNTRUSTED_APP_ORIGIN" });
    expect(probe.runs).toHaveLength(0);
  });
});

describe("the sign-in and permission check", () => {
  // Label, guard, who is signed in, expected error. Null in third place means nobody, an empty
  // list a user without permissions; null in last place means the handler answers.
  type Case = [string, ChannelOptions, readonly PermissionKey[] | "owner" | null, string | null];
  // The later rows fix the precedence of the permission forms: any-of, then all-of, then the
  // single key, with an empty any-of list passed over. A user holding only cash:view passes any-of
  // cash:view although all-of asks for profit:view.
  const cases: Case[] = [
    ["open channel, nobody signed in", { requireAuth: false }, null, null],
    ["open channel ignores a permission", { requireAuth: false, permission: "profit:view" }, null, null],
    ["no options, nobody signed in", {}, null, "LOGIN_REQUIRED"],
    ["no options, any user", {}, [], null],
    ["one key, held", { permission: "cash:view" }, ["cash:view"], null],
    ["one key, missing", { permission: "cash:view" }, ["cash:record"], "PERMISSION_DENIED"],
    ["one key, nobody signed in", { permission: "cash:view" }, null, "LOGIN_REQUIRED"],
    ["any of, one held", { permissionsAny: ["rates:edit", "currencies:manage"] }, ["currencies:manage"], null],
    ["any of, none held", { permissionsAny: ["rates:edit", "currencies:manage"] }, ["cash:view"], "PERMISSION_DENIED"],
    ["any of, nobody signed in", { permissionsAny: ["rates:edit"] }, null, "LOGIN_REQUIRED"],
    ["all of, every one held", { permissionsAll: ["cash:record", "cash:view"] }, ["cash:view", "cash:record"], null],
    ["all of, one missing", { permissionsAll: ["cash:record", "cash:view"] }, ["cash:record"], "PERMISSION_DENIED"],
    ["all of with a key nobody else holds, owner", { permissionsAll: ["users:manage", "cash:view"] }, "owner", null],
    ["all of with the owner's key, a user", { permissionsAll: ["users:manage"] }, ["cash:view"], "PERMISSION_DENIED"],
    ["any of wins over all of", { permissionsAny: ["cash:view"], permissionsAll: ["profit:view"] }, ["cash:view"], null],
    ["all of wins over one key", { permissionsAll: ["cash:view"], permission: "profit:view" }, ["cash:view"], null],
    ["an empty any-of falls to the next form", { permissionsAny: [], permission: "profit:view" }, ["cash:view"], "PERMISSION_DENIED"],
    ["local only alone still needs a sign-in", { localOnly: true }, null, "LOGIN_REQUIRED"],
    ["local only alone, signed in", { localOnly: true }, [], null],
  ];

  it.each(cases)("%s", async (_label, options, keys, expected) => {
    // An empty list still signs a user in, so the comparison is with null and not with the list's
    // length.
    if (keys !== null) signInWith(keys);
    const probe = channel(options);
    const answer = await fromPage(probe.name, [7]);
    expect(answer).toEqual(expected === null ? { ok: true, data: { echo: 7 } } : { ok: false, error: expected });
    expect(probe.runs).toHaveLength(expected === null ? 1 : 0);
  });

  it("reads the user afresh for every request", async () => {
    const user = signInWith(["cash:view"]);
    const probe = channel({ permission: "cash:view" });
    expect((await fromPage(probe.name)).ok).toBe(true);
    // Changes the row behind the session's back. The next request can notice only if the
    // permissions are read from the database again.
    getDatabase().prepare("UPDATE users SET permissions = '[]' WHERE id = ?").run(user.id);
    expect(await fromPage(probe.name)).toEqual({ ok: false, error: "PERMISSION_DENIED" });
    // A deactivated user counts as not signed in, so the answer moves from PERMISSION_DENIED to
    // LOGIN_REQUIRED.
    getDatabase().prepare("UPDATE users SET is_active = 0 WHERE id = ?").run(user.id);
    expect(await fromPage(probe.name)).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
  });
});

describe("the envelope and the error log", () => {
  // A log that was never written reads as empty text, so a test can expect "" whether or not the
  // file exists.
  const logText = () => {
    const path = getErrorLogPath();
    return path && existsSync(path) ? readFileSync(path, "utf8") : "";
  };
  beforeEach(() => {
    // Starts each test without earlier entries; force keeps a missing file from being an error.
    rmSync(join(database.dataDir, "error-log.txt"), { force: true });
    signInWith("owner");
  });

  it("hands a handler of this PC its one argument, never the attempt a booking sent after it", async () => {
    signInWith("owner");
    const probe = channel();
    await fromPage(probe.name, [{ amount: 5 }, { requestKey: "press-key-00000000001" }]);
    // One run with one argument: the registry cuts what the page sent to its first item before
    // calling a local handler.
    expect(probe.runs).toEqual([[{ amount: 5 }]]);
  });

  it("answers a thrown code without logging it", async () => {
    const probe = channel({}, () => {
      // The guard passes every failure to the logger, so the empty log below shows that the logger
      // itself leaves this code out.
      throw new AppError("PERMISSION_DENIED");
    });
    expect(await fromPage(probe.name)).toEqual({ ok: false, error: "PERMISSION_DENIED" });
    expect(logText()).toBe("");
  });

  it("answers a database engine's own message and logs it under the channel's name", async () => {
    const probe = channel({}, () => getDatabase().prepare("SELECT * FROM no_such_table").all());
    const answer = await fromPage(probe.name);
    expect(answer).toEqual({ ok: false, error: "no such table: no_such_table" });
    // The name in brackets comes from the registry, which adds the channel to its options; a
    // handler wrapped by safeHandle would be logged as "ipc".
    expect(logText()).toContain(`[${probe.name}] SqliteError: no such table: no_such_table`);
  });

  // Neither failure yields a usable message, so the envelope falls back to a fixed code instead of
  // carrying an empty error.
  it.each([
    ["an error without a message", () => Promise.reject(new Error(""))],
    ["a thrown object", () => Promise.reject({ reason: 1 })],
  ])("answers UNKNOWN_ERROR for %s", async (_label, fail) => {
    const probe = channel({}, fail);
    expect(await fromPage(probe.name)).toEqual({ ok: false, error: "UNKNOWN_ERROR" });
  });

  it("waits for a handler's later result; nothing given back means no data", async () => {
    const later = channel({}, async () => ({ done: true }));
    const nothing = channel({}, () => undefined);
    expect(await fromPage(later.name)).toEqual({ ok: true, data: { done: true } });
    const empty = await fromPage(nothing.name);
    expect(empty).toEqual({ ok: true });
    // toEqual treats a key set to undefined like a missing one, so the key's absence needs its own
    // check.
    expect("data" in empty).toBe(false);
  });

  it("refuses a second registration of a channel name", () => {
    const probe = channel();
    expect(() => registerRpcIpc(probe.name, () => 1)).toThrow("RPC_CHANNEL_ALREADY_REGISTERED");
    // Registered channels are also entered among the window channels, so the direct way in meets
    // the same name and refuses it.
    expect(() => installWindowChannel(probe.name, safeHandle(() => 1))).toThrow("RPC_CHANNEL_ALREADY_REGISTERED");
  });
});

describe("requests from a paired device", () => {
  const remote = (user: ReturnType<typeof signInWith> | null, run: () => Promise<unknown>) => {
    // Signs the local user out first, so that only the session carried by the request can satisfy
    // the guard.
    logoutUser();
    // The generation is read after the logout, so the session carries the one current when the
    // request runs.
    const session = user ? { ...user, sessionGeneration: currentSessionGeneration() } : null;
    return withRequestSession({ user: session, isRemote: true }, run);
  };

  it("runs a channel as the user signed in through the device, without a sender check", async () => {
    const user = signInWith(["history:view"]);
    const probe = channel({ permission: "history:view" });
    const answer = await remote(user, () => invokeRpcChannel(probe.name, [{ page: 2 }], { remoteDevice: { id: "d1" } }));
    expect(answer).toEqual({ ok: true, data: { echo: { page: 2 } } });
    // With no user in the request's scope the permission channel asks for a sign-in; the device's
    // earlier request leaves nothing behind.
    expect(await remote(null, () => invokeRpcChannel(probe.name, []))).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
  });

  it("hands the handler an event naming the device, or null", async () => {
    const events: unknown[] = [];
    counter += 1;
    const name = `test:event-${counter}`;
    // Registered by hand because the channel helper drops the event from what it records.
    registerRpcIpc(name, (event) => events.push(event), { requireAuth: false });
    await invokeRpcChannel(name, [], { remoteDevice: { id: "d7" } });
    await invokeRpcChannel(name, []);
    expect(events).toEqual([{ remoteDevice: { id: "d7" } }, { remoteDevice: null }]);
  });

  it("refuses a local-only channel whoever is signed in, whether or not a device is named", async () => {
    const owner = signInWith("owner");
    // Open to everyone and called as the owner, so localOnly alone can explain the refusal.
    const probe = channel({ requireAuth: false, localOnly: true });
    // A named device, no context and an explicit null must all be refused: the answer depends on
    // the channel's option and not on what the caller says about itself.
    for (const context of [{ remoteDevice: { id: "d1" } }, {}, { remoteDevice: null }]) {
      expect(await remote(owner, () => invokeRpcChannel(probe.name, [], context))).toEqual({
        ok: false,
        error: "MAIN_DEVICE_ONLY",
      });
    }
    expect(probe.runs).toHaveLength(0);
  });

  it("knows neither unregistered channels nor those installed straight on the window road", async () => {
    counter += 1;
    const direct = `test:direct-${counter}`;
    // Enters only the window channels, while a paired device's call looks only in the registry and
    // so finds nothing.
    installWindowChannel(direct, safeHandle(() => "here", { requireAuth: false }));
    expect(await invokeRpcChannel(direct, [])).toEqual({ ok: false, error: "RPC_CHANNEL_NOT_FOUND" });
    expect(await invokeRpcChannel("test:nothing", [])).toEqual({ ok: false, error: "RPC_CHANNEL_NOT_FOUND" });
    expect(await fromPage(direct)).toEqual({ ok: true, data: "here" });
    // The sender check still applies on this way in, because safeHandle asks the guarded run to
    // make it.
    expect(await fromPage(direct, [], eventFrom("http://127.0.0.1:9/"))).toEqual({
      ok: false,
      error: "UNTRUSTED_APP_ORIGIN",
    });
  });
});

describe("on an extra device", () => {
  // Stands for the main device's inbox; the attempt key is present only when one was passed on.
  const forwarded: Array<{ channel: string; args: unknown[]; attempt?: unknown }> = [];
  beforeEach(() => {
    // Empties the array in place, since the forwarding function below keeps pushing to this same
    // one.
    forwarded.length = 0;
    // The channel's name steers the fake client: a "-local" ending is answered on this PC,
    // "unreachable" anywhere in it fails, and the rest get the main device's answer.
    setDeviceForwarding({
      isExtraDeviceMode: () => true,
      shouldHandleChannelLocallyOnExtraDevice: (name) => name.endsWith("-local"),
      invokeMainDeviceRpc: async (name, args, attempt) => {
        forwarded.push({ channel: name, args, ...(attempt ? { attempt } : {}) });
        return name.includes("unreachable")
          ? { ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" }
          : { ok: true, data: { from: "main" } };
      },
    });
  });

  it("forwards the page's arguments without the event and answers what the main device said", async () => {
    // Nobody is signed in here, yet the request goes through: a forwarded request skips this PC's
    // permission check, which is left to the main device.
    const probe = channel({ permission: "profit:view" });
    expect(await fromPage(probe.name, [{ amount: 5 }])).toEqual({ ok: true, data: { from: "main" } });
    expect(forwarded).toEqual([{ channel: probe.name, args: [{ amount: 5 }] }]);
    expect(probe.runs).toHaveLength(0);
  });

  it("forwards a booking's attempt beside its one argument, and drops anything that is no attempt", async () => {
    const probe = channel();
    const attempt = { requestKey: "press-key-00000000001" };
    await fromPage(probe.name, [{ amount: 5 }, attempt]);
    // The second item has too short a key to count as an attempt, and the third is never looked
    // at.
    await fromPage(probe.name, [{ amount: 6 }, { requestKey: "short" }, "third"]);
    expect(forwarded).toEqual([
      { channel: probe.name, args: [{ amount: 5 }], attempt },
      { channel: probe.name, args: [{ amount: 6 }] },
    ]);
  });

  it("answers the client's own failure when the main device cannot be reached, and runs nothing here", async () => {
    counter += 1;
    const name = `test:unreachable-${counter}`;
    // Shows that a failed forward does not fall back to running the handler on this PC.
    let ran = false;
    registerRpcIpc(name, () => {
      ran = true;
    });
    expect(await fromPage(name)).toEqual({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" });
    expect(ran).toBe(false);
  });

  it("answers the channels of its own PC itself, and still tests the sender first", async () => {
    counter += 1;
    const name = `test:version-${counter}-local`;
    registerRpcIpc(name, () => "9.9.9", { requireAuth: false });
    expect(await fromPage(name)).toEqual({ ok: true, data: "9.9.9" });
    expect(await fromPage(name, [], eventFrom("http://127.0.0.1:9/"))).toMatchObject({ error: "UNTRUSTED_APP_ORIGIN" });
    // This name lacks the "-local" ending, so it would be forwarded; the stranger must be refused
    // before that happens, which the empty list at the end confirms.
    const remoteProbe = channel();
    expect(await fromPage(remoteProbe.name, [], eventFrom("http://127.0.0.1:9/"))).toMatchObject({
      error: "UNTRUSTED_APP_ORIGIN",
    });
    expect(forwarded).toEqual([]);
  });

  it("turns a client that throws into a failure envelope", async () => {
    // Replaces the group's client for this test. Its rejection is caught where the request is
    // forwarded, so the page gets an envelope and not a rejected promise.
    setDeviceForwarding({
      isExtraDeviceMode: () => true,
      shouldHandleChannelLocallyOnExtraDevice: () => false,
      invokeMainDeviceRpc: () => Promise.reject(new AppError("LAN_CLOCK_SKEW")),
    });
    const probe = channel();
    expect(await fromPage(probe.name)).toEqual({ ok: false, error: "LAN_CLOCK_SKEW" });
  });
});
