/*
 * Runs a main device's settings page in a browser against the real host: saving and printing, a
 * user with few rights, pairing, and a backup restored elsewhere. beforeAll puts a replacement
 * zenity on PATH, starts the host, taps its print spooling and sets up an owner with opening cash.
 * The helpers sign in and out through the screens, while callBridge reads and writes the books
 * directly. The tests share host, page and session in order; the last one stops both hosts and
 * goes on with a new host and page over a fresh data folder.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, freeUdpPort } from "../app/src/main/testing/lanTestClient";
import { buildScreens, type ScreensHost, startScreensHost } from "./firstRunHost";
import { callBridge } from "./headlessHost";
import { askHost, buildHostProcess, type HostProcess, startHostProcess, stopHostProcess, writeMainDeviceFile } from "./hostProcess";
import { hasPdfQueue, PDF_QUEUE, waitForPdf } from "./newShop";

const root = join(import.meta.dirname, "..");
const bundle = join(root, ".tmp", "settings-host", "host.mjs");
/**
 * Latin letters and digits, which can be searched for as they stand in the text pdftotext
 * extracts.
 */
const SHOP_NAME = "Nour Exchange 77";
const FOOTER = "Thanks QV-4242";

/** What the books hold of each currency, with the shop's name, as the signed-in owner reads them. */
async function books(page: Page) {
  const list = (await callBridge(page, "currencies", "list")) as { currencies: Array<{ code: string; balance: number; cost: number }> };
  const settings = (await callBridge(page, "settings", "get")) as { storeName: string };
  // Keyed by code and without zero balances, so two shops compare equal whatever the order of
  // their lists or the currencies they hold none of. Each code leads to the pair of balance and
  // cost.
  return {
    storeName: settings.storeName,
    cash: Object.fromEntries(list.currencies.filter((row) => row.balance !== 0).map((row) => [row.code, [row.balance, row.cost]])),
  };
}

/**
 * The button leaving the page is the sign that the login was accepted; while the login screen
 * stays, the last wait runs into its timeout.
 */
async function signIn(page: Page, name: string, password: string) {
  await page.getByText("تسجيل الدخول", { exact: true }).waitFor();
  await page.getByLabel("اسم المستخدم").fill(name);
  await page.getByLabel("كلمة المرور").fill(password);
  await page.getByRole("button", { name: "فتح التطبيق" }).click();
  await page.getByRole("button", { name: "فتح التطبيق" }).waitFor({ state: "detached" });
}

/**
 * Starts from Home, where the menu button is, and ends on the login screen, where signIn can
 * begin.
 */
async function signOut(page: Page) {
  await page.evaluate(() => {
    window.location.hash = "#/";
  });
  await page.getByRole("button", { name: "المزيد" }).click();
  await page.getByRole("menuitem", { name: "تسجيل الخروج" }).click();
  await page.getByRole("button", { name: "تأكيد" }).click();
  await page.getByText("تسجيل الدخول", { exact: true }).waitFor();
}

async function openSettings(page: Page, tab?: string) {
  await page.evaluate(() => {
    window.location.hash = "#/settings";
  });
  await page.getByRole("tab").first().waitFor();
  if (tab) await page.getByRole("tab", { name: tab }).click();
}

/** A new shop on this host: its owner, an opening cash and priced pounds, signed in on the login screen. */
async function setUpShop(page: Page, owner: { name: string; password: string }) {
  await page.waitForFunction(() => "exchangeApp" in globalThis);
  await callBridge(page, "auth", "createOwner", owner);
  await callBridge(page, "settings", "update", { onboardingComplete: true });
  // Creating the owner leaves a session open, so it is ended here, and the reload brings up the
  // login form that signIn fills.
  await callBridge(page, "auth", "logout");
  await page.reload();
  await signIn(page, owner.name, owner.password);
}


