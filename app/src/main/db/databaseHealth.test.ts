/*
 * Runs the bridge channels, the automatic backup and the live check against real database files
 * whose bytes are overwritten on purpose. Each test gets a fresh shop with prices, cash, a
 * signed-in owner and a separate folder standing in for a USB drive; the shell and the channel
 * handlers are set up once and shared. A test breaks a page, then follows how the finding turns
 * into the DATABASE_DAMAGED answer, a single log entry and refused writes. The last two tests
 * separate a spoilt copy from spoilt books and show that a restore lifts the refusal.
 */
import { createHash } from "node:crypto";
import { closeSync, copyFileSync, existsSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { autoBackupFileName } from "../../shared/autoBackupRules";
import { logoutUser } from "../auth/sessions";
import { runAutoBackup } from "../backup/autoBackupRun";
import { getAutoBackupState } from "../backup/autoBackupSettings";
import { setClock } from "../clock";
import { getErrorLogPath, setErrorLogFolder } from "../errorLog";
import { registerCurrenciesIpc } from "../ipc/currenciesIpc";
import { registerExchangeIpc } from "../ipc/exchangeIpc";
import { mainPageEvent, signInWith, trustTestPages } from "../testing/ipcTestKit";
import { handleBridgeRequest } from "../ipc/rpcFrame";
import { registerSettingsIpc } from "../ipc/settingsIpc";
import { TestShell } from "../testing/testShell";
import { createDatabaseBackup } from "./backup";
import { closeDatabase, getDatabase, isDatabaseDamaged } from "./connection";
import { initializeDatabase } from "./openBooks";
import { putCash, rowCount, setPrices } from "../testing/ledgerTestShop";
import { checkLiveDatabase } from "./liveDatabaseCheck";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { configureAutoBackup } from "../testing/doorRequests";

const PASSWORD = "backup-1";
const exchange = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };

let shell: TestShell;
let shop: TestDatabase;
let usb: string;

const ask = (channel: string, ...args: unknown[]) => handleBridgeRequest(mainPageEvent(), channel, args);
const logText = () => (existsSync(getErrorLogPath() ?? "") ? readFileSync(getErrorLogPath() ?? "", "utf8") : "");
/**
 * Counts entries by their leading timestamp, so the further lines of one entry, such as a stack,
 * do not count as more findings.
 */
const logEntries = () => logText().split("\n").filter((line) => /^\d{4}-\d\d-\d\dT/.test(line));

/** Closes the books, overwrites one page in the middle of the table's pages, and starts again. */
function damageMiddleOf(table: string): void {
  const db = getDatabase();
  const pages = db.prepare("SELECT pageno FROM dbstat WHERE name = ? ORDER BY pageno").pluck().all(table) as number[];
  const pageSize = db.pragma("page_size", { simple: true }) as number;
  // Three pages give index 1, the second; a table with a single page gives index 0, so that page
  // is the one hit.
  const page = pages[Math.floor(pages.length / 2)]!;
  // The books must be closed before the file is touched, or the open connection could go on
  // answering from pages it already holds.
  closeDatabase();
  const fd = openSync(join(shop.dataDir, "exchange.sqlite"), "r+");
  // Page numbers start at 1, so page 3 of 4096 bytes begins at byte 8192. Exactly one page is
  // replaced and the file keeps its length.
  writeSync(fd, Buffer.alloc(pageSize, 0x41), 0, pageSize, (page - 1) * pageSize);
  closeSync(fd);
  initializeDatabase({ dataDir: shop.dataDir });
}

/** Every file of a folder with a digest of its bytes. */
function contents(folder: string): Record<string, string> {
  const digest = (name: string) => createHash("sha256").update(readFileSync(join(folder, name))).digest("hex");
  return Object.fromEntries(readdirSync(folder).map((name) => [name, digest(name)]));
}

beforeAll(() => {
  shell = new TestShell({ documents: makeTempFolder("quorvantis-docs-") });
  trustTestPages();
  registerCurrenciesIpc();
  registerExchangeIpc();
  registerSettingsIpc({ shell });
});

