/*
 * Drives the main device's server over real loopback sockets, from pairing through sealed requests
 * to discovery, and checks what a client sees and what the database keeps. One database and one
 * set of test channels serve the whole run, while each test gets fresh ports, an empty device
 * table and a newly started server. Time stands still unless a test moves `time`, which the
 * server's clock and the helpers' request stamps both read. Most requests go through
 * `pairedDevice`, which pairs with a new PIN, and then `rpc`, which seals the call with the
 * resulting token and opens the reply.
 */
import { createSocket } from "node:dgram";
import { pairedDeviceIdRequest } from "../../shared/requests/device";
import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getCurrentUser, signInUser } from "../auth/sessions";
import { liveFileReplaced, refuseWritesToDamagedDatabase } from "../db/connection";
import { setClock } from "../clock";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { getUserById } from "../db/userRecords";
import { chooseExtraDeviceMode, chooseMainDeviceMode, forgetDeviceConfig, getDeviceConfig, updateDeviceConfig } from "../device/deviceFile";
import { registerRpcIpc } from "../ipc/rpcFrame";
import type { RpcEvent } from "../ipc/rpcTypes";
import { createPairingPin, forgetDeviceRegistryMemory, getPairingPinStatus, listPairedDevices, revokePairedDevice } from "./deviceRegistry";
import { randomId } from "./envelope";
import { deriveDeviceKey, hashDeviceToken, verifyDiscoveryProof } from "./lanKeys";
import { configureLanServer, getLanServerStatus, startMainDeviceLanServer, stopMainDeviceLanServer } from "./lanServer";
import {
  discoveryExchange,
  discoveryRequest,
  freePort,
  freeUdpPort,
  httpCall,
  openRpcReply,
  pairWithPin,
  postJson,
  sealRpcRequest,
} from "../testing/lanTestClient";
import { updateSettings } from "../testing/doorRequests";

let test: TestDatabase;
/**
 * Milliseconds read by the clock set in beforeEach; adding to it moves the server's time and the
 * default stamp of `rpc` together.
 */
let time: number;
let port: number;
let udpPort: number;
let base: string;
/**
 * Months count from zero, so this is 10 May 2025, 09:00 UTC. The last-seen texts expected below
 * show the same instant as 12:00:00, three hours ahead.
 */
const START = Date.UTC(2025, 4, 10, 9, 0, 0);

beforeAll(async () => {
  test = openTestDatabase();
  // The sign-in test fetches this user as id 1, so another user inserted ahead of it would break
  // that test.
  test.db.prepare("INSERT INTO users (name, role, password_hash, password_salt, permissions) VALUES ('سارة', 'user', 'x', 'x', '[]')").run();
  updateSettings({ storeName: "صرافة النور" });
  // Returns the device id the server attached to the event next to the argument, so a test can see
  // under whose identity the channel ran.
  registerRpcIpc("lan-test:echo", (event, arg) => ({ arg, device: ((event as RpcEvent).remoteDevice as { deviceId?: string })?.deviceId }), {
    requireAuth: false,
  });
  registerRpcIpc("lan-test:sign-in", (_event, id) => {
    const user = getUserById(id);
    if (user) signInUser(user);
    return user?.name ?? null;
  }, { requireAuth: false });
  // Reads the current user without taking one as an argument, which makes a sign-in kept for one
  // device visible in a later request and shows whether it leaks to another.
  registerRpcIpc("lan-test:whoami", () => getCurrentUser()?.name ?? null, { requireAuth: false });
  registerRpcIpc("lan-test:local", () => "ran", { requireAuth: false, localOnly: true });
});

afterAll(() => test.dispose());

