/*
 * Tries making and restoring a backup against one real database in a temporary folder, with a
 * second folder as the place backups go to. The tests share that live database, and its row
 * "test.marker", set to "live", tells whether it still holds its own data. A refused or failed
 * call must leave that row, the open connection and the list of files in the data folder as they
 * were. Tests that do replace the live data restore the shop's own backup at their end, because
 * later ones rely on the same marker.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { forgetDatabaseKey, getDatabaseEncryptionKey } from "../security/databaseKey";
import { createDatabaseBackup } from "./backup";
import { withDatabaseFile } from "./backupSteps";
import { closeDatabase, getDatabase } from "./connection";
import { initializeDatabase } from "./openBooks";
import { openEncryptedDatabase } from "./encryptedDatabase";
import { defaultMigrationsFolder, runSqlFiles } from "./migrate";
import { restoreDatabaseBackup } from "./restore";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";

/**
 * Holds both kinds of quote, so a passphrase put unescaped into an SQL string would break the
 * opening.
 */
const PASSWORD = "o'neil\"pass";
const DB_FILE = "exchange.sqlite";

/**
 * Asks for the connection at each call: a restore or a reopening replaces it, and one kept from
 * before would be closed.
 */
const setting = (key: string) =>
  getDatabase().prepare("SELECT value FROM app_settings WHERE key = ?").pluck().get(key) as string | undefined;
const putSetting = (key: string, value: string) =>
  getDatabase().prepare("INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)").run(key, value);

/** A locked file made by hand, as an older version or a damaged backup would leave it. */
function lockedFile(path: string, password: string, build: (db: Database.Database) => void): string {
  const db = openEncryptedDatabase(path, password);
  try {
    build(db);
    // Rollback-journal mode leaves the whole content in the one file, with no write-ahead log that
    // would have to travel with it.
    db.pragma("journal_mode = DELETE");
  } finally {
    db.close();
  }
  return path;
}