beforeEach(() => {
  setClock(() => new Date(2026, 2, 5, 9, 0));
  shop = openTestDatabase();
  usb = makeTempFolder("quorvantis-usb-");
  // The log goes into the shop's own temporary folder, so the entry counts below start from
  // nothing in every test.
  setErrorLogFolder(shop.dataDir);
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  // 50,000,000 pounds that cost 4,500 dollars. The sample exchange takes 1,100,000 of them, so no
  // refusal below can come from a lack of cash.
  putCash("SYP", 50_000_000, 4_500_000_000);
  putCash("USD", 1_000_000, 10_000_000_000);
  // Pages nobody reads while signing in or on Home: damage there shows only to a check.
  const db = getDatabase();
  db.exec("CREATE TABLE test_filler (id INTEGER PRIMARY KEY, note TEXT)");
  const insert = db.prepare("INSERT INTO test_filler (note) VALUES (?)");
  for (let i = 0; i < 2000; i += 1) insert.run(`filler ${i} ${"x".repeat(200)}`);
  signInWith("owner");
});

afterEach(() => {
  logoutUser();
  setClock();
  setErrorLogFolder(undefined);
  shop.dispose();
  rmSync(usb, { recursive: true, force: true });
});

afterAll(() => rmSync(shell.getPath("documents"), { recursive: true, force: true }));