beforeEach(async () => {
  // The clock is set before anything else because the server takes its start time from it, and
  // requests stamped earlier than that start are refused.
  time = START;
  setClock(() => new Date(time));
  forgetDeviceConfig();
  // Tests share the loopback address, so a PIN or a lock left over from one test would change the
  // answers in the next; the body-error test, for one, must begin with no PIN active.
  forgetDeviceRegistryMemory();
  test.db.prepare("DELETE FROM paired_devices").run();
  port = await freePort();
  udpPort = await freeUdpPort();
  base = `http://127.0.0.1:${port}`;
  // Main mode has to be chosen before the start below: outside it, startMainDeviceLanServer stops
  // the server and returns without listening.
  chooseMainDeviceMode();
  updateDeviceConfig({ mainDevice: { ...getDeviceConfig().mainDevice, port, deviceName: "الصندوق" } });
  // The `true` puts every setting not named here back to its default, so there is no TV handler
  // and the connection limits are the normal ones.
  configureLanServer(
    {
      appVersion: "1.4.0",
      listenHost: "127.0.0.1",
      discoveryHost: "127.0.0.1",
      discoveryPort: udpPort,
      networkInterfaces: () => ({
        lo: [{ address: "127.0.0.1", netmask: "255.0.0.0", family: "IPv4", mac: "00:00:00:00:00:00", internal: true, cidr: null }],
        test0: [{ address: "127.0.0.9", netmask: "255.0.0.0", family: "IPv4", mac: "00:00:00:00:00:01", internal: false, cidr: null }],
      }),
    },
    true,
  );
  await startMainDeviceLanServer();
});

afterEach(async () => {
  // Waits for the HTTP server to close before the real clock returns, so no request of this test
  // is answered under another time.
  await stopMainDeviceLanServer();
  setClock();
});

/**
 * Makes a new PIN on each call because a successful pairing uses it up. When the pairing fails
 * there is no grant and the token is an empty text instead of an exception, so a test can still
 * examine `outcome`.
 */
async function pairedDevice(deviceId = "extra-device-01") {
  const { pin } = createPairingPin();
  const outcome = await pairWithPin(base, pin, deviceId);
  const token = String(outcome.grant?.deviceToken ?? "");
  return { deviceId, token, outcome };
}

/**
 * Seals a call with the device's token, posts it and opens the reply. A refusal before the channel
 * runs comes as plain JSON with another status, so only a 200 is opened. The default stamp is read
 * at the time of the call and so follows any change to `time`.
 */
async function rpc(device: { deviceId: string; token: string }, channel: string, args: unknown[] = [], timestamp = time) {
  const sealed = sealRpcRequest(device.deviceId, device.token, channel, args, timestamp);
  const answer = await postJson(`${base}/api/v2/rpc`, sealed.body);
  return { answer, sealed, result: answer.status === 200 ? openRpcReply(device.token, sealed.requestId, answer) : undefined };
}

describe("routes", () => {
  it("answers the open status route and 404 for every other target", async () => {
    const status = await httpCall(`${base}/api/v2/status`);
    expect(status.status).toBe(200);
    expect(status.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compares the whole body, so a field added to this route, which needs no pairing, fails here
    // until it is put on the list deliberately.
    expect(status.body).toEqual({
      productId: "quorvantis-exchange",
      protocolVersion: 2,
      appVersion: "1.4.0",
      storeName: "صرافة النور",
      storeIcon: "",
      deviceName: "الصندوق",
      port,
      addresses: [{ address: "127.0.0.9", url: `http://127.0.0.9:${port}` }],
    });
    // The target is matched whole and together with its method: a query string, the wrong method
    // or HEAD in place of GET each miss. The bare "/" is a 404 because no TV handler is set.
    for (const [method, path] of [
      ["GET", "/api/v2/status?x=1"],
      ["GET", "/api/v2/rpc"],
      ["HEAD", "/api/v2/status"],
      ["POST", "/api/v2/status"],
      ["POST", "/api/v2/rpc?x=1"],
      ["GET", "/"],
    ]) {
      const answer = await httpCall(`${base}${path}`, { method });
      expect(answer.status, `${method} ${path}`).toBe(404);
      // An answer to HEAD carries no body, so only its status can be compared.
      if (method !== "HEAD") expect(answer.body).toEqual({ error: "NOT_FOUND" });
    }
  });

  it("refuses a POST from a browser before reading it, even with a valid body", async () => {
    const device = await pairedDevice();
    const sealed = sealRpcRequest(device.deviceId, device.token, "lan-test:echo", [1], time);
    const browserHeaders: Record<string, string>[] = [{ Origin: "http://evil.local" }, { Referer: "http://evil.local/page" }];
    for (const header of browserHeaders) {
      const answer = await postJson(`${base}/api/v2/rpc`, sealed.body, header);
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ error: "BROWSER_REQUEST_NOT_ALLOWED" });
    }
    // The same sealed body now succeeds. Had either refused attempt reached the rpc route, its
    // request id would be spent and this would answer LAN_REQUEST_REPLAYED.
    expect((await postJson(`${base}/api/v2/rpc`, sealed.body)).status).toBe(200);
  });

  it("answers the body errors of the first pairing step", async () => {
    // With no PIN active the route refuses before it looks at the body. Once a PIN exists, the
    // same empty request gets as far as the missing key, and the malformed text gets as far as the
    // JSON parser.
    const empty = await httpCall(`${base}/api/v2/pair/start`, { method: "POST" });
    expect([empty.status, empty.body]).toEqual([400, { error: "PAIRING_PIN_INVALID" }]);
    createPairingPin();
    const noKey = await httpCall(`${base}/api/v2/pair/start`, { method: "POST" });
    expect([noKey.status, noKey.body]).toEqual([400, { error: "LAN_ENVELOPE_INVALID" }]);
    const notJson = await httpCall(`${base}/api/v2/pair/start`, { method: "POST", body: "{oops" });
    expect([notJson.status, notJson.body]).toEqual([400, { error: "INVALID_JSON" }]);
  });

  it("answers REQUEST_TOO_LARGE past 2,000,000 characters and closes the connection", async () => {
    // The two quotes count as well: 2,000,000 letters make 2,000,002 characters, over the limit,
    // while 1,999,998 letters make exactly 2,000,000. The second body passes the size check and is
    // refused for naming no device instead.
    const answer = await httpCall(`${base}/api/v2/rpc`, { method: "POST", body: `"${"a".repeat(2_000_000)}"` });
    expect([answer.status, answer.body]).toEqual([400, { error: "REQUEST_TOO_LARGE" }]);
    expect(answer.headers.connection).toBe("close");
    const atLimit = await httpCall(`${base}/api/v2/rpc`, { method: "POST", body: `"${"a".repeat(1_999_998)}"` });
    expect(atLimit.body).toEqual({ error: "DEVICE_CONNECTION_REQUIRED" });
  });
});

