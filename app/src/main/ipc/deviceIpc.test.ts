/*
 * Tests the device channels as the window calls them, with a real main-device server on the
 * loopback address. The PC under test is also the main device it pairs with, so one process shows
 * both ends of a link. Before each test the users and pairings are cleared and the server is
 * started again; the groups then move the PC to no mode, leave it as main device, or link it as an
 * extra device.
 */
import { rmSync } from "node:fs";
import { pairedDeviceIdRequest } from "../../shared/requests/device";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { currentSessionGeneration, logoutUser } from "../auth/sessions";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { forgetDeviceConfig, getDeviceConfig, getDeviceConfigPath } from "../device/deviceFile";
import { createPairingPin, listPairedDevices, revokePairedDevice, setRemoteSession } from "../network/deviceRegistry";
import { getLanServerStatus, stopMainDeviceLanServer } from "../network/lanServer";
import { type LoopbackShop, linkToLoopbackMainDevice, startLoopbackMainDevice } from "../testing/loopbackShop";
import { registerAppInfoIpc } from "./appInfoIpc";
import { registerAuthIpc } from "./authIpc";
import { registerDeviceIpc } from "./deviceIpc";
import { mainPageEvent, signInWith, trustTestPages } from "../testing/ipcTestKit";
import { handleBridgeRequest, invokeRpcChannel } from "./rpcFrame";
import { updateSettings } from "../testing/doorRequests";

let test: TestDatabase;
let shop: LoopbackShop;

beforeAll(() => {
  test = openTestDatabase();
  // This name comes back later in the pairing answer and in the linked device's status.
  updateSettings({ storeName: "صرافة النور" });
  trustTestPages();
  registerAppInfoIpc({ version: "2.0.0" });
  registerAuthIpc();
  registerDeviceIpc();
});

afterAll(() => test.dispose());

beforeEach(async () => {
  logoutUser();
  // Pairings and users go before the server starts, so each test begins with no user, which is
  // itself a case the mode guard treats differently.
  test.db.prepare("DELETE FROM paired_devices").run();
  test.db.prepare("DELETE FROM users").run();
  shop = await startLoopbackMainDevice();
});

afterEach(() => stopMainDeviceLanServer());

/**
 * Leaving the argument out sends an empty list, as a page does for a channel without a payload.
 */
const ask = (channel: string, arg?: unknown) =>
  handleBridgeRequest(mainPageEvent(), channel, arg === undefined ? [] : [arg]) as Promise<{ ok: boolean; data?: Record<string, unknown>; error?: string }>;

function forgetMode(): void {
  // With force, a config file that is not there is no error.
  rmSync(getDeviceConfigPath(), { force: true });
  forgetDeviceConfig();
}

describe("on a PC without a mode", () => {
  beforeEach(async () => {
    // The outer beforeEach has just started a main device, so the server is stopped before its
    // mode is forgotten.
    await stopMainDeviceLanServer();
    forgetMode();
  });

  it("tells its status, sets a printer without changing the mode, and joins with nobody signed in", async () => {
    const status = await ask("device:status");
    expect(status.data).toMatchObject({ mode: "unconfigured", isConfigured: false, connection: null, mainDevice: { running: false } });
    // The exact list of keys also shows that deviceTokenSealed, which the saved config holds, does
    // not reach the page. Both sides are sorted, so their order does not matter.
    expect(Object.keys(status.data?.extraDevice as object).sort()).toEqual(
      ["deviceId", "deviceName", "hasConnection", "localLabelPrinter", "localPrinter", "mainDeviceUrl", "storeName"].sort(),
    );
    // The name is sent with spaces around it and comes back trimmed, while the mode stays
    // unconfigured.
    expect((await ask("device:local-printer", " XP-80 ")).data).toMatchObject({ mode: "unconfigured", extraDevice: { localPrinter: "XP-80" } });
    expect((await ask("device:choose-extra")).data).toMatchObject({ mode: "extra", isConfigured: true });
  });

  it("asks for the signed-in user on the five management channels", async () => {
    // Four of the five take no payload; the revoke needs an id and follows the loop. There are no
    // users here, and these channels still ask for a sign-in.
    for (const channel of ["device:main-status", "device:create-pairing-pin", "device:pairing-pin-status", "device:paired:list"]) {
      expect(await ask(channel)).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    }
    expect(await ask("device:paired:revoke", 1)).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
  });
});

