/*
 * Tests the printing channels from request to paper, with a fake shell that records printers,
 * hidden pages and finished print jobs. Before each test the shop is set up afresh and the shell
 * put back to one working printer, so a case may break either freely. Helpers store an exchange or
 * a remittance as the owner and sign out, after which the test signs in with the permissions it is
 * about. The last group calls printHtml directly to check the page length.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { PermissionKey } from "../../shared/permissions";
import { currentSessionGeneration, logoutUser, withRequestSession } from "../auth/sessions";
import { putCash, setPrices, shopRolledBackPerTest } from "../testing/ledgerTestShop";
import { printHtml } from "../printing/printHtml";
import { TestShell } from "../testing/testShell";
import { setDeviceForwarding } from "./deviceForwarding";
import { mainPageEvent, signInWith, trustTestPages } from "../testing/ipcTestKit";
import { registerPrintingIpc } from "./printingIpc";
import { handleBridgeRequest, invokeRpcChannel } from "./rpcFrame";
import { createExchange, createRemittance, saveAccount, updateSettings } from "../testing/doorRequests";

const shell = new TestShell();

shopRolledBackPerTest(new Date(2025, 2, 5, 14, 5, 0), () => {
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  // The 5,000,000 SYP in the drawer covers the 1,100,000 that storedExchange pays out.
  putCash("SYP", 5_000_000, 450_000_000);
  updateSettings({ receiptPrinter: "Counter" });
  shell.printers = [{ name: "Counter", displayName: "Counter", isDefault: true }];
  shell.printFailure = undefined;
  shell.printPageHeightPx = () => 300;
  shell.printed.length = 0;
  // Called without a handler, this undoes the extra-device forwarding one of the tests installs;
  // otherwise later requests would still be treated as coming from an extra device.
  setDeviceForwarding();
});

beforeAll(() => {
  trustTestPages();
  registerPrintingIpc({ shell });
});

const ask = (channel: string, ...args: unknown[]) => handleBridgeRequest(mainPageEvent(), channel, args);

/**
 * Signs in as the owner to store the exchange and signs out again, so a caller has to sign in
 * after this call, not before it.
 */
function storedExchange(): number {
  signInWith("owner");
  const id = createExchange({ fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 }).id;
  logoutUser();
  return id;
}

function storedRemittance(): number {
  signInWith("owner");
  const agentId = saveAccount({ name: "مكتب", kind: "agent" }).id;
  const id = createRemittance({ direction: "in", agentId, code: "USD", amount: 100, recipientName: "ليلى" } as never).id;
  logoutUser();
  return id;
}

describe("printing:receipt", () => {
  it("prints the exchange receipt silently on the shop's printer at the paper's width", async () => {
    const id = storedExchange();
    signInWith(["exchange:create"]);
    expect(await ask("printing:receipt", { type: "exchange", id })).toEqual({ ok: true, data: { printed: true } });
    expect(shell.printed).toHaveLength(1);
    // The number is the first of its series, which holds in every test only because the shop is
    // rolled back between them.
    expect(shell.printed[0]).toMatchObject({ deviceName: "Counter", widthMm: 80, title: "E-000001 إيصال صرف" });
    expect(shell.printed[0]!.html).toContain("E-000001");
  });

  // Requests are functions so that the records are stored inside the running test, after the shop
  // has been set up, and not while the table is being built. The last row names an exchange that
  // was never stored, yet expects PERMISSION_DENIED: the permission is judged before the record is
  // looked up.
  it.each<[string, PermissionKey[], () => unknown, string]>([
    ["history alone prints an exchange", ["history:view"], () => ({ type: "exchange", id: storedExchange() }), "ok"],
    ["history alone may not print a remittance", ["history:view"], () => ({ type: "remittance", id: storedRemittance() }), "PERMISSION_DENIED"],
    ["remittances print for their managers", ["remittances:manage"], () => ({ type: "remittance", id: storedRemittance() }), "ok"],
    ["another type", ["history:view"], () => ({ type: "transfer", id: 1 }), "RECEIPT_OUTPUT_FAILED"],
    ["no request at all", ["history:view"], () => undefined, "RECEIPT_OUTPUT_FAILED"],
    ["an id that names nothing", ["history:view"], () => ({ type: "exchange", id: 999 }), "RECEIPT_NOT_FOUND"],
    ["none of the four keys", ["cash:view"], () => ({ type: "exchange", id: 1 }), "PERMISSION_DENIED"],
  ])("%s", async (_case, keys, request, outcome) => {
    // Must come before signInWith: the storing helpers end with a sign-out, which would otherwise
    // leave nobody signed in for the request.
    const argument = request();
    signInWith(keys);
    const answer = await ask("printing:receipt", argument);
    expect(answer.ok ? "ok" : answer.error).toBe(outcome);
    if (outcome !== "ok") expect(shell.printed).toHaveLength(0);
  });

  it("hands a paired device the page and its width, and prints nothing here", async () => {
    const id = storedExchange();
    // The sign-in only serves to obtain a user object. After the sign-out this PC has no session
    // of its own, so the request can succeed only through the one given to withRequestSession,
    // which carries the generation current at that moment.
    const user = signInWith("owner");
    logoutUser();
    const answer = await withRequestSession(
      { user: { ...user, sessionGeneration: currentSessionGeneration() }, isRemote: true },
      () => invokeRpcChannel("printing:receipt", [{ type: "exchange", id }], { remoteDevice: { id: "d1" } }),
    );
    expect(answer).toMatchObject({ ok: true, data: { localPrint: { kind: "html", widthMm: 80 } } });
    const data = (answer as { data: { localPrint: { html: string; printer?: string } } }).data;
    expect(data.localPrint.html).toContain("E-000001");
    // The shop's receipt printer is set to "Counter" in the setup, but the answer for the paired
    // device doesn't name it.
    expect(data.localPrint).not.toHaveProperty("printer");
    expect(shell.printed).toHaveLength(0);
  });

  it.each([
    ["no printer at all", () => (shell.printers = []), "NO_PRINTERS_AVAILABLE"],
    ["a printer that refuses", () => (shell.printFailure = "printer jammed"), "RECEIPT_OUTPUT_FAILED"],
  ])("reports %s with its code and closes the hidden page", async (_case, arrange, code) => {
    const id = storedExchange();
    signInWith("owner");
    // Runs after the exchange is stored and just before the request, overriding the working
    // printer from the setup, which the next test gets back.
    arrange();
    // The setup empties shell.printed but not shell.printPages, so pages are counted against this
    // starting point. One more page is expected even with no printer, and it must be closed on
    // failure too, or hidden windows would pile up.
    const pagesBefore = shell.printPages.length;
    expect(await ask("printing:receipt", { type: "exchange", id })).toEqual({ ok: false, error: code });
    expect(shell.printPages.length).toBe(pagesBefore + 1);
    expect(shell.printPages.at(-1)!.closed).toBe(true);
  });
});