describe("pairing over the network", () => {
  it("pairs with the right PIN: the grant opens, holds a token whose hash the main device keeps, and the PIN is used up", async () => {
    const { token, outcome } = await pairedDevice();
    // 24 bytes make 32 base64url characters; the token's 43 characters below stand for 32 bytes
    // without padding.
    expect(outcome.start.body.pairingId).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(outcome.grant).toMatchObject({ storeName: "صرافة النور", device: { deviceId: "extra-device-01", deviceName: "كاشير" } });
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The grant describes the device to its new owner, and the stored hash must not travel with
    // it, since the device key is derived from that hash.
    expect(JSON.stringify(outcome.grant?.device)).not.toContain(hashDeviceToken(token));
    const row = test.db.prepare("SELECT token_hash FROM paired_devices").get() as { token_hash: string };
    expect(row.token_hash).toBe(hashDeviceToken(token));
    expect(getPairingPinStatus().active).toBe(false);
  });

  it("answers DATABASE_DAMAGED, not the engine's words, when damaged books refuse a pairing's write", async () => {
    refuseWritesToDamagedDatabase();
    try {
      const { outcome } = await pairedDevice();
      expect(outcome.finish).toMatchObject({ body: { error: "DATABASE_DAMAGED" } });
      expect(test.db.prepare("SELECT count(*) AS n FROM paired_devices").get()).toEqual({ n: 0 });
    } finally {
      // The database is shared by the whole run, so writes must be allowed again even when an
      // expectation fails; otherwise the DELETE in beforeEach would be the next to suffer.
      liveFileReplaced();
    }
  });

  it("counts a wrong PIN, whose envelope cannot open, and locks the address at the 8th", async () => {
    const { pin } = createPairingPin();
    // The PIN is not known in advance, so the wrong one is chosen to differ from it: 222222 if the
    // PIN happens to be 111111, and 111111 otherwise.
    const wrong = pin === "111111" ? "222222" : "111111";
    for (let i = 0; i < 7; i += 1) {
      const outcome = await pairWithPin(base, wrong, "extra-device-01");
      expect([outcome.finish?.status, outcome.finish?.body]).toEqual([400, { error: "PAIRING_PIN_INVALID" }]);
    }
    await pairWithPin(base, wrong, "extra-device-01");
    // Attempts one to seven answered 400 and the eighth set the lock, so now even the right PIN is
    // turned away, already at the start step with 429.
    const locked = await pairWithPin(base, pin, "extra-device-01");
    expect([locked.start.status, locked.start.body]).toEqual([429, { error: "PAIRING_PIN_LOCKED" }]);
    expect(listPairedDevices()).toEqual([]);
  });

  it("refuses a pairing id that is unknown or already used, and a device id that breaks the rule", async () => {
    const { pin } = createPairingPin();
    // A PIN is active here, so the refusal comes from the pairing id, which is random and was
    // never handed out by the server.
    const unknown = await postJson(`${base}/api/v2/pair/finish`, { pairingId: randomId(24), envelope: {} });
    expect([unknown.status, unknown.body]).toEqual([400, { error: "PAIRING_PIN_INVALID" }]);
    const bad = await pairWithPin(base, pin, "bad id");
    expect([bad.finish?.status, bad.finish?.body]).toEqual([400, { error: "DEVICE_ID_INVALID" }]);
  });
});