describe("backup and restore", () => {
  let shop: TestDatabase;
  let elsewhere: string;
  let liveFiles: () => string[];

  beforeAll(() => {
    shop = openTestDatabase();
    elsewhere = makeTempFolder("quorvantis-usb-");
    liveFiles = () => readdirSync(shop.dataDir).sort();
    // Written before the first backup, so a backup of this shop carries it and restoring one
    // brings "live" back.
    putSetting("test.marker", "live");
  });
  afterEach(() => setClock());
  afterAll(() => {
    shop.dispose();
    rmSync(elsewhere, { recursive: true, force: true });
  });

  /** The live database is the one it was: open, unchanged, nothing left beside it. */
  function expectLiveUntouched(filesBefore: string[]) {
    expect(setting("test.marker")).toBe("live");
    expect(liveFiles()).toEqual(filesBefore);
  }

  describe("making a backup", () => {
    // Destinations are functions because the table is built while tests are collected, before
    // `beforeAll` has given `shop` and `elsewhere` a value. The password "abcd'" has five
    // characters, one below the minimum of six.
    it.each([
      ["an empty destination", () => "  ", PASSWORD, "BACKUP_PATH_REQUIRED"],
      ["a five-character password", () => join(elsewhere, "b.sqlite"), "abcd'", "BACKUP_PASSWORD_TOO_SHORT"],
      ["a missing folder", () => join(elsewhere, "no-such-folder", "b.sqlite"), PASSWORD, "BACKUP_DIRECTORY_NOT_FOUND"],
      ["the live database", () => join(shop.dataDir, DB_FILE), PASSWORD, "BACKUP_DESTINATION_IN_USE"],
      ["its write-ahead log", () => join(shop.dataDir, `${DB_FILE}-wal`), PASSWORD, "BACKUP_DESTINATION_IN_USE"],
      ["the key file", () => join(shop.dataDir, "..", shop.dataDir.split("/").at(-1)!, "exchange-db.key"), PASSWORD, "BACKUP_DESTINATION_IN_USE"],
    ])("refuses %s before writing anything", (_label, destination, password, code) => {
      const before = liveFiles();
      const usb = readdirSync(elsewhere);
      expect(() => createDatabaseBackup(destination(), password)).toThrow(code);
      expectLiveUntouched(before);
      expect(readdirSync(elsewhere)).toEqual(usb);
    });

    it("replaces a file of that name with a copy locked by the password alone", () => {
      const target = join(elsewhere, "shop backup.sqlite");
      writeFileSync(target, "an older file of the same name");
      // Two backups a day apart show the order of steps. The copy is taken before its own time is
      // noted in the live database, so the second file still holds the first backup's time while
      // the live setting has moved on to 2025-06-02. The expected 12:00:00 for 09:00 UTC is local
      // time in a zone three hours ahead.
      setClock(() => new Date("2025-06-01T09:00:00Z"));
      createDatabaseBackup(target, PASSWORD);
      setClock(() => new Date("2025-06-02T09:00:00Z"));
      expect(createDatabaseBackup(`  ${target} `, PASSWORD)).toEqual({ filePath: target });

      expect(setting("lastBackupAt")).toBe("2025-06-02 12:00:00");
      const inBackup = withDatabaseFile(target, PASSWORD, (db) => ({
        lastBackupAt: db.prepare("SELECT value FROM app_settings WHERE key = 'lastBackupAt'").pluck().get(),
        marker: db.prepare("SELECT value FROM app_settings WHERE key = 'test.marker'").pluck().get(),
        journal: db.pragma("journal_mode", { simple: true }),
      }));
      expect(inBackup).toEqual({ lastBackupAt: "2025-06-01 12:00:00", marker: "live", journal: "delete" });
      // The live database's own key must not open the copy, or the backup would depend on the PC
      // it was made on.
      expect(() => withDatabaseFile(target, getDatabaseEncryptionKey(), () => undefined)).toThrow("DATABASE_ENCRYPTION_FAILED");
      // Catches a ".partial" file or a journal left beside the finished copy, since their names
      // begin with the destination's.
      expect(readdirSync(elsewhere).filter((name) => name.startsWith("shop backup"))).toEqual(["shop backup.sqlite"]);
      // The mask keeps only the permission bits; 0o600 is read and write for the owner alone.
      if (process.platform !== "win32") expect(statSync(target).mode & 0o777).toBe(0o600);
    });

    it("a checkpoint blocked by another reader is DATABASE_CHECKPOINT_BUSY and writes nothing", () => {
      const live = getDatabase();
      // Without a waiting time the blocked checkpoint reports busy at once instead of holding the
      // test up.
      live.pragma("busy_timeout = 0");
      putSetting("test.pending", "in the log");
      const reader = openEncryptedDatabase(join(shop.dataDir, DB_FILE), getDatabaseEncryptionKey());
      try {
        // BEGIN alone takes no snapshot; the SELECT after it does. The next write lands in the log
        // beyond what this reader sees, so the log cannot be emptied while the reader is open.
        reader.exec("BEGIN");
        reader.prepare("SELECT count(*) FROM app_settings").get();
        putSetting("test.pending", "newer than the reader");
        expect(() => createDatabaseBackup(join(elsewhere, "busy.sqlite"), PASSWORD)).toThrow("DATABASE_CHECKPOINT_BUSY");
        expect(existsSync(join(elsewhere, "busy.sqlite"))).toBe(false);
      } finally {
        reader.close();
        // Runs even after a failed expectation, so the extra row does not travel into backups made
        // by later tests.
        live.prepare("DELETE FROM app_settings WHERE key = 'test.pending'").run();
      }
    });
  });

  describe("restoring", () => {
    let ownBackup: string;
    beforeAll(() => {
      ownBackup = createDatabaseBackup(join(elsewhere, "own.sqlite"), PASSWORD).filePath;
    });

    // The wrong password lacks only the last letter of the right one. The last two files do open
    // with the right password and fail further on: one has no settings table, the other lists
    // three migrations as run whose tables were never made, so the migrations after them have
    // nothing to build on.
    it.each([
      ["an empty source", () => " ", PASSWORD, "BACKUP_FILE_NOT_FOUND"],
      ["a missing source", () => join(elsewhere, "missing.sqlite"), PASSWORD, "BACKUP_FILE_NOT_FOUND"],
      ["the live database itself", () => join(shop.dataDir, ".", DB_FILE), PASSWORD, "BACKUP_RESTORE_SAME_FILE"],
      ["an empty password", () => ownBackup, "", "BACKUP_PASSWORD_REQUIRED"],
      ["a wrong password", () => ownBackup, "o'neil\"pas", "BACKUP_PASSWORD_WRONG"],
      [
        "a plain, unencrypted database",
        () => {
          // The file has a settings table, so only the missing encryption can cause the refusal.
          // Opened with a passphrase, a plain file fails just as a wrong passphrase does, hence
          // the same code.
          const path = join(elsewhere, "plain.sqlite");
          const plain = new Database(path);
          plain.exec("CREATE TABLE IF NOT EXISTS app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
          plain.close();
          return path;
        },
        PASSWORD,
        "BACKUP_PASSWORD_WRONG",
      ],
      [
        "a locked file without a settings table",
        () => lockedFile(join(elsewhere, "no-settings.sqlite"), PASSWORD, (db) => db.exec("CREATE TABLE IF NOT EXISTS other (a)")),
        PASSWORD,
        "BACKUP_FILE_INVALID",
      ],
      [
        "a file whose migrations fail",
        () =>
          lockedFile(join(elsewhere, "broken-history.sqlite"), PASSWORD, (db) =>
            db.exec(`
              CREATE TABLE IF NOT EXISTS app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
              CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, executed_at TEXT NOT NULL DEFAULT '');
              INSERT OR IGNORE INTO schema_migrations (name) VALUES ('001_schema.sql'), ('002_void_reason.sql'), ('003_sham_cash.sql');
            `),
          ),
        PASSWORD,
        "BACKUP_RESTORE_FAILED",
      ],
    ])("refuses %s and leaves the live database as it was, open", (_label, source, password, code) => {
      const before = liveFiles();
      expect(() => restoreDatabaseBackup(source(), password)).toThrow(code);
      expectLiveUntouched(before);
    });

    it("when the restored copy cannot take the live name, the old file is moved back and opened", () => {
      const before = liveFiles();
      const renames: string[] = [];
      // Lets the old file go aside for real and fails only on the move of the restored copy,
      // recognised by ".restore" in its path. Two recorded calls are expected: the move back does
      // not pass through this function, or there would be a third.
      const failing = (from: string, to: string) => {
        renames.push(from);
        if (from.includes(".restore")) throw new Error("EPERM: operation not permitted, rename");
        renameSync(from, to);
      };
      expect(() => restoreDatabaseBackup(ownBackup, PASSWORD, { rename: failing })).toThrow("BACKUP_RESTORE_FAILED");
      expect(renames).toHaveLength(2); // the old file did go aside first
      expectLiveUntouched(before);
    });

    it("when the old file cannot be moved aside, it stays where it is and is opened again", () => {
      const before = liveFiles();
      // Fails on the very first move, so nothing was put aside and reopening is all that is left
      // to do.
      const failing = () => {
        throw new Error("EBUSY: resource busy or locked, rename");
      };
      expect(() => restoreDatabaseBackup(ownBackup, PASSWORD, { rename: failing })).toThrow("BACKUP_RESTORE_FAILED");
      expectLiveUntouched(before);
    });

    it("a backup from another PC restores, and opens with this PC's key at the next start", () => {
      const otherShop = makeTempFolder("quorvantis-other-");
      const liveDir = shop.dataDir;
      try {
        closeDatabase();
        openTestDatabase({ dataDir: otherShop });
        putSetting("test.marker", "from the other PC");
        const fromThere = createDatabaseBackup(join(elsewhere, "other-pc.sqlite"), PASSWORD).filePath;
        closeDatabase();
        openTestDatabase({ dataDir: liveDir, storage: shop.storage });

        const before = liveFiles();
        expect(restoreDatabaseBackup(fromThere, PASSWORD)).toEqual({ restored: true });
        expect(setting("test.marker")).toBe("from the other PC");
        expect(liveFiles()).toEqual(before);

        // Closing the database and forgetting the key makes the next opening fetch the key afresh.
        // That proves the file itself was re-locked from the backup's password to this PC's key,
        // and not merely readable through a connection still open.
        closeDatabase();
        forgetDatabaseKey();
        initializeDatabase();
        expect(setting("test.marker")).toBe("from the other PC");
      } finally {
        rmSync(otherShop, { recursive: true, force: true });
        // Stands in the finally block so that a failed expectation does not leave the other shop's
        // data to the next test.
        restoreDatabaseBackup(ownBackup, PASSWORD);
      }
      expect(setting("test.marker")).toBe("live");
    });

    it("a backup made before the later migrations is brought to the current schema with its movements and ids", () => {
      // With only the first three migrations in a folder of its own, `runSqlFiles` stops at the
      // schema of an early version.
      const folder = join(elsewhere, "early-migrations");
      mkdirSync(folder, { recursive: true });
      for (const name of ["001_schema.sql", "002_void_reason.sql", "003_sham_cash.sql"]) {
        copyFileSync(join(defaultMigrationsFolder(), name), join(folder, name));
      }
      const old = lockedFile(join(elsewhere, "old-version.sqlite"), PASSWORD, (db) => {
        runSqlFiles(db, folder);
        // The ids 3 and 7 leave gaps, so a migration that numbered the rows anew would be caught.
        // The costs follow the average: 100 of 500 takes a fifth of 1,000,000, which is 200,000,
        // and leaves 400 at 800,000.
        db.exec(`
          INSERT INTO cash_movements (id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id)
          VALUES (3, 'SYP', 500, 1000000, 500, 1000000, 'entry', 1), (7, 'SYP', -100, -200000, 400, 800000, 'exchange', 1);
          DELETE FROM app_settings WHERE key = 'test.marker';
        `);
      });
      const before = liveFiles();
      restoreDatabaseBackup(old, PASSWORD);
      const db = getDatabase();
      // The old file had run three of these twelve; the restore has to run the other nine.
      expect(db.prepare("SELECT count(*) FROM schema_migrations").pluck().get()).toBe(12);
      expect(db.prepare("SELECT id FROM cash_movements ORDER BY id").pluck().all()).toEqual([3, 7]);
      expect(db.prepare("SELECT count(*) FROM document_sequences").pluck().get()).toBe(5);
      expect(liveFiles()).toEqual(before);
      restoreDatabaseBackup(ownBackup, PASSWORD);
      // The old file has no marker row, so reading "live" shows that the shop's own backup is
      // back.
      expect(setting("test.marker")).toBe("live");
    });
  });
});
