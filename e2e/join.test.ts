/*
 * Drives an extra device's first-run screens against a main device running in its own host
 * process, up to the signed-in app. The setup opens the shop through the main device's control
 * port and leaves its address in `mainUrl` and its pairing PIN in `pin`. The test then acts only
 * through the page, and asks the main device at the end how many devices it has paired.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, freeUdpPort } from "../app/src/main/testing/lanTestClient";
import { buildScreens, type ScreensHost, startScreensHost } from "./firstRunHost";
import { buildHostProcess, type HostProcess, hostData, startHostProcess, stopHostProcess, writeMainDeviceFile } from "./hostProcess";

const root = join(import.meta.dirname, "..");
const bundle = join(root, ".tmp", "join-host", "host.mjs");

describe("an extra device joins the main device from its join screen", () => {
  let folder: string;
  let main: HostProcess | undefined;
  let extra: ScreensHost | undefined;
  let mainUrl: string;
  let pin: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "e2e-join-"));
    const dist = join(folder, "dist");
    const port = await freePort();
    const udpPort = await freeUdpPort();
    mainUrl = `http://127.0.0.1:${port}`;
    const mainData = join(folder, "main");
    // The main device listens on a free loopback port, written before its first start.
    writeMainDeviceFile(mainData, port);
    // Both builds must finish before a host starts, because startHostProcess spawns the finished
    // bundle. They write to different folders, so they can run together.
    await Promise.all([buildHostProcess(bundle), buildScreens(dist)]);
    main = await startHostProcess(bundle, { dataDir: mainData, udpPort });
    await hostData(main, "auth:create-owner", { name: "المالك", password: "owner-pass-1" });
    await hostData(main, "settings:update", { storeName: "صرافة النور", onboardingComplete: true });
    ({ pin } = await hostData(main, "device:create-pairing-pin"));
    extra = await startScreensHost({ dataDir: join(folder, "extra"), dist, udpPort });
  });

  afterAll(async () => {
    // The hosts stop before the folder goes, since their data directories lie inside it. `extra`
    // is undefined when the setup failed early.
    await extra?.stop();
    await stopHostProcess(main);
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("finds the main device, refuses a wrong PIN, pairs with the right one in Arabic-Indic digits and signs in", async () => {
    const page = extra!.page;
    await page.getByRole("button", { name: /جهاز إضافي متصل بالجهاز الرئيسي/ }).click();
    await page.getByRole("heading", { name: "ابحث عن الجهاز الرئيسي" }).waitFor();

    const found = page.getByRole("button", { name: /صرافة النور/ });
    await found.waitFor();
    // The test has not clicked the found device: it must already be selected, with its address
    // filled in.
    expect(await found.getAttribute("aria-pressed")).toBe("true");
    expect(await found.textContent()).toContain(`الجهاز الرئيسي · الصندوق · ${mainUrl}`);
    expect(await page.getByLabel("عنوان الجهاز الرئيسي").inputValue()).toBe(mainUrl);

    // The next number, wrapped at a million, so it differs from a six-digit PIN. Padding restores
    // the zeros Number drops: 004217 gives 004218, and 999999 gives 000000.
    const wrong = String(((Number(pin) + 1) % 1_000_000)).padStart(pin.length, "0");
    await page.getByLabel("أدخل رمز الربط").fill(wrong);
    await page.getByRole("button", { name: "ربط الجهاز" }).click();
    await page.getByText("رمز الربط غير صحيح أو انتهت مدته.").waitFor();

    // The right PIN typed with the Arabic keyboard and sent with Enter, before the field is left.
    const arabicPin = [...pin].map((digit) => String.fromCharCode(0x0660 + Number(digit))).join("");
    await page.getByLabel("أدخل رمز الربط").fill(arabicPin);
    await page.getByLabel("أدخل رمز الربط").press("Enter");
    await page.getByText("تسجيل الدخول", { exact: true }).waitFor();
    await page.getByLabel("اسم المستخدم").fill("المالك");
    await page.getByLabel("كلمة المرور").fill("owner-pass-1");
    await page.getByRole("button", { name: "فتح التطبيق" }).click();
    await page.getByRole("heading", { name: "صرافة النور" }).waitFor();

    // One entry shows that the refused PIN left no paired device behind.
    const paired = (await hostData(main!, "device:paired:list")) as unknown[];
    expect(paired).toHaveLength(1);
  });
});