describe("sealed requests", () => {
  it("runs a channel as the device, with its own sign-in kept across requests", async () => {
    const device = await pairedDevice();
    const other = await pairedDevice("extra-device-02");
    const echo = await rpc(device, "lan-test:echo", [{ amount: 5 }]);
    expect(echo.result).toEqual({ ok: true, data: { arg: { amount: 5 }, device: "extra-device-01" } });

    expect((await rpc(device, "lan-test:sign-in", [1])).result).toEqual({ ok: true, data: "سارة" });
    expect((await rpc(device, "lan-test:whoami")).result).toEqual({ ok: true, data: "سارة" });
    // Three sessions stay apart: the first device's sign-in shows neither in the second device
    // nor, on the next line, in the main device's own session.
    expect((await rpc(other, "lan-test:whoami")).result).toEqual({ ok: true, data: null });
    expect(getCurrentUser()).toBeNull();

    expect(listPairedDevices()[0]?.lastSeenAt).toBe("2025-05-10 12:00:00");
  });

  it("writes a device's last-seen time once per minute of the clock, whatever it asks meanwhile", async () => {
    const device = await pairedDevice();
    const other = await pairedDevice("extra-device-02");
    const lastSeen = (deviceId: string) =>
      listPairedDevices().find((paired) => paired.deviceId === deviceId)?.lastSeenAt;
    // SQLite's running total of rows changed on this connection. An equal count before and after
    // proves that no write took place, which an unchanged last-seen text alone would not.
    const changes = () => (test.db.prepare("SELECT total_changes() AS n").get() as { n: number }).n;
    time += 5_000;
    expect((await rpc(device, "lan-test:echo", [1])).result).toMatchObject({ ok: true });
    expect(lastSeen("extra-device-01")).toBe("2025-05-10 12:00:05");

    const before = changes();
    // From 12:00:05 the steps lead to 12:00:15, 12:00:35 and 12:00:59, all within the minute
    // already written.
    for (const step of [10_000, 20_000, 24_000]) {
      time += step;
      expect((await rpc(device, "lan-test:echo", [step])).result).toMatchObject({ ok: true });
    }
    // 12:00:59: still the minute already written, so nothing was written at all.
    expect(changes()).toBe(before);
    expect(lastSeen("extra-device-01")).toBe("2025-05-10 12:00:05");

    // Each device has its own minute.
    await rpc(other, "lan-test:echo");
    expect(lastSeen("extra-device-02")).toBe("2025-05-10 12:00:59");

    // Two seconds on it is 12:01:01, a new clock minute, so the time is written although far less
    // than sixty seconds separate it from 12:00:59. Thirty seconds later, at 12:01:31, the minute
    // is still the same and nothing changes.
    time += 2_000;
    await rpc(device, "lan-test:echo");
    expect(lastSeen("extra-device-01")).toBe("2025-05-10 12:01:01");
    time += 30_000;
    await rpc(device, "lan-test:echo");
    expect(lastSeen("extra-device-01")).toBe("2025-05-10 12:01:01");

    // Paired again, the device's next request is written at once.
    const again = await pairedDevice();
    time += 1_000;
    await rpc(again, "lan-test:echo");
    expect(lastSeen("extra-device-01")).toBe("2025-05-10 12:01:32");
  });

  it("answers MAIN_DEVICE_ONLY and RPC_CHANNEL_NOT_FOUND sealed inside a success", async () => {
    const device = await pairedDevice();
    // The request itself was accepted, so the channel's refusal travels inside the sealed reply
    // with HTTP status 200; the plain 401 is kept for requests that fail as a connection.
    expect((await rpc(device, "lan-test:local")).result).toEqual({ ok: false, error: "MAIN_DEVICE_ONLY" });
    const notFound = await rpc(device, "device:status");
    expect(notFound.answer.status).toBe(200);
    expect(notFound.result).toEqual({ ok: false, error: "RPC_CHANNEL_NOT_FOUND" });
  });

  it("refuses a request sealed for another device, an altered one, an unknown and a revoked device", async () => {
    const device = await pairedDevice();
    const other = await pairedDevice("extra-device-02");
    const wrongId = sealRpcRequest(other.deviceId, device.token, "lan-test:echo", [], time);
    const altered = sealRpcRequest(device.deviceId, device.token, "lan-test:echo", [], time);
    altered.body.envelope.data = `${altered.body.envelope.data.slice(0, -2)}AA`;
    const unknown = sealRpcRequest("never-paired-01", device.token, "lan-test:echo", [], time);
    // Wrong key, altered data, unknown device and missing envelope all get one and the same
    // answer, so a caller cannot learn from it which device ids are paired.
    for (const body of [wrongId.body, altered.body, unknown.body, { deviceId: device.deviceId }]) {
      const answer = await postJson(`${base}/api/v2/rpc`, body);
      expect([answer.status, answer.body]).toEqual([401, { error: "DEVICE_CONNECTION_REQUIRED" }]);
    }
    // Revoking takes the id of the list entry, not the device id, so the entry is looked up first.
    // A revoked device gets a code of its own, unlike one that was never paired.
    revokePairedDevice(pairedDeviceIdRequest.parse(listPairedDevices().find((entry) => entry.deviceId === device.deviceId)?.id));
    const revoked = await rpc(device, "lan-test:echo");
    expect([revoked.answer.status, revoked.answer.body]).toEqual([401, { error: "DEVICE_CONNECTION_REVOKED" }]);
  });

  it("refuses a stamp more than 5 minutes off, either way, with the server's time; exactly 5 minutes passes", async () => {
    const device = await pairedDevice();
    // Moves an hour past the server's start. Without this, the stamp five minutes back would lie
    // before the start and be refused for that reason, hiding the limit under test.
    time += 3_600_000;
    for (const offset of [300_001, -300_001]) {
      const answer = (await rpc(device, "lan-test:echo", [], time + offset)).answer;
      expect([answer.status, answer.body]).toEqual([409, { error: "LAN_CLOCK_SKEW", serverTime: time }]);
    }
    expect((await rpc(device, "lan-test:echo", [], time + 300_000)).answer.status).toBe(200);
    expect((await rpc(device, "lan-test:echo", [], time - 300_000)).answer.status).toBe(200);
  });

  it("refuses a request stamped before the server started, so none survives a restart as a replay", async () => {
    const device = await pairedDevice();
    // Stamped at the very millisecond the server started, which still counts as valid: the first
    // post succeeds.
    const captured = sealRpcRequest(device.deviceId, device.token, "lan-test:echo", [], time);
    expect((await postJson(`${base}/api/v2/rpc`, captured.body)).status).toBe(200);

    await stopMainDeviceLanServer();
    forgetDeviceRegistryMemory();
    // The new start lies one second after the captured stamp. The refusal is LAN_CLOCK_SKEW and
    // not LAN_REQUEST_REPLAYED, so it rests on the start time and needs no memory of earlier
    // request ids. The pairing is stored in the database and outlives the restart.
    time += 1000;
    await startMainDeviceLanServer();
    const replayed = await postJson(`${base}/api/v2/rpc`, captured.body);
    expect([replayed.status, replayed.body]).toEqual([409, { error: "LAN_CLOCK_SKEW", serverTime: time }]);
    expect((await rpc(device, "lan-test:echo", [], time)).answer.status).toBe(200);
  });

  it("serves a sealed request once and refuses it sent again", async () => {
    const device = await pairedDevice();
    const sealed = sealRpcRequest(device.deviceId, device.token, "lan-test:echo", [], time);
    expect((await postJson(`${base}/api/v2/rpc`, sealed.body)).status).toBe(200);
    const again = await postJson(`${base}/api/v2/rpc`, sealed.body);
    expect([again.status, again.body]).toEqual([409, { error: "LAN_REQUEST_REPLAYED" }]);
  });

  it("refuses a payload without a valid request id or timestamp", async () => {
    const device = await pairedDevice();
    for (const [requestId, timestamp] of [
      ["short-id", time],
      [randomId(), "soon"],
      [randomId(), Number.NaN],
    ] as const) {
      // Sealed with the right token for the right device, so the envelope opens and the refusal
      // can come only from the payload inside it.
      const sealed = sealRpcRequest(device.deviceId, device.token, "lan-test:echo", [], timestamp as number, requestId);
      const answer = await postJson(`${base}/api/v2/rpc`, sealed.body);
      expect([answer.status, answer.body]).toEqual([401, { error: "DEVICE_CONNECTION_REQUIRED" }]);
    }
  });
});