describe("the settings page against the real host", () => {
  let folder: string;
  let dist: string;
  let udpPort: number;
  let mainPort: number;
  // Cleared after the stop in the last test, so afterAll doesn't stop the same host twice if the
  // next one fails to start.
  let host: ScreensHost | undefined;
  let extra: HostProcess | undefined;
  let page: Page;
  const spooled: Buffer[] = [];
  const pathBefore = process.env.PATH;
  const owner = { name: "المالك", password: "owner-pass-1" };
  // Sets the path the replacement zenity prints. Until an answer is written it exits with 1, as
  // the real one does on cancel; once written, the answer holds for later dialogs too.
  const dialogAnswer = (path: string) => writeFileSync(join(folder, "stand-in", "answer"), path);

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "e2e-settings-"));
    dist = join(folder, "dist");
    // The system's file dialogs are answered by a stand-in zenity first on PATH, so the shell's own code runs.
    const standIn = join(folder, "stand-in");
    mkdirSync(standIn);
    writeFileSync(
      join(standIn, "zenity"),
      '#!/bin/sh\nanswer="$(cat "$(dirname "$0")/answer" 2>/dev/null)"\n[ -n "$answer" ] || exit 1\nprintf \'%s\\n\' "$answer"\n',
    );
    chmodSync(join(standIn, "zenity"), 0o755);
    // The first zenity on PATH wins, and programs the host starts can inherit this environment
    // because the host runs in the test's own process. afterAll puts the old value back.
    process.env.PATH = `${standIn}:${pathBefore}`;
    udpPort = await freeUdpPort();
    mainPort = await freePort();
    await Promise.all([buildScreens(dist), buildHostProcess(bundle)]);
    const dataDir = join(folder, "main");
    writeMainDeviceFile(dataDir, mainPort);
    host = await startScreensHost({ dataDir, dist, udpPort });
    page = host.page;
    // Each PDF handed to the print queue is kept, so its text can be read; the queue still gets it.
    const spool = host.shell.spoolPdf.bind(host.shell);
    // The original is bound to its shell because it is called apart from it, and its result is
    // passed on, so the caller still learns how the print went.
    host.shell.spoolPdf = (pdf, job) => {
      spooled.push(Buffer.from(pdf));
      return spool(pdf, job);
    };
    await setUpShop(page, owner);
    // 5,000 $ and 90,000,000 pounds. They are entered here rather than in setUpShop, which also
    // prepares the shop the backup is restored into: that one gets no cash, so equal books must
    // come from the backup.
    await callBridge(page, "entries", "opening", [
      { code: "USD", isActive: true, amount: 500_000 },
      { code: "SYP", isActive: true, amount: 90_000_000, buy: "11000", sell: "11100" },
    ]);
  }, 180_000);

  afterAll(async () => {
    process.env.PATH = pathBefore;
    await stopHostProcess(extra);
    await host?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it.skipIf(!hasPdfQueue() && !process.env.CI)(
    "saves the shop's name and receipt footer from the page, and the receipt printed to the PDF queue carries both",
    async () => {
      await openSettings(page);
      await page.getByLabel("اسم المحل").fill(SHOP_NAME);
      await page.getByLabel("سطر أسفل الإيصال").fill(FOOTER);
      await page.getByRole("combobox", { name: "الطابعة" }).click();
      await page.getByRole("option", { name: new RegExp(`^${PDF_QUEUE}`) }).click();
      await page.getByRole("button", { name: "حفظ التغييرات" }).click();
      await page.getByText("تم حفظ الإعدادات").waitFor();
      await page.getByRole("button", { name: "محفوظ" }).waitFor();
      // The root took the new name at once: the header shows it.
      await page.getByRole("button", { name: "رجوع" }).click();
      await page.getByRole("heading", { name: SHOP_NAME }).waitFor();

      // 10 $ at the buying rate of 11,000 make 110,000 pounds, sent with the rates version read
      // just before.
      const record = (await callBridge(page, "exchange", "create", {
        fromCode: "USD",
        fromAmount: 1_000,
        toCode: "SYP",
        toAmount: 110_000,
        ratesVersion: ((await callBridge(page, "currencies", "list")) as { ratesVersion: number }).ratesVersion,
      })) as { id: number; number: string };
      const since = Date.now() - 1000;
      await callBridge(page, "printing", "receipt", { type: "exchange", id: record.id });
      const pdfFile = join(folder, "receipt.pdf");
      // The text is checked in the bytes handed to spoolPdf, while the queue's own file shows that
      // the job arrived. The receipt call has to spool before it returns, or the last entry would
      // not be this receipt.
      writeFileSync(pdfFile, spooled.at(-1)!);
      const text = execFileSync("pdftotext", [pdfFile, "-"], { encoding: "utf8" });
      expect(text).toContain(SHOP_NAME);
      expect(text).toContain(FOOTER);
      // cups-pdf names its file after the job's title, which begins with the receipt's number.
      const queued = await waitForPdf(since, record.number);
      rmSync(queued, { force: true });
    },
    120_000,
  );

  it("lets a user made on the page with two rights see only the tabs and buttons they allow", async () => {
    await openSettings(page, "المستخدمون");
    // At the least window the long list of rights scrolls inside the dialog: its title and its
    // buttons stay in view.
    const size = page.viewportSize();
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.getByRole("button", { name: "إضافة مستخدم" }).click();
    const dialog = page.getByRole("dialog");
    for (const part of [dialog.getByRole("heading", { name: "إضافة مستخدم" }), dialog.getByRole("button", { name: "حفظ المستخدم" })]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(700);
    }
    if (size) await page.setViewportSize(size);
    await dialog.getByLabel("اسم المستخدم").fill("سامي");
    await dialog.getByLabel("كلمة المرور (8 أحرف على الأقل)").fill("sami-pass-1");
    await dialog.getByLabel("فتح الإعدادات").check();
    await dialog.getByLabel("إضافة العملات وإيقافها").check();
    await dialog.getByRole("button", { name: "حفظ المستخدم" }).click();
    await page.getByText("تم حفظ المستخدم").waitFor();
    await page.getByRole("cell", { name: "صلاحيتان" }).waitFor();
    await signOut(page);

    await signIn(page, "سامي", "sami-pass-1");
    await openSettings(page);
    // Compared as a whole and in order, so one tab too many fails it. The users tab, which the
    // owner opened above, is absent.
    expect(await page.getByRole("tab").allTextContents()).toEqual(["المحل", "العملات", "النظام", "الأجهزة", "حسابي"]);
    expect(await page.getByLabel("اسم المحل").isDisabled()).toBe(true);
    // Looks for both labels of the save button, saved and unsaved, since either would mean this
    // user is offered it.
    expect(await page.getByRole("button", { name: /محفوظ|حفظ التغييرات/ }).count()).toBe(0);
    await page.getByRole("tab", { name: "العملات" }).click();
    await page.getByRole("button", { name: "إضافة عملة" }).waitFor();
    await page.getByRole("tab", { name: "الأجهزة" }).click();
    expect(await page.getByRole("button", { name: "رمز ربط جديد" }).isDisabled()).toBe(true);
    await signOut(page);
    // The next tests need the owner's rights.
    await signIn(page, owner.name, owner.password);
  }, 90_000);

  it("shows a 6-digit pairing PIN that a second host process on loopback pairs with", async () => {
    await openSettings(page, "الأجهزة");
    await page.getByText(`http://127.0.0.1:${mainPort}`).first().waitFor();
    await page.getByRole("button", { name: "رمز ربط جديد" }).click();
    const pin = (await page.getByTestId("pairing-pin").textContent()) ?? "";
    expect(pin).toMatch(/^\d{6}$/);
    // The second host's data folder gets no main device file; it joins the shop by the PIN
    // instead.
    extra = await startHostProcess(bundle, { dataDir: join(folder, "extra"), udpPort });
    expect(await askHost(extra, "device:pair", { mainDeviceUrl: `http://127.0.0.1:${mainPort}`, pin })).toMatchObject({ ok: true });
    await page.getByRole("button", { name: "تحديث" }).click();
    await page.getByRole("cell", { name: "فعال" }).waitFor();
    await page.getByText("رمز الربط").waitFor({ state: "detached" });
  }, 90_000);

  it("makes a backup from the page that restores from the page into a fresh data folder with the same books", async () => {
    const before = await books(page);
    const file = join(folder, "shop-backup.sqlite");
    dialogAnswer(file);
    await openSettings(page, "النظام");
    await page.getByRole("button", { name: "إنشاء نسخة احتياطية" }).click();
    // Exact, because the label of the repeat field contains these words too.
    await page.getByLabel("كلمة السر", { exact: true }).fill("backup-77");
    await page.getByLabel("أعد كتابة كلمة السر").fill("backup-77");
    await page.getByRole("button", { name: "اختيار مكان الحفظ" }).click();
    await page.getByText("تم إنشاء النسخة الاحتياطية").waitFor();
    expect(existsSync(file)).toBe(true);
    // Both hosts are down before the next one starts, which takes the same UDP port.
    await stopHostProcess(extra);
    extra = undefined;
    await host?.stop();
    host = undefined;

    const freshDir = join(folder, "fresh");
    writeMainDeviceFile(freshDir, await freePort());
    host = await startScreensHost({ dataDir: freshDir, dist, udpPort });
    page = host.page;
    // This owner has another name and password, so the first owner's sign-in further down works
    // only if the restore brought the users over.
    await setUpShop(page, { name: "مالك جديد", password: "fresh-pass-1" });
    await openSettings(page, "النظام");
    await page.getByRole("button", { name: "استعادة نسخة" }).click();
    await page.getByRole("button", { name: "تأكيد" }).click();
    await page.getByLabel("كلمة السر", { exact: true }).fill("backup-77");
    // Listening starts before the click, or the load could pass before anything waits for it.
    const reloaded = page.waitForEvent("load");
    // The replacement zenity still answers with the backup's path, this time for opening the file.
    await page.getByRole("button", { name: "اختيار ملف النسخة" }).click();
    await page.getByText("تمت الاستعادة، يُعاد تحميل التطبيق…").waitFor();
    // The screens start again on the restored books, whose owner signs in.
    await reloaded;
    await signIn(page, owner.name, owner.password);
    expect(await books(page)).toEqual(before);
  }, 180_000);
});
