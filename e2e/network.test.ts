/*
 * Takes a main device and an extra device through a shop's whole connection: setup, pairing,
 * sign-in, a booking, a receipt and revocation. `data` throws when a channel fails, so it serves
 * the steps that must succeed, while `ask` returns the refusals that are expected. The tests are
 * steps of one story on the same two hosts and must run in order, each building on the pairing,
 * session or booking left by those before it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, freeUdpPort } from "../app/src/main/testing/lanTestClient";
import {
  askHost as ask,
  buildHostProcess,
  controlRequest,
  hostData as data,
  type HostProcess as Host,
  startHostProcess,
  stopHostProcess as stopHost,
  writeMainDeviceFile,
} from "./hostProcess";

const root = join(import.meta.dirname, "..");
const bundle = join(root, ".tmp", "network-host", "host.mjs");

const TWENTY_MINUTES = 20 * 60_000;

describe("a main device and an extra device, two host processes on loopback", () => {
  let folder: string;
  let main: Host;
  let extra: Host;
  let mainUrl: string;

  beforeAll(async () => {
    await buildHostProcess(bundle);
    folder = mkdtempSync(join(tmpdir(), "e2e-network-"));
    const mainData = join(folder, "main");
    const port = await freePort();
    const udpPort = await freeUdpPort();
    mainUrl = `http://127.0.0.1:${port}`;
    // The main device on a free port: its device file is there before its first start.
    writeMainDeviceFile(mainData, port);
    // Both hosts get the same UDP port, because discovery sends and listens on it. Only the extra
    // device has printers; the main device's list stays empty.
    [main, extra] = await Promise.all([
      // The main device's clock runs 20 minutes ahead of the extra device's.
      startHostProcess(bundle, { dataDir: mainData, udpPort, clockAheadMs: TWENTY_MINUTES }),
      startHostProcess(bundle, { dataDir: join(folder, "extra"), udpPort, printers: ["XP-80", "Office"] }),
    ]);
  });

  afterAll(async () => {
    // stopHost resolves once the process has exited, so the folder is removed only after both
    // hosts are done with it.
    await Promise.all([stopHost(main), stopHost(extra)]);
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("sets up the shop on the main device", async () => {
    await data(main, "auth:create-owner", { name: "المالك", password: "owner-pass-1" });
    await data(main, "settings:update", { storeName: "صرافة النور" });
    await data(main, "auth:users:create", {
      name: "كاشير",
      password: "cashier-pass-1",
      permissions: ["exchange:create", "history:view"],
    });
    await data(main, "entries:opening", [
      { code: "USD", isActive: true, amount: 100_000 },
      { code: "EUR", isActive: true, name: "يورو", symbol: "€", decimals: 2, quote: "in_usd", buy: "1.08", sell: "1.10" },
    ]);
    // The address matching `mainUrl` shows that the port from the device file was used.
    expect(await data(main, "device:main-status")).toMatchObject({ running: true, primaryUrl: mainUrl });
  });

  it("never pairs with a wrong PIN, finds the main device and pairs with the right one, learning its clock", async () => {
    const { pin } = await data(main, "device:create-pairing-pin");
    // Never equal to the real PIN: a PIN below 900,000 moves up by 100,001 and a higher one down
    // by 799,999. So 123456 gives 223457, and 950000 gives 150001.
    const wrong = String((Number(pin) % 900_000) + 100_001).padStart(6, "1");
    expect(await ask(extra, "device:pair", { mainDeviceUrl: mainUrl, pin: wrong })).toEqual({ ok: false, error: "PAIRING_PIN_INVALID" });
    // The refused attempt must leave the extra device as it was, with no connection stored.
    expect(await data(extra, "device:status")).toMatchObject({ mode: "unconfigured", extraDevice: { hasConnection: false } });
    expect(await data(extra, "device:discover-main")).toEqual([
      { url: mainUrl, storeName: "صرافة النور", deviceName: "الصندوق", verified: false },
    ]);
    expect(await ask(extra, "device:pair", { mainDeviceUrl: mainUrl, pin })).toEqual({
      ok: true,
      data: { paired: true, storeName: "صرافة النور", mainDeviceUrl: mainUrl },
    });
    // Pairing alone does not teach the extra device the main device's clock; the offset is still
    // zero here.
    expect(await controlRequest(extra, "/clock-offset")).toBe(0);
    // The first sealed request is refused for its time, then sent once more with the main device's.
    expect(await data(extra, "device:status")).toMatchObject({
      mode: "extra",
      connection: { connected: true, paired: true, message: "CONNECTED" },
    });
    // The offset is worked out between two running processes, so it may miss the twenty minutes by
    // a little: 1,199,000 ms passes, 1,194,000 ms does not.
    expect(Math.abs((await controlRequest(extra, "/clock-offset")) - TWENTY_MINUTES)).toBeLessThan(5_000);
  });

  // Filled by the booking test and read by the receipt test after it.
  let exchangeId: number;

  it("signs in through the extra device and books an exchange on the main device as that user", async () => {
    // Being paired is not enough: the device is known, but no user has signed in through it yet.
    expect(await ask(extra, "currencies:list")).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    expect(await data(extra, "auth:login", { name: "كاشير", password: "cashier-pass-1" })).toMatchObject({ name: "كاشير" });
    const { ratesVersion } = await data(extra, "currencies:list");
    // 10,000 EUR at the buy rate of 1.08 makes 10,800 USD, sent with the version of the rates just
    // read.
    const booked = await data(extra, "exchange:create", { fromCode: "EUR", fromAmount: 10_000, toCode: "USD", toAmount: 10_800, ratesVersion });
    exchangeId = booked.id;
    expect(booked).toMatchObject({ userName: "كاشير", fromCode: "EUR", toCode: "USD" });
    // The owner on the main device sees it in the shop's books, by the cashier.
    expect(await data(main, "exchange:get", exchangeId)).toMatchObject({ id: exchangeId, userName: "كاشير" });
    // The cashier's sign-in through the extra device has not replaced the owner's session on the
    // main device.
    expect(await data(main, "auth:current")).toMatchObject({ name: "المالك" });
  });

  it("prints the receipt on the extra device's own printer, not on the main device", async () => {
    await data(extra, "device:local-printer", "XP-80");
    expect(await ask(extra, "printing:receipt", { type: "exchange", id: exchangeId })).toEqual({ ok: true, data: { printed: true } });
    // Each host's test shell records its own prints, so asking both hosts tells which one printed.
    const prints = await controlRequest(extra, "/prints");
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatchObject({ deviceName: "XP-80" });
    expect(prints[0].html).toContain("صرافة النور");
    expect(await controlRequest(main, "/prints")).toEqual([]);
    expect((await data(extra, "settings:printers")).map((printer: { name: string }) => printer.name)).toEqual(["XP-80", "Office"]);
  });

  it("ends the extra device's requests once the main device revokes it", async () => {
    const [device] = await data(main, "device:paired:list");
    await data(main, "device:paired:revoke", device.id);
    // The cashier had signed in, so this refusal comes from the revoked device and not from a
    // missing session.
    expect(await ask(extra, "currencies:list")).toEqual({ ok: false, error: "DEVICE_CONNECTION_REVOKED" });
    // The status channel still answers normally after the revocation and reports the reason in
    // `message`; a failure would make `data` throw.
    expect(await data(extra, "device:connection-status")).toMatchObject({ connected: false, paired: false, message: "DEVICE_CONNECTION_REVOKED" });
  });
});