describe("discovery responder", () => {
  it("proves itself only to an active paired device with a valid challenge, and ignores what is no request", async () => {
    const device = await pairedDevice();
    const key = deriveDeviceKey(hashDeviceToken(device.token));
    const challenge = randomId(24);
    // The first three datagrams must draw no reply: 2000 bytes exceed the 1024 allowed, the second
    // is not JSON and the third has another type. The reply checked below belongs to the valid
    // request sent last.
    const reply = await discoveryExchange(udpPort, [
      Buffer.alloc(2000, 0x20),
      "not json",
      JSON.stringify({ type: "something-else", challenge }),
      discoveryRequest(challenge, device.deviceId),
    ]);
    expect(reply).toMatchObject({
      type: "quorvantis-exchange-main-device",
      url: `http://127.0.0.9:${port}`,
      storeName: "صرافة النور",
      deviceName: "الصندوق",
    });
    // The proof covers the address in the reply, so it is verified against `reply.url` with the
    // key derived from the token's hash, just as a paired device can do.
    expect(verifyDiscoveryProof(key, challenge, String(reply.url), reply.proof)).toBe(true);

    // A challenge of 15 characters, a missing device id and an unknown device still get a reply,
    // but one without a proof.
    expect(await discoveryExchange(udpPort, [discoveryRequest("a".repeat(15), device.deviceId)])).not.toHaveProperty("proof");
    expect(await discoveryExchange(udpPort, [discoveryRequest(challenge)])).not.toHaveProperty("proof");
    expect(await discoveryExchange(udpPort, [discoveryRequest(challenge, "never-paired-01")])).not.toHaveProperty("proof");
  });
});

