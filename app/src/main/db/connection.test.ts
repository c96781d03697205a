/*
 * Opens real encrypted books in temporary folders and checks first and later starts, key file
 * problems, a failing migration and damaged files. Most cases arrange the files, call
 * `initializeDatabase`, then check the error code and what is left on disk. The connection and the
 * key are process-wide state, so cases that stand for a new process close the one and forget the
 * other; a key still in memory would hide what the key file holds.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { forgetDatabaseKey, setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage } from "../shell/secretStorage";
import { closeDatabase, getDatabase, isDatabaseOpen } from "./connection";
import { initializeDatabase } from "./openBooks";
import { defaultMigrationsFolder } from "./migrate";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";

const KEY_FILE = "exchange-db.key";
const DB_FILE = "exchange.sqlite";

/** What a restart does to the process-wide state. */
function restart(dataDir: string) {
  closeDatabase();
  // Closing alone is not enough: with the key still in memory the next opening would not read the
  // key file.
  forgetDatabaseKey();
  return initializeDatabase({ dataDir });
}

/**
 * Counts this process's open handles on a file through `/proc`. Elsewhere than Linux it answers 0,
 * so the assertions built on it pass there without testing anything.
 */
function openFileDescriptorsTo(path: string): number {
  if (process.platform !== "linux") return 0;
  return readdirSync("/proc/self/fd").filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      // A descriptor can be gone by the time its link is read, such as the one that listed the
      // folder; it is then not counted.
      return false;
    }
  }).length;
}

describe("first and second start", () => {
  let shop: TestDatabase;
  beforeAll(() => {
    shop = openTestDatabase();
  });
  afterAll(() => shop.dispose());

  it("a first start makes a sealed key, an encrypted database, every migration and the seeded currencies", () => {
    const keyFile = readFileSync(join(shop.dataDir, KEY_FILE), "utf8");
    expect(keyFile).toMatch(/^sealed:[A-Za-z0-9+/]+=*$/);
    const key = shop.storage.unseal(Buffer.from(keyFile.slice("sealed:".length), "base64"));
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const db = getDatabase();
    const migrations = db.prepare("SELECT name FROM schema_migrations ORDER BY name").pluck().all();
    expect(migrations).toEqual(readdirSync(defaultMigrationsFolder()).filter((n) => n.endsWith(".sql")).sort());
    // Has to be raised with each migration added. The comparison above follows the folder by
    // itself; this one also notices a shipped file that has disappeared.
    expect(migrations).toHaveLength(12);
    expect(db.prepare("SELECT code, sort_order, wallet FROM currencies ORDER BY sort_order").all()).toEqual([
      { code: "USD", sort_order: 0, wallet: "cash" },
      { code: "SYP", sort_order: 1, wallet: "cash" },
      { code: "SHD", sort_order: 2, wallet: "shamcash" },
      { code: "SHS", sort_order: 3, wallet: "shamcash" },
    ]);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // In SQLite 2 is FULL and 3 is EXTRA, so a stricter setting passes too.
    expect(db.pragma("synchronous", { simple: true })).toBeGreaterThanOrEqual(2);
    // `normalize_search` is not built into SQLite, so the connection must have registered it. The
    // sample shows outer spaces dropped, alef with hamza folded to bare alef, and NULL answered
    // with empty text.
    expect(db.prepare("SELECT normalize_search(?) AS a, normalize_search(NULL) AS b").get("  أحمد  ")).toEqual({
      a: "احمد",
      b: "",
    });
    if (process.platform !== "win32") {
      // The two side files exist because the connection is still open in WAL mode. The mask keeps
      // the permission bits and drops the file type from `mode`.
      for (const file of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
        expect(statSync(join(shop.dataDir, file)).mode & 0o777).toBe(0o600);
      }
    }

    // SQLite does not read the file on opening, so a missing key shows only at the first query;
    // that is why the throw is expected there and not from the constructor.
    const plain = new Database(join(shop.dataDir, DB_FILE));
    try {
      expect(() => plain.prepare("SELECT count(*) FROM sqlite_master").get()).toThrow(/not a database/);
    } finally {
      plain.close();
    }
  });

  it("a second start runs no migration and makes no key", () => {
    const db = getDatabase();
    // Gives every migration the same old time. One that ran again would be recorded with a new
    // time and appear as a second distinct value.
    db.prepare("UPDATE schema_migrations SET executed_at = '2000-01-01 00:00:00'").run();
    const keyBefore = readFileSync(join(shop.dataDir, KEY_FILE), "utf8");
    const reopened = restart(shop.dataDir);
    expect(readFileSync(join(shop.dataDir, KEY_FILE), "utf8")).toBe(keyBefore);
    expect(reopened.prepare("SELECT DISTINCT executed_at FROM schema_migrations").pluck().all()).toEqual([
      "2000-01-01 00:00:00",
    ]);
  });

  it("the key is read once per process: a later opening needs no key file", () => {
    const keyPath = join(shop.dataDir, KEY_FILE);
    const saved = readFileSync(keyPath);
    rmSync(keyPath);
    try {
      closeDatabase();
      expect(() => initializeDatabase({ dataDir: shop.dataDir })).not.toThrow();
    } finally {
      // Put back even if the opening throws, so the shared shop folder keeps its key file.
      writeFileSync(keyPath, saved);
    }
  });
});

