// Books found damaged while the shop works, as the owner meets it in the real screens: Home says so
// and where the way out is, and an exchange is refused with the words that tell the owner what to do.
import { closeSync, openSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeDatabase, getDatabase } from "../app/src/main/db/connection";
import { initializeDatabase } from "../app/src/main/db/openBooks";
import { checkLiveDatabase } from "../app/src/main/db/liveDatabaseCheck";
import { setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { errorMessages } from "../screens/errors/errorMessages";
import { callBridge } from "./headlessHost";
import { openStockedShop } from "./newShop";

// Both tests use the one damaged shop from beforeAll and run in order: the first ends back on
// Home, where the second presses F2.
describe("damaged books in the screens", () => {
  let folder: string;
  let shell: ChromiumShell;
  let page: Page;

  beforeAll(async () => {
    ({ folder, shell, page } = await openStockedShop("damaged"));

    // Pages that neither signing in nor Home reads; one of them is overwritten while the program is closed.
    const db = getDatabase();
    // 2000 notes of a little over 200 characters fill roughly a hundred pages of 4096 bytes, so
    // the page picked from the middle of the list belongs to this table and to nothing the screens
    // read.
    db.exec("CREATE TABLE test_filler (id INTEGER PRIMARY KEY, note TEXT)");
    const insert = db.prepare("INSERT INTO test_filler (note) VALUES (?)");
    for (let i = 0; i < 2000; i += 1) insert.run(`filler ${i} ${"x".repeat(200)}`);
    const pages = db.prepare("SELECT pageno FROM dbstat WHERE name = 'test_filler' ORDER BY pageno").pluck().all() as number[];
    const page4k = pages[Math.floor(pages.length / 2)]!;
    // The connection has to be closed before the file is written to directly; an open one could go
    // on answering from its cached copy of the page.
    closeDatabase();
    // "r+" writes into the existing file without emptying it first, so the pages around the chosen
    // one stay as they were.
    const fd = openSync(join(folder, "data", "exchange.sqlite"), "r+");
    // SQLite numbers its pages from 1, so page n starts at (n - 1) * 4096: page 60 starts at byte
    // 241,664. The sum relies on a page size of 4096; with another size the write would hit a
    // different place.
    writeSync(fd, Buffer.alloc(4096, 0x41), 0, 4096, (page4k - 1) * 4096);
    closeSync(fd);
    // Opening the books again is expected to succeed, and the check after it to find the damage.
    // That is the case under test: books that still open and work but hold a bad page.
    initializeDatabase({ dataDir: join(folder, "data") });
    expect(await checkLiveDatabase()).toBe("damaged");

    await page.reload();
    await page.getByRole("button", { name: /عملية صرف/ }).waitFor();
  });

  afterAll(async () => {
    // The shell is still undefined if beforeAll failed early, hence the optional call. The host
    // goes down before its folder is deleted.
    await shell?.exit(0);
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  });

  it("Home tells the owner first, and leads to the system tab where backups are restored", async () => {
    const item = page.getByText("ملف بيانات المحل تالف", { exact: true });
    await item.waitFor();
    await expect.poll(() => page.getByText("أُوقف تسجيل العمليات. استعد آخر نسخة احتياطية").count()).toBe(1);
    await item.click();
    await expect.poll(() => page.url()).toContain("settings");
    await page.goBack();
    await page.getByRole("button", { name: /عملية صرف/ }).waitFor();
  });

  it("an exchange is refused with the words that say what to do, and nothing is booked", async () => {
    await page.keyboard.press("F2");
    await page.getByRole("dialog").waitFor();
    await page.getByLabel("المبلغ ($)").fill("100");
    await page.getByRole("button", { name: "تنفيذ العملية" }).click();
    // The exchange form is a dialog too, so the refusal is told apart by its text, taken from the
    // table the screens use rather than copied here.
    const message = page.getByRole("dialog").filter({ hasText: errorMessages.DATABASE_DAMAGED! });
    await message.waitFor();
    // Asks the host for the booked exchanges instead of trusting the screen, where a refusal could
    // be shown although something was written.
    const found = await callBridge<{ total: number }>(page, "operations", "list", { kinds: ["exchange"], page: 1, pageSize: 50 });
    expect(found.total).toBe(0);
  });
});
