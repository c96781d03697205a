/*
 * Takes a new shop from an empty data folder through the setup steps to a signed-in owner, then
 * restarts the host on the same folder and signs in again. The screens are built once, and both
 * starts share that build, the data folder and the discovery port. The tests depend on their
 * order: the second reads the shop, password and cash that the first one entered. After both, the
 * balances are read through the page's bridge, so they are what the host answers and not what a
 * form still shows.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freeUdpPort } from "../app/src/main/testing/lanTestClient";
import { buildScreens, type ScreensHost, startScreensHost } from "./firstRunHost";

type Bridge = Record<string, Record<string, (argument?: unknown) => Promise<unknown>>>;

/** What the books hold of each currency, as the signed-in owner reads it through the page's bridge. */
const cash = (page: Page) =>
  page.evaluate(async () => {
    const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
    const list = (await app.currencies!.list!()) as { currencies: Array<{ code: string; balance: number; isActive: boolean }> };
    // Currencies with a zero balance are dropped, so toEqual on the result also proves that no
    // other currency holds cash.
    return Object.fromEntries(list.currencies.filter((row) => row.balance !== 0).map((row) => [row.code, row.balance]));
  });

/**
 * Needs the login screen and the password set in the first test. It returns once the "المزيد"
 * button shows, which here is the sign that the owner is inside.
 */
async function signIn(page: Page) {
  await page.getByText("تسجيل الدخول", { exact: true }).waitFor();
  await page.getByLabel("كلمة المرور").fill("owner-pass-1");
  await page.getByRole("button", { name: "فتح التطبيق" }).click();
  await page.getByRole("button", { name: "المزيد" }).waitFor();
}

describe("the first run of a new shop against the real host", () => {
  let folder: string;
  let dist: string;
  let udpPort: number;
  // Set by the tests, not by beforeAll, so it is still undefined in afterAll when the build or the
  // first start failed.
  let host: ScreensHost | undefined;

  beforeAll(async () => {
    // The data and the built pages both live under this folder, so removing it at the end clears
    // both.
    folder = mkdtempSync(join(tmpdir(), "e2e-first-run-"));
    dist = join(folder, "dist");
    udpPort = await freeUdpPort();
    await buildScreens(dist);
  });

  afterAll(async () => {
    await host?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("chooses the main device, sets the shop up in three steps and signs the owner in", async () => {
    host = await startScreensHost({ dataDir: join(folder, "data"), dist, udpPort });
    const { page } = host;
    await page.getByRole("button", { name: /الجهاز الرئيسي للمتجر/ }).click();

    await page.getByText("إعداد محل الصرافة").waitFor();
    expect(await page.getByLabel("اسم المحل").inputValue()).toBe("");
    await page.getByLabel("اسم المحل").fill("صرافة النور");
    // Typed in Arabic-Indic digits. The click on the address field takes the focus away, and after
    // it the phone must read 0933123456.
    await page.getByLabel("هاتف المحل (اختياري)").fill("٠٩٣٣١٢٣٤٥٦");
    await page.getByLabel("عنوان المحل (اختياري)").click();
    expect(await page.getByLabel("هاتف المحل (اختياري)").inputValue()).toBe("0933123456");
    await page.getByRole("button", { name: "التالي" }).click();

    await page.getByText("الخطوة 2 من 3").waitFor();
    await page.getByLabel("في الصندوق الآن ($)").fill("1500.50");
    // Later fields such as "شراء" are looked up inside this element, so they can't match the same
    // label of another currency.
    const syp = page.locator('[data-currency="SYP"]');
    await syp.getByLabel("في الصندوق الآن (ل.س)").fill("2000000");
    await page.getByRole("button", { name: "التالي" }).click();
    // A balance without prices cannot be valued in dollars.
    await page.getByText("أدخل سعري الشراء والمبيع لـليرة سورية، فبهما تُحسب قيمة ما عندك منها بالدولار").waitFor();
    // The first press of "التالي" stayed on this step with the message above. With both prices
    // filled in, the second press goes on.
    await syp.getByLabel("شراء").fill("13000");
    await syp.getByLabel("مبيع").fill("13100");
    await page.getByRole("button", { name: "التالي" }).click();

    await page.getByText("الخطوة 3 من 3").waitFor();
    expect(await page.getByLabel("اسم مستخدم المالك").inputValue()).toBe("المالك");
    await page.getByLabel("كلمة مرور المالك").fill("owner-pass-1");
    await page.getByRole("button", { name: "بدء الاستخدام" }).click();

    await page.getByRole("button", { name: "المزيد" }).waitFor();
    // The dollar is held in cents, so 1500.50 comes back as 150050. The pound has no decimals here
    // and keeps its 2000000.
    expect(await cash(page)).toEqual({ USD: 150050, SYP: 2000000 });
  });

  it("after a restart shows the login screen of the shop and signs the owner in again", async () => {
    // The running host has to let go of the data folder and the port before the next one starts on
    // them.
    await host?.stop();
    host = await startScreensHost({ dataDir: join(folder, "data"), dist, udpPort });
    const { page } = host;
    await signIn(page);
    await page.getByRole("heading", { name: "صرافة النور" }).waitFor();
    expect(await cash(page)).toEqual({ USD: 150050, SYP: 2000000 });
  });
});