describe("key file problems", () => {
  const folders: string[] = [];
  // Closes before deleting, so no folder is removed under an open connection. `splice(0)` hands
  // over the list and empties it, leaving the next case with none.
  afterEach(() => {
    closeDatabase();
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  /** A shop made under one secret storage; answers its folder. */
  function makeShop(storage = new MemorySecretStorage()): string {
    const shop = openTestDatabase({ storage });
    folders.push(shop.dataDir);
    closeDatabase();
    forgetDatabaseKey();
    return shop.dataDir;
  }

  it("a database without its key file stops with DATABASE_KEY_MISSING and nothing is created", () => {
    const dir = makeShop();
    rmSync(join(dir, KEY_FILE));
    const before = readFileSync(join(dir, DB_FILE));
    expect(() => initializeDatabase({ dataDir: dir })).toThrow("DATABASE_KEY_MISSING");
    // A fresh key could not open the existing books, so writing one would only hide that the right
    // one is lost.
    expect(readdirSync(dir)).not.toContain(KEY_FILE);
    expect(readFileSync(join(dir, DB_FILE)).equals(before)).toBe(true);
    expect(isDatabaseOpen()).toBe(false);
  });

  it("the key sealed for another user or PC is unreadable; its plain form opens anywhere", () => {
    const mine = new MemorySecretStorage();
    const dir = makeShop(mine);
    // A second storage plays the other user or PC: it cannot unseal what the first one sealed.
    setSecretStorage(new MemorySecretStorage());
    expect(() => initializeDatabase({ dataDir: dir })).toThrow("DATABASE_KEY_UNREADABLE");

    const sealed = readFileSync(join(dir, KEY_FILE), "utf8");
    const key = mine.unseal(Buffer.from(sealed.slice("sealed:".length), "base64"));
    // The leading space and the line ending must not count as part of the key. Nothing is
    // forgotten by hand before this second attempt, so the failed one must not have left a key in
    // memory.
    writeFileSync(join(dir, KEY_FILE), ` plain:${key}\r\n`);
    expect(() => initializeDatabase({ dataDir: dir })).not.toThrow();
  });

  it.each([
    ["empty", ""],
    ["no prefix", "c29tZXRoaW5n"],
    ["damaged seal", "sealed:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="],
    ["empty plain key", "plain:"],
  ])("a key file that is %s is DATABASE_KEY_UNREADABLE", (_label, content) => {
    const dir = makeShop();
    writeFileSync(join(dir, KEY_FILE), content);
    expect(() => initializeDatabase({ dataDir: dir })).toThrow("DATABASE_KEY_UNREADABLE");
    expect(isDatabaseOpen()).toBe(false);
  });

  it("a wrong key, or a database not locked with it, is DATABASE_ENCRYPTION_FAILED and leaves no handle open", () => {
    const dir = makeShop();
    // The file has a valid form, so reading it succeeds and the failure comes later, when the
    // books do not decrypt with this key.
    writeFileSync(join(dir, KEY_FILE), "plain:not-the-key");
    expect(() => initializeDatabase({ dataDir: dir })).toThrow("DATABASE_ENCRYPTION_FAILED");
    expect(openFileDescriptorsTo(join(dir, DB_FILE))).toBe(0);

    forgetDatabaseKey();
    rmSync(join(dir, DB_FILE));
    const plain = new Database(join(dir, DB_FILE));
    // Creating a table makes SQLite write real pages. Without it the file would stay at 0 bytes,
    // which is a different case with its own error code, DATABASE_FILE_DAMAGED.
    plain.exec("CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT)");
    plain.close();
    expect(() => initializeDatabase({ dataDir: dir })).toThrow("DATABASE_ENCRYPTION_FAILED");
  });

  it("a key file without a database keeps its key for the new database", () => {
    const dir = makeShop();
    const key = readFileSync(join(dir, KEY_FILE), "utf8");
    // The prefix also catches the `-wal` and `-shm` files, while the key file has another
    // beginning and stays.
    for (const name of readdirSync(dir)) if (name.startsWith(DB_FILE)) rmSync(join(dir, name));
    initializeDatabase({ dataDir: dir });
    expect(readFileSync(join(dir, KEY_FILE), "utf8")).toBe(key);
  });

  it("without secret storage the key file holds the plain form", () => {
    const dir = makeShop(new MemorySecretStorage(false));
    expect(readFileSync(join(dir, KEY_FILE), "utf8")).toMatch(/^plain:[A-Za-z0-9_-]{43}$/);
  });

  it("a migration that fails closes the connection and keeps the earlier migrations", () => {
    const dir = makeTempFolder("quorvantis-db-");
    folders.push(dir);
    const migrations = join(dir, "migrations");
    mkdirSync(migrations);
    const early = ["001_schema.sql", "002_void_reason.sql", "003_sham_cash.sql"];
    for (const name of early) copyFileSync(join(defaultMigrationsFolder(), name), join(migrations, name));
    // The first statement works and the second fails, so the later look for `extra` shows whether
    // the whole file was rolled back or only its last statement.
    writeFileSync(join(migrations, "004_broken.sql"), "CREATE TABLE extra (a); INSERT INTO missing VALUES (1);");
    setSecretStorage(new MemorySecretStorage());
    forgetDatabaseKey();
    expect(() => initializeDatabase({ dataDir: dir, migrationsDir: migrations })).toThrow(/no such table: missing/);
    expect(isDatabaseOpen()).toBe(false);
    expect(() => getDatabase()).toThrow("Database has not been initialized");
    expect(openFileDescriptorsTo(join(dir, DB_FILE))).toBe(0);

    rmSync(join(migrations, "004_broken.sql"));
    // Called without options on purpose: the data folder and migrations folder given to the failed
    // call are still remembered. With the shipped folder, more than the three early names would be
    // listed.
    const db = initializeDatabase();
    expect(db.prepare("SELECT name FROM schema_migrations ORDER BY name").pluck().all()).toEqual(early);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'extra'").pluck().get()).toBe(0);
  });
});

describe("a books file that cannot be a database", () => {
  const folders: string[] = [];
  afterEach(() => {
    closeDatabase();
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  /** A shop that lived here (its books closed), with what the test leaves of its files. */
  function formerShop(keep: { key: boolean; device: boolean }): string {
    const shop = openTestDatabase();
    folders.push(shop.dataDir);
    closeDatabase();
    forgetDatabaseKey();
    if (keep.device) writeFileSync(join(shop.dataDir, "exchange-device.json"), '{"mode":"main"}');
    if (!keep.key) rmSync(join(shop.dataDir, KEY_FILE));
    return shop.dataDir;
  }

  /** Every file of the folder with its bytes, to show that nothing was touched. */
  function contents(dir: string): Record<string, string> {
    // Names are part of the comparison, so a file created or removed fails it as well as a changed
    // byte.
    return Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name)).toString("base64")]));
  }

  // The cut case keeps 60 bytes, less than SQLite's 100-byte header. The zeroed and overwritten
  // cases keep the original length, so the size of the file alone cannot give them away.
  it.each([
    ["emptied to 0 bytes", () => Buffer.alloc(0)],
    ["cut shorter than a header", (whole: Buffer) => whole.subarray(0, 60)],
    ["zeroed", (whole: Buffer) => Buffer.alloc(whole.length)],
    ["overwritten from its first byte", (whole: Buffer) => Buffer.concat([Buffer.alloc(4096, 0x41), whole.subarray(4096)])],
  ])("%s while the key and device files stay stops with DATABASE_FILE_DAMAGED, touching nothing", (_case, damage) => {
    const dir = formerShop({ key: true, device: true });
    writeFileSync(join(dir, DB_FILE), damage(readFileSync(join(dir, DB_FILE))));
    // A side file that SQLite could remove or rewrite on opening. It has to survive, so the damage
    // must be noticed before the engine gets the file.
    writeFileSync(join(dir, `${DB_FILE}-wal`), "");
    const before = contents(dir);
    expect(() => initializeDatabase({ dataDir: dir })).toThrow("DATABASE_FILE_DAMAGED");
    expect(contents(dir)).toEqual(before);
    expect(isDatabaseOpen()).toBe(false);
  });

  it("the device file alone also shows that a shop lived here", () => {
    const dir = formerShop({ key: false, device: true });
    writeFileSync(join(dir, DB_FILE), "");
    expect(() => initializeDatabase({ dataDir: dir })).toThrow("DATABASE_FILE_DAMAGED");
    // Also shows that no key file was made for the emptied books.
    expect(readdirSync(dir).sort()).toEqual(["exchange-device.json", DB_FILE]);
  });

  it("a whole books file opens, and a folder with no books and no key is a new shop", () => {
    const dir = formerShop({ key: true, device: true });
    expect(() => initializeDatabase({ dataDir: dir })).not.toThrow();
    closeDatabase();
    // Otherwise the former shop's key would still be in memory when the empty folder is opened.
    forgetDatabaseKey();
    const empty = makeTempFolder("quorvantis-db-");
    folders.push(empty);
    const db = initializeDatabase({ dataDir: empty });
    expect(db.prepare("SELECT count(*) FROM currencies").pluck().get()).toBe(4);
  });
});