describe("starting and stopping", () => {
  it("stays stopped, with its responder off, while another program holds the port", async () => {
    await stopMainDeviceLanServer();
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(port, "127.0.0.1", resolve));
    try {
      // The failed start leaves no server behind, so the status falls back to the configured port
      // with `running` false.
      await expect(startMainDeviceLanServer()).rejects.toThrow();
      expect(getLanServerStatus()).toMatchObject({ running: false, port });
      // Binding the discovery port succeeds only if the responder does not hold it: discovery is
      // started after the HTTP listener, so a failed listen never gets that far.
      const probe = createSocket("udp4");
      await new Promise<void>((resolve, reject) => {
        probe.once("error", reject);
        probe.bind(udpPort, "127.0.0.1", resolve);
      });
      probe.close();
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    // A failed start does not block the queue of starts and stops; once the port is free, the next
    // start succeeds.
    expect((await startMainDeviceLanServer()).running).toBe(true);
  });

  it("stops outside main mode and keeps running on a second start with the same port", async () => {
    expect(getLanServerStatus()).toMatchObject({ running: true, port, primaryUrl: `http://127.0.0.9:${port}` });
    // Mode and port are unchanged, so this start returns the running server's status without
    // closing its connections.
    expect((await startMainDeviceLanServer()).running).toBe(true);
    chooseExtraDeviceMode();
    // A start outside main mode acts as a stop, so the status request below finds nobody listening
    // and the call itself rejects.
    const status = await startMainDeviceLanServer();
    expect(status.running).toBe(false);
    await expect(httpCall(`${base}/api/v2/status`)).rejects.toThrow();
  });
});