describe("damage inside the books", () => {
  it("nobody met yet is found by the background check: from then on writes answer DATABASE_DAMAGED, reads go on, logged once", async () => {
    damageMiddleOf("test_filler");
    // This write succeeds although the page is already broken, because booking an exchange does
    // not read the filler table.
    expect(await ask("exchange:create", exchange)).toMatchObject({ ok: true });
    const exchanges = rowCount("exchanges");

    // The check is what turns the refusal on. The same exchange that passed a moment ago is
    // refused on the next line.
    expect(await checkLiveDatabase()).toBe("damaged");
    expect(await ask("exchange:create", exchange)).toEqual({ ok: false, error: "DATABASE_DAMAGED" });
    expect(await ask("settings:update", { storeName: "محل آخر" })).toEqual({ ok: false, error: "DATABASE_DAMAGED" });
    expect(await ask("settings:auto-backup:configure", { enabled: true, password: PASSWORD })).toEqual({
      ok: false,
      error: "DATABASE_DAMAGED",
    });
    expect(rowCount("exchanges")).toBe(exchanges);
    expect(await ask("currencies:list")).toMatchObject({ ok: true });
    expect(await ask("dashboard:get")).toMatchObject({ ok: true, data: { alerts: { databaseDamaged: true } } });

    // Three writes were refused after the finding, yet there is one entry: reportDatabaseDamage
    // logs just when the refusal is first switched on, and asDatabaseFailure answers later
    // refusals without logging.
    expect(logEntries()).toHaveLength(1);
    expect(logEntries()[0]).toMatch(/\[database-check\] DamageFound: quick_check: /);
  });

  it("met by a request answers DATABASE_DAMAGED, not the engine's words, and stops every later write", async () => {
    // Gives cash_movements its first two rows. They fit on one page, so that page is the one
    // damaged and the next exchange runs into it when it books its own movements.
    await ask("exchange:create", exchange);
    damageMiddleOf("cash_movements");
    expect(await ask("exchange:create", exchange)).toEqual({ ok: false, error: "DATABASE_DAMAGED" });
    expect(await ask("settings:update", { storeName: "محل آخر" })).toEqual({ ok: false, error: "DATABASE_DAMAGED" });
    // Reads the table directly, to show that the refused update stored nothing and that the
    // connection still answers reads.
    expect(getDatabase().prepare("SELECT value FROM app_settings WHERE key = 'storeName'").pluck().get()).toBeUndefined();
    expect(logEntries()).toHaveLength(1);
    expect(logEntries()[0]).toContain("[exchange:create]");
    // The engine's message belongs in the log, where a maintainer needs it, while the caller gets
    // the bare code.
    expect(logText()).toContain("database disk image is malformed");
  });

  it("makes no backup and lets no good copy go, manual or automatic, and the automatic one says why", async () => {
    configureAutoBackup({ enabled: true, password: PASSWORD, folder: usb });
    expect(runAutoBackup()).toMatchObject({ done: true });
    // Three weeks of good daily copies: thinning would take the oldest once a new one passed.
    const good = readFileSync(join(usb, autoBackupFileName("2026-03-05")));
    for (let day = 1; day <= 20; day += 1) {
      copyFileSync(join(usb, autoBackupFileName("2026-03-05")), join(usb, autoBackupFileName(`2026-02-${String(day).padStart(2, "0")}`)));
    }
    // An existing good file that the manual backup below is told to write over, through the queued
    // save dialog answer.
    const manual = join(usb, "manual.sqlite");
    copyFileSync(join(usb, autoBackupFileName("2026-03-05")), manual);
    const before = contents(usb);

    damageMiddleOf("test_filler");
    // Moves to the next day, so the run would have a new file name to write and older copies to
    // thin out.
    setClock(() => new Date(2026, 2, 6, 9, 0));
    // No live check ran before this, so the backup itself has to notice the damage.
    expect(runAutoBackup()).toEqual({ failed: "DATABASE_DAMAGED" });
    expect(getAutoBackupState()).toMatchObject({ lastError: "DATABASE_DAMAGED", lastErrorAt: "2026-03-06 09:00:00" });
    shell.saveDialogAnswers.push({ canceled: false, filePath: manual });
    expect(await ask("settings:create-backup", { password: PASSWORD })).toEqual({ ok: false, error: "DATABASE_DAMAGED" });
    expect(await ask("settings:auto-backup:run")).toEqual({ ok: false, error: "DATABASE_DAMAGED" });
    // Compares names and digests together, so a new, missing, altered or left-over partial file
    // would each fail here.
    expect(contents(usb)).toEqual(before);
    expect(readFileSync(manual).equals(good)).toBe(true);
    expect(isDatabaseDamaged()).toBe(true);
  });

  it("a copy spoilt on its way is an invalid backup: the books are whole and go on", async () => {
    const destination = join(usb, "manual.sqlite");
    const spoil = (step: string) => {
      // The callback hears of several steps and acts on one, when the copy already lies in the
      // folder under its partial name.
      if (step !== "copy-placed") return;
      const partial = readdirSync(usb).find((name) => name.endsWith(".partial"))!;
      const fd = openSync(join(usb, partial), "r+");
      // Overwrites 4096 bytes from offset 163,840. The filler rows alone hold over 400,000
      // characters, so this falls inside the copy and does not lengthen it.
      writeSync(fd, Buffer.alloc(4096, 0x41), 0, 4096, 40 * 4096);
      closeSync(fd);
    };
    expect(() => createDatabaseBackup(destination, PASSWORD, spoil)).toThrow("BACKUP_FILE_INVALID");
    // Neither the partial file nor the destination may remain, since a later restore could pick up
    // either one.
    expect(readdirSync(usb)).toEqual([]);
    expect(isDatabaseDamaged()).toBe(false);
    expect(await ask("exchange:create", exchange)).toMatchObject({ ok: true });
  });

  it("restoring a backup puts whole books in place and takes writes again; the damaged ones are kept aside", async () => {
    const backup = join(usb, "good.sqlite");
    // Taken while the books are still whole; the damage comes afterwards, so this file is what the
    // restore can rely on.
    createDatabaseBackup(backup, PASSWORD);
    damageMiddleOf("test_filler");
    expect(await checkLiveDatabase()).toBe("damaged");

    shell.openDialogAnswers.push({ canceled: false, filePaths: [backup] });
    expect(await ask("settings:restore-backup", { password: PASSWORD })).toEqual({
      ok: true,
      data: { canceled: false, restored: true },
    });
    // The flag must be cleared by the restore itself, or the whole books would go on refusing
    // writes.
    expect(isDatabaseDamaged()).toBe(false);
    signInWith("owner");
    expect(await ask("exchange:create", exchange)).toMatchObject({ ok: true });
    expect(await checkLiveDatabase()).toBe("ok");

    const aside = readdirSync(shop.dataDir).filter((name) => name.startsWith("بيانات غير مقروءة "));
    expect(aside).toHaveLength(1);
    const kept = join(shop.dataDir, aside[0]!);
    // The key has to be kept beside the file, because the encrypted books cannot be opened without
    // it.
    expect(readdirSync(kept)).toEqual(expect.arrayContaining(["exchange-db.key", "exchange.sqlite"]));
    expect(readdirSync(shop.dataDir).filter((name) => name.includes("rollback"))).toEqual([]);
  });
});