describe("printing:statement", () => {
  it("prints the statement, and refuses a missing account", async () => {
    signInWith(["accounts:view"]);
    const account = saveAccount({ name: "أبو سمير" }).id;
    expect(await ask("printing:statement", account)).toEqual({ ok: true, data: { printed: true } });
    expect(shell.printed[0]!.html).toContain("كشف حساب: <bdi>أبو سمير</bdi>");
    expect(await ask("printing:statement", 4242)).toEqual({ ok: false, error: "ACCOUNT_NOT_FOUND" });
    // The same account is now refused: "history:view" is enough for an exchange receipt but not
    // for a statement.
    signInWith(["history:view"]);
    expect(await ask("printing:statement", account)).toEqual({ ok: false, error: "PERMISSION_DENIED" });
  });
});

describe("settings:printers", () => {
  it("lists this PC's printers for a signed-in user, and asks for a sign-in otherwise", async () => {
    expect(await ask("settings:printers")).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    // An empty permission list is enough, since the channel asks for a sign-in and no particular
    // key.
    signInWith([]);
    expect(await ask("settings:printers")).toEqual({
      ok: true,
      data: [{ name: "Counter", displayName: "Counter", isDefault: true }],
    });
  });

  it("answers an extra device's own printers with nobody signed in there", async () => {
    // Forwarding to the main device is set to fail with MAIN_DEVICE_NOT_CONNECTED, so a successful
    // answer proves that the list was read on this device.
    setDeviceForwarding({
      isExtraDeviceMode: () => true,
      shouldHandleChannelLocallyOnExtraDevice: (channel) => channel === "settings:printers",
      invokeMainDeviceRpc: async () => ({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" }),
    });
    expect(await ask("settings:printers")).toMatchObject({ ok: true, data: [{ name: "Counter" }] });
  });

  it("is never given to a paired device", async () => {
    expect(await invokeRpcChannel("settings:printers", [], { remoteDevice: { id: "d1" } })).toEqual({
      ok: false,
      error: "MAIN_DEVICE_ONLY",
    });
  });
});

describe("printHtml page length", () => {
  // At 96 px to the inch, 100 px is about 26.5 mm; with the 8 mm added that makes 34.5, which is
  // raised to 60. 200,000 px would be nearly 53 m and is cut to 3000 mm.
  it.each([
    // A few lines: never under 60 mm.
    [100, 60],
    // 378 px is 100 mm of content, plus 8 mm for the cutter.
    [378, 108.01],
    // Thousands of movements stop at 3000 mm.
    [200_000, 3000],
  ])("content of %i px prints on a page of %f mm", async (contentPx, heightMm) => {
    shell.printPageHeightPx = () => contentPx;
    await printHtml({ html: "<p>x</p>", deviceName: "", widthMm: 58 }, shell);
    const page = shell.printPages.at(-1)!;
    // The hidden page opens at the same size in all three cases, 58 mm being about 219 px; the
    // content's height only affects pdfSize.
    expect(page.size).toEqual({ widthPx: 219, heightPx: 454 });
    expect(page.webContents.kind).toBe("print");
    expect(page.pdfSize!.widthMicrons).toBe(58_000);
    // pdfSize is in microns, so dividing by 1000 gives millimetres, compared to one decimal
    // because the pixel conversion isn't exact.
    expect(page.pdfSize!.heightMicrons / 1000).toBeCloseTo(heightMm, 1);
    expect(shell.printed.at(-1)).toMatchObject({ deviceName: "", widthMm: 58 });
  });
});
