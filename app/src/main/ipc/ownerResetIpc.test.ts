/*
 * Drives the owner reset channels through the same request handling the app's page uses, against a
 * test database, a fake shell and a test key pair. Setup registers the channels with the signer's
 * public key, creates the owner and signs out, so the tests run as someone who can't sign in.
 * Requests from the page are expected to succeed, and those carrying a paired device to be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createOwnerUser } from "../auth/ownAccount";
import { logoutUser } from "../auth/sessions";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { installTestDeriver, type TestDeriver } from "../testing/testPasswords";
import { getInstallationCode, installationId } from "../security/installationCode";
import { localDayNumber } from "../security/ownerResetCode";
import { makeTestResetSigner } from "../testing/ownerResetTestCodes";
import { TestShell } from "../testing/testShell";
import { mainPageEvent, trustTestPages } from "../testing/ipcTestKit";
import { registerOwnerResetIpc } from "./ownerResetIpc";
import { handleBridgeRequest, invokeRpcChannel } from "./rpcFrame";

const signer = makeTestResetSigner();
const shell = new TestShell();
let database: TestDatabase;
let deriver: TestDeriver;

beforeAll(async () => {
  deriver = installTestDeriver();
  database = openTestDatabase();
  trustTestPages();
  // The signer's public key replaces the one from the build configuration; without it the codes
  // made below would not verify.
  registerOwnerResetIpc({ shell }, { publicKey: signer.publicKey });
  await createOwnerUser({ name: "المالك", password: "old-password" });
  logoutUser();
});
afterAll(() => {
  database.dispose();
  deriver.uninstall();
});

const fromPage = (channel: string, args: unknown[] = []) => handleBridgeRequest(mainPageEvent(), channel, args);

describe("the owner reset channels", () => {
  it("show and copy the device code before anyone signs in", async () => {
    const code = getInstallationCode();
    expect(await fromPage("auth:device-code")).toEqual({ ok: true, data: code });
    // The argument is dropped: the handler takes none and writes the installation's own code to
    // the clipboard.
    expect(await fromPage("auth:copy-device-code", ["ignored"])).toEqual({ ok: true, data: true });
    expect(shell.clipboardText).toBe(code);
  });

  it("reset the owner's password with a code made for this installation", async () => {
    const today = localDayNumber(new Date());
    // The code is made for this installation's id and is valid from today until three days on, so
    // the test doesn't depend on the calendar.
    const code = signer.codeFor(installationId(), { issueDay: today, expiryDay: today + 3, serial: 1 });
    expect(await fromPage("auth:reset-owner", [{ code, newPassword: "new-password" }])).toEqual({
      ok: true,
      data: { ownerName: "المالك" },
    });
  });

  it("are refused to a paired device", async () => {
    for (const channel of ["auth:reset-owner", "auth:device-code", "auth:copy-device-code"]) {
      // Passing remoteDevice marks the call as a paired device's, which localOnly refuses on all
      // three channels.
      expect(await invokeRpcChannel(channel, [{}], { remoteDevice: { id: 2 } })).toEqual({
        ok: false,
        error: "MAIN_DEVICE_ONLY",
      });
    }
  });
});