describe("on a main device", () => {
  it("with users, refuses a mode change to nobody and lets the owner switch, stopping the server", async () => {
    signInWith("owner");
    // The user stays in the database while the session ends. That is what separates this case from
    // a PC without users, where anyone may switch.
    logoutUser();
    expect(await ask("device:choose-extra")).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    // The refused request must have stopped nothing: the guard runs before the server is touched.
    expect([getDeviceConfig().mode, getLanServerStatus().running]).toEqual(["main", true]);
    signInWith(["settings:view"]);
    expect(await ask("device:choose-extra")).toEqual({ ok: false, error: "PERMISSION_DENIED" });
    signInWith("owner");
    expect((await ask("device:choose-extra")).data).toMatchObject({ mode: "extra", mainDevice: { running: false } });
  });

  it("without users, lets anyone switch", async () => {
    expect((await ask("device:choose-extra")).data).toMatchObject({ mode: "extra" });
  });

  it("keeps its mode and keeps serving after a join with a wrong PIN; joins with the right one", async () => {
    signInWith("owner");
    createPairingPin();
    const wrong = await ask("device:join-host", { mainDeviceUrl: shop.base, pin: "000000" });
    expect(wrong).toEqual({ ok: false, error: "PAIRING_PIN_INVALID" });
    // No new mode, no saved token and a running server: pairing failed before joinMainDevice
    // reached its stop.
    expect([getDeviceConfig().mode, getDeviceConfig().extraDevice.deviceTokenSealed, getLanServerStatus().running]).toEqual(["main", "", true]);
    const { pin } = createPairingPin();
    // The address has a trailing slash and the PIN has spaces. Both are tidied, since the answer
    // gives the plain base address.
    expect(await ask("device:pair", { mainDeviceUrl: `${shop.base}/`, pin: ` ${pin} ` })).toEqual({
      ok: true,
      data: { paired: true, storeName: "صرافة النور", mainDeviceUrl: shop.base },
    });
    expect([getDeviceConfig().mode, getLanServerStatus().running]).toEqual(["extra", false]);
  });

  it("asks who may join before it judges the address and the PIN", async () => {
    // An object for the address and a number for the PIN can never pass the schema. The first two
    // callers still get the guard's answer, and INVALID_REQUEST appears once the owner is let in.
    const hostile = { mainDeviceUrl: { host: "127.0.0.1" }, pin: 5 };
    signInWith("owner");
    logoutUser();
    expect(await ask("device:join-host", hostile)).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    signInWith(["settings:view"]);
    expect(await ask("device:pair", hostile)).toEqual({ ok: false, error: "PERMISSION_DENIED" });
    signInWith("owner");
    expect(await ask("device:pair", hostile)).toEqual({ ok: false, error: "INVALID_REQUEST" });
    expect([getDeviceConfig().mode, getLanServerStatus().running]).toEqual(["main", true]);
  });

  it("manages pairing: a PIN, the list, and a revoke of an id that is no number", async () => {
    signInWith("owner");
    expect((await ask("device:create-pairing-pin")).data).toMatchObject({ active: true, pin: expect.stringMatching(/^\d{6}$/) });
    expect((await ask("device:pairing-pin-status")).data).toMatchObject({ active: true });
    expect((await ask("device:main-status")).data).toMatchObject({ running: true, port: shop.port });
    // A text that is no number gets the code for an unknown device, not INVALID_REQUEST.
    expect(await ask("device:paired:revoke", "abc")).toEqual({ ok: false, error: "DEVICE_NOT_FOUND" });
    expect(await ask("device:paired:list")).toEqual({ ok: true, data: [] });
  });

  it("never answers a device channel over the network", async () => {
    // The channel exists for the window alone, so a remote caller is told there is no such
    // channel.
    expect(await invokeRpcChannel("device:status", [], { remoteDevice: { id: 1 } })).toEqual({ ok: false, error: "RPC_CHANNEL_NOT_FOUND" });
  });
});

describe("on an extra device", () => {
  beforeEach(() => linkToLoopbackMainDevice(shop));

  it("reports its link in the status", async () => {
    expect((await ask("device:status")).data).toMatchObject({
      mode: "extra",
      extraDevice: { mainDeviceUrl: shop.base, hasConnection: true, storeName: "صرافة النور" },
      connection: { connected: true, paired: true, message: "CONNECTED" },
    });
  });

  it("leaves a mode change to a manager signed in through it while the link works", async () => {
    const cashier = signInWith(["exchange:create"]);
    logoutUser();
    expect(await ask("device:choose-main")).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    const device = listPairedDevices()[0]!;
    // The session is placed on the paired device, not on this PC, as if the cashier had signed in
    // through the link. The generation is read after the logout, so it is the current one.
    setRemoteSession(device, { ...cashier, sessionGeneration: currentSessionGeneration() });
    expect(await ask("device:disconnect")).toEqual({ ok: false, error: "PERMISSION_DENIED" });
    const manager = signInWith(["settings:manage"]);
    logoutUser();
    setRemoteSession(device, { ...manager, sessionGeneration: currentSessionGeneration() });
    // The link is forgotten, but the PC stays an extra device.
    expect((await ask("device:disconnect")).data).toMatchObject({ mode: "extra", extraDevice: { hasConnection: false, mainDeviceUrl: "" } });
  });

  it("lets anyone forget a link the main device revoked", async () => {
    signInWith("owner");
    // A user exists and nobody is signed in, which gave LOGIN_REQUIRED above while the link
    // worked.
    logoutUser();
    revokePairedDevice(pairedDeviceIdRequest.parse(listPairedDevices()[0]?.id));
    expect((await ask("device:disconnect")).data).toMatchObject({ mode: "extra", extraDevice: { hasConnection: false } });
    // Forgetting the link clears this PC's side; the main device keeps its record, marked as
    // revoked.
    expect(listPairedDevices()[0]).toMatchObject({ isRevoked: true });
  });
});
