/*
 * Checks who may use the update channels: any signed-in user on an ordinary PC, anybody on an
 * extra device, and no paired device. One service is registered for the whole file on a test
 * shell, and since no test starts a download, its state stays idle throughout.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { logoutUser } from "../auth/sessions";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { TestShell } from "../testing/testShell";
import { setDeviceForwarding } from "./deviceForwarding";
import { mainPageEvent, signInWith, trustTestPages } from "../testing/ipcTestKit";
import { handleBridgeRequest, invokeRpcChannel } from "./rpcFrame";
import { makeUpdateService, registerUpdateIpc } from "./updateIpc";

let database: TestDatabase;
const channels = [
  "app:update-status",
  "app:update-download",
  "app:update-install-start",
  "app:update-install-state",
  "app:update-install-now",
];

beforeAll(() => {
  database = openTestDatabase();
  trustTestPages();
  // Posing as a packaged Windows program is what makes inApp true in the answers below.
  const shell = new TestShell({ platform: "win32", isPackaged: true, userData: database.dataDir });
  registerUpdateIpc({ shell, version: "2.0.0" }, { endpoint: "" });
});
afterAll(() => database.dispose());
// Without an argument this ends the extra-device mode, which would otherwise switch off the
// sign-in check for later tests.
afterEach(() => {
  logoutUser();
  setDeviceForwarding();
});

const fromPage = (channel: string) => handleBridgeRequest(mainPageEvent(), channel, []);

describe("the update channels", () => {
  it("need a signed-in user, any user, on a PC that is not an extra device", async () => {
    for (const channel of channels) expect(await fromPage(channel)).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    // An empty permission list is enough, because the channels ask only that somebody is signed
    // in.
    signInWith([]);
    expect(await fromPage("app:update-status")).toEqual({
      ok: true,
      data: { available: false, installed: "2.0.0", inApp: true },
    });
    expect(await fromPage("app:update-install-state")).toEqual({ ok: true, data: { phase: "idle", inApp: true } });
    expect(await fromPage("app:update-install-now")).toEqual({ ok: false, error: "UPDATE_NOT_READY" });
  });

  it("ask for nobody on an extra device, where they are answered locally", async () => {
    setDeviceForwarding({
      isExtraDeviceMode: () => true,
      shouldHandleChannelLocallyOnExtraDevice: (channel) => channel.startsWith("app:"),
      // A forwarded call would come back with this error, so the successful answer proves that it
      // was handled here.
      invokeMainDeviceRpc: async () => ({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" }),
    });
    expect(await fromPage("app:update-install-state")).toEqual({ ok: true, data: { phase: "idle", inApp: true } });
  });

  it("are refused to a paired device", async () => {
    // Nobody is signed in, yet the answer is not LOGIN_REQUIRED: the local-only rule refuses
    // before the handler looks for a user.
    for (const channel of channels) {
      expect(await invokeRpcChannel(channel, [], { remoteDevice: { id: 1 } })).toEqual({
        ok: false,
        error: "MAIN_DEVICE_ONLY",
      });
    }
  });

  it("play the install in development when the simulation is asked for", () => {
    const shell = new TestShell({ platform: "linux", isPackaged: false, userData: database.dataDir });
    // The environment is handed in, so process.env stays untouched. The same shell without the
    // variable cannot install.
    const service = makeUpdateService(shell, "2.0.0", { env: { EXCHANGE_UPDATE_TEST_INSTALL: "1" }, endpoint: "" });
    expect(service.canInstallInApp()).toBe(true);
    expect(makeUpdateService(shell, "2.0.0", { env: {}, endpoint: "" }).canInstallInApp()).toBe(false);
  });
});
