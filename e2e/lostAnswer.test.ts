/*
 * Books exchanges from an extra device through a relay that can drop the main device's answers,
 * and checks that a repeated press never books twice. `press` sends the request with its key from
 * the extra device, while `exchangesOnMain` reads the books straight from the main device. The
 * tests run in order on the same two hosts: the second needs the first one's `ratesVersion` and
 * counts its bookings too.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, freeUdpPort } from "../app/src/main/testing/lanTestClient";
import {
  askHostWith,
  buildHostProcess,
  type HostProcess,
  hostData as data,
  startHostProcess,
  stopHostProcess,
  writeMainDeviceFile,
} from "./hostProcess";
import { type LossyLink, startLossyLink } from "./lossyLink";

const bundle = join(import.meta.dirname, "..", ".tmp", "lost-answer-host", "host.mjs");

describe("a booking forwarded by an extra device whose answer is lost, two host processes on loopback", () => {
  let folder: string;
  let mainData: string;
  let mainPort: number;
  let udpPort: number;
  let main: HostProcess | undefined;
  let extra: HostProcess | undefined;
  let link: LossyLink | undefined;

  // Goes through the main device's own control port and not the link, so it works while answers
  // are being lost.
  const exchangesOnMain = async () =>
    (await data(main!, "operations:list", { kinds: ["exchange"] })).rows.map((row: { number: string }) => row.number);
  // The key travels as a second argument beside the request. askHostWith hands back a refusal
  // instead of throwing, so the tests can compare error codes.
  const press = (request: object, requestKey: string) => askHostWith(extra!, "exchange:create", [request, { requestKey }]);

  beforeAll(async () => {
    await buildHostProcess(bundle);
    folder = mkdtempSync(join(tmpdir(), "e2e-lost-answer-"));
    mainData = join(folder, "main");
    mainPort = await freePort();
    udpPort = await freeUdpPort();
    writeMainDeviceFile(mainData, mainPort);
    [main, extra] = await Promise.all([
      startHostProcess(bundle, { dataDir: mainData, udpPort }),
      startHostProcess(bundle, { dataDir: join(folder, "extra"), udpPort }),
    ]);
    // The relay opens a new connection for each request, so this link still works after the main
    // device restarts on the same port.
    link = await startLossyLink(`http://127.0.0.1:${mainPort}`);
    await data(main, "auth:create-owner", { name: "المالك", password: "owner-pass-1" });
    await data(main, "settings:update", { storeName: "صرافة النور", onboardingComplete: true });
    await data(main, "auth:users:create", { name: "كاشير", password: "cashier-pass-1", permissions: ["exchange:create", "history:view"] });
    await data(main, "entries:opening", [
      { code: "USD", isActive: true, amount: 100_000 },
      { code: "EUR", isActive: true, name: "يورو", symbol: "€", decimals: 2, quote: "in_usd", buy: "1.08", sell: "1.10" },
    ]);
    const { pin } = await data(main, "device:create-pairing-pin");
    // The extra device reaches the main device only through the link.
    await data(extra, "device:pair", { mainDeviceUrl: link.url, pin });
    await data(extra, "auth:login", { name: "كاشير", password: "cashier-pass-1" });
  });

  afterAll(async () => {
    await link?.close();
    await Promise.all([stopHostProcess(main), stopHostProcess(extra)]);
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  let ratesVersion: number;

  it("books once when the cashier presses again with the form unchanged, and again for a changed form", async () => {
    // Read before answers start getting lost, since this list also comes back over the link.
    ({ ratesVersion } = await data(extra!, "currencies:list"));
    // The amounts follow the EUR buy rate of 1.08 set at opening: 5,000 × 1.08 = 5,400. The later
    // forms keep to it with 6,480 and 7,560.
    const request = { fromCode: "EUR", fromAmount: 5_000, toCode: "USD", toAmount: 5_400, ratesVersion };
    link!.loseAnswers(true);
    expect(await press(request, "first-form-press-key-001")).toEqual({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" });
    // Booked, and the client's own repeat of the same request was answered from memory and lost too.
    expect(link!.lost()).toBe(2);
    expect(await exchangesOnMain()).toEqual(["E-000001"]);

    link!.loseAnswers(false);
    // The same key and form with the link working again: the answer carries the first booking's
    // number, and the list stays at one.
    const again = await press(request, "first-form-press-key-001");
    expect(again).toMatchObject({ ok: true, data: { number: "E-000001", fromAmount: 5_000, userName: "كاشير" } });
    expect(await exchangesOnMain()).toEqual(["E-000001"]);

    // A changed form is another booking, with a key of its own.
    const changed = await press({ ...request, fromAmount: 6_000, toAmount: 6_480 }, "second-form-press-key-01");
    expect(changed).toMatchObject({ ok: true, data: { number: "E-000002", fromAmount: 6_000 } });
    expect(await exchangesOnMain()).toEqual(["E-000002", "E-000001"]);
  });

  it("after the main device restarts, asks for a sign-in before a press with a forgotten key books", async () => {
    const request = { fromCode: "EUR", fromAmount: 7_000, toCode: "USD", toAmount: 7_560, ratesVersion };
    link!.loseAnswers(true);
    // The extra device sees only a lost connection, yet the main device has booked this as
    // E-000003.
    expect(await press(request, "third-form-press-key-001")).toEqual({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" });
    link!.loseAnswers(false);
    await stopHostProcess(main);
    // The same data directory brings back the books and the port. Reassigning `main` lets afterAll
    // stop the new process.
    main = await startHostProcess(bundle, { dataDir: mainData, udpPort });
    // The sign-in is demanded before anything is booked, so the repeated press cannot add
    // E-000004.
    expect(await press(request, "third-form-press-key-001")).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    await data(main!, "auth:login", { name: "المالك", password: "owner-pass-1" });
    // Booked before the restart, and nothing more: the screens now ask the cashier to look first.
    expect(await exchangesOnMain()).toEqual(["E-000003", "E-000002", "E-000001"]);
  });
});
