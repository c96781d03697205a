/*
 * Checks what the shop answers when its data folder has no room left. A helper builds the full
 * disk in one of two ways, a real small mount or errors thrown from the connection's own methods,
 * and the tests use both through the same four members. The order matters: the disk is made first,
 * the shop is opened on it, and it is filled only once prices and cash are booked. Freeing comes
 * before disposing, which closes the books and removes the folder.
 */
import { closeSync, openSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { logoutUser } from "../auth/sessions";
import { runAutoBackup } from "../backup/autoBackupRun";
import { getAutoBackupState } from "../backup/autoBackupSettings";
import { setClock } from "../clock";
import { mountSmallDisk, unmountDisk } from "../testing/testMounts";
import { registerExchangeIpc } from "../ipc/exchangeIpc";
import { mainPageEvent, signInWith, trustTestPages } from "../testing/ipcTestKit";
import { handleBridgeRequest } from "../ipc/rpcFrame";
import { registerSettingsIpc } from "../ipc/settingsIpc";
import { TestShell } from "../testing/testShell";
import { closeDatabase, getDatabase } from "./connection";
import { initializeDatabase } from "./openBooks";
import { booksSnapshot, putCash, rowCount, setPrices } from "../testing/ledgerTestShop";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { configureAutoBackup } from "../testing/doorRequests";

const PASSWORD = "backup-1";
const exchange = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };
const ask = (channel: string, ...args: unknown[]) => handleBridgeRequest(mainPageEvent(), channel, args);

/**
 * The data folder's disk filled to the last byte: a small memory disk filled with a file where the
 * test may mount one, else the engine's own SQLITE_FULL raised where the books write (the commit,
 * the checkpoint a backup starts with).
 */
interface FullDisk {
  dataDir: string;
  fill(): void;
  free(): void;
  dispose(): void;
}

function fullDisk(): FullDisk {
  const folder = makeTempFolder("quorvantis-full-");
  const dataDir = join(folder, "data");
  const filler = join(folder, "filler.bin");
  const mounted = mountSmallDisk(folder, 16);
  // Builds a new error per call with the engine's own class and code, so databaseFaultCode reads
  // it just as it reads a real SQLITE_FULL.
  const full = () => new Database.SqliteError("database or disk is full", "SQLITE_FULL");
  return {
    dataDir,
    fill() {
      // Needs the books to be open already, since both the checkpoint and the spies work on the
      // live connection.
      const db = getDatabase();
      // An empty log, so the next write must grow a file.
      db.pragma("wal_checkpoint(TRUNCATE)");
      if (mounted) {
        const fd = openSync(filler, "w");
        const chunk = Buffer.alloc(64 * 1024, 1);
        try {
          // Has no exit condition: the loop ends when a write throws because no space is left.
          for (;;) writeSync(fd, chunk);
        } catch {
          // ENOSPC: the disk is full.
        } finally {
          closeSync(fd);
        }
        return;
      }
      // The real methods are bound before the spies replace them; calling db.exec from inside the
      // mock would call the mock again.
      const exec = db.exec.bind(db);
      const pragma = db.pragma.bind(db);
      vi.spyOn(db, "exec").mockImplementation((sql: string) => {
        // The statements before the commit still run, so the failure comes with a transaction open
        // and its rows written, which tests that they are rolled back.
        if (sql === "COMMIT") throw full();
        return exec(sql);
      });
      vi.spyOn(db, "pragma").mockImplementation(((sql: string, options?: Database.PragmaOptions) => {
        if (sql.startsWith("wal_checkpoint")) throw full();
        return pragma(sql, options);
      }) as Database.Database["pragma"]);
    },
    // Undoes either variant and may be called twice, as happens when a test frees the disk and
    // afterEach does so again.
    free() {
      rmSync(filler, { force: true });
      vi.restoreAllMocks();
    },
    dispose() {
      // The books must be closed before unmounting, because open files would keep the disk busy.
      closeDatabase();
      if (mounted) unmountDisk(folder);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

let shell: TestShell;
let disk: FullDisk;
let shop: TestDatabase;

beforeAll(() => {
  shell = new TestShell({ documents: makeTempFolder("quorvantis-docs-") });
  trustTestPages();
  registerExchangeIpc();
  registerSettingsIpc({ shell });
});

beforeEach(() => {
  setClock(() => new Date(2026, 2, 5, 9, 0));
  disk = fullDisk();
  // The shop lives on the small disk, so there is no separate shop.dispose(): disposing of the
  // disk closes the books and deletes their folder.
  shop = openTestDatabase({ dataDir: disk.dataDir });
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 50_000_000, 4_500_000_000);
  putCash("USD", 1_000_000, 10_000_000_000);
  signInWith("owner");
});

afterEach(() => {
  logoutUser();
  setClock();
  disk.free();
  disk.dispose();
});

afterAll(() => rmSync(shell.getPath("documents"), { recursive: true, force: true }));

describe("a full disk", () => {
  it("answers DISK_FULL on every channel, leaves nothing half written, and the program starts once space is freed", async () => {
    const before = booksSnapshot();
    disk.fill();
    expect(await ask("exchange:create", exchange)).toEqual({ ok: false, error: "DISK_FULL" });
    expect(await ask("settings:auto-backup:configure", { enabled: true, password: PASSWORD })).toEqual({
      ok: false,
      error: "DISK_FULL",
    });
    expect(await ask("settings:update", { storeName: "محل آخر" })).toEqual({ ok: false, error: "DISK_FULL" });
    // Three channels failed in between, and the books must read exactly as they did before the
    // first.
    expect(booksSnapshot()).toEqual(before);

    disk.free();
    // Closing and opening again stands for a restart, which must find usable books after the
    // failed writes.
    closeDatabase();
    initializeDatabase({ dataDir: shop.dataDir });
    expect(booksSnapshot()).toEqual(before);
    // The number is still the first one, so the exchange that failed at its commit used none up.
    expect(await ask("exchange:create", exchange)).toMatchObject({ ok: true, data: { number: "E-000001" } });
    expect(rowCount("exchanges")).toBe(1);
  });

  it("is the automatic backup's recorded failure, also when the books cannot take the record", () => {
    // The parent of the data folder is the small disk itself, so the backup copies would go to the
    // same full disk as the books.
    configureAutoBackup({ enabled: true, password: PASSWORD, folder: join(disk.dataDir, "..") });
    disk.fill();
    expect(runAutoBackup()).toEqual({ failed: "DISK_FULL" });
    // The failure can be read back although the full books could not store it, and the empty
    // lastAt shows that no run has succeeded.
    expect(getAutoBackupState()).toMatchObject({ lastError: "DISK_FULL", lastErrorAt: "2026-03-05 09:00:00", lastAt: "" });
  });
});
