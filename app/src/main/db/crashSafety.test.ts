import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHostProcess } from "../../../../e2e/hostProcess";
import { setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage } from "../shell/secretStorage";
import { type BackupStep, backupSteps, createDatabaseBackup } from "./backup";
import { withDatabaseFile } from "./backupSteps";
import { closeDatabase, getDatabase } from "./connection";
import { initializeDatabase } from "./openBooks";
import { type RestoreStep, restoreSteps } from "./restore";
import { restorePathsFor } from "./restoreFiles";
import { makeTempFolder } from "../testing/testDatabase";

const PASSWORD = "backup-pass";
const root = join(import.meta.dirname, "..", "..", "..", "..");

interface Books {
  users: number;
  entries: number;
}

const countBooks = (db = getDatabase()): Books => ({
  users: db.prepare("SELECT count(*) FROM users").pluck().get() as number,
  entries: db.prepare("SELECT count(*) FROM cash_entries").pluck().get() as number,
});

function addBooks(users: number, entries: number): void {
  const db = getDatabase();
  const user = db.prepare("INSERT INTO users (name, role, password_hash, password_salt) VALUES (?, ?, 'x', 'x')");
  const entry = db.prepare(
    "INSERT INTO cash_entries (kind, code, amount, cost_micro, note, user_id, user_name, created_at) VALUES ('deposit', 'USD', 100, 1000000, '', NULL, '', '2025-03-05 12:00:00')",
  );
  const first = countBooks().users;
  for (let i = 0; i < users; i += 1) user.run(`user ${first + i}`, first + i === 0 ? "owner" : "user");
  for (let i = 0; i < entries; i += 1) entry.run();
}

/** Opens the folder as the next start would and reads what the books hold. */
function startAgain(dataDir: string): Books {
  setSecretStorage(new MemorySecretStorage(false));
  initializeDatabase({ dataDir });
  try {
    const db = getDatabase();
    expect(db.pragma("quick_check", { simple: true })).toBe("ok");
    return countBooks(db);
  } finally {
    closeDatabase();
  }
}

describe("a process killed in the middle of a backup or a restore", () => {
  let work: string;
  let harness: string;
  let template: string;
  let olderBackup: string;
  // The live books hold more than the backup, so the two can be told apart after a crash.
  const live: Books = { users: 3, entries: 4 };
  const backedUp: Books = { users: 1, entries: 1 };

  beforeAll(async () => {
    work = makeTempFolder("quorvantis-crash-");
    // Bundled inside the tree, so the child resolves the database package as the program does.
    const bundleDir = join(root, ".tmp", `crash-harness-${process.pid}`);
    harness = join(bundleDir, "crashHarness.mjs");
    await buildHostProcess(harness, join(import.meta.dirname, "..", "testing", "crashHarness.ts"));
    cpSync(join(import.meta.dirname, "migrations"), join(bundleDir, "migrations"), { recursive: true });

    template = join(work, "template");
    mkdirSync(template);
    setSecretStorage(new MemorySecretStorage(false));
    initializeDatabase({ dataDir: template });
    addBooks(backedUp.users, backedUp.entries);
    olderBackup = join(work, "older.backup");
    createDatabaseBackup(olderBackup, PASSWORD);
    addBooks(live.users - backedUp.users, live.entries - backedUp.entries);
    expect(countBooks()).toEqual(live);
    closeDatabase();
  });
  afterAll(() => {
    closeDatabase();
    rmSync(work, { recursive: true, force: true });
    rmSync(join(harness, ".."), { recursive: true, force: true });
  });

  /** A copy of the shop and of the older backup, then the child killed after the step; answers the two paths. */
  function killedAt(action: "backup" | "restore", step: string): { dataDir: string; file: string } {
    const dataDir = join(work, `${action}-${step}`);
    const file = join(work, `${action}-${step}.backup`);
    cpSync(template, dataDir, { recursive: true });
    cpSync(olderBackup, file);
    const run = spawnSync(process.execPath, [harness, action, dataDir, file, PASSWORD, step], { encoding: "utf8" });
    expect(run.stderr).toBe("");
    expect(run.signal).toBe("SIGKILL");
    return { dataDir, file };
  }

  const restoreCases: [RestoreStep, Books][] = restoreSteps.map((step) => [
    step,
    restoreSteps.indexOf(step) < restoreSteps.indexOf("restored-moved-in") ? live : backedUp,
  ]);

  it.each(restoreCases)("restore killed after %s: the next start opens whole books %o", (step, expected) => {
    const { dataDir } = killedAt("restore", step);
    expect(startAgain(dataDir)).toEqual(expected);
    // An unfinished restore copy never stays; the old books may, once the restored ones are live.
    expect(readdirSync(dataDir).filter((name) => name.includes(".restore"))).toEqual([]);
  });

  it("a whole restore copy with no live file and no old books takes the live name; an unfinished one beside live books goes", () => {
    const dataDir = join(work, "no-live");
    cpSync(template, dataDir, { recursive: true });
    const copy = restorePathsFor(join(dataDir, "exchange.sqlite"), 4242, 1_700_000_000_000).restorePath;
    renameSync(join(dataDir, "exchange.sqlite"), copy);
    expect(startAgain(dataDir)).toEqual(live);

    const unfinished = restorePathsFor(join(dataDir, "exchange.sqlite"), 4243, 1_700_000_000_001).restorePath;
    writeFileSync(unfinished, "half a copy");
    writeFileSync(`${unfinished}-journal`, "its journal");
    expect(startAgain(dataDir)).toEqual(live);
    expect(readdirSync(dataDir).filter((name) => name.startsWith("."))).toEqual([]);
  });

  const backupCases: [BackupStep, Books][] = backupSteps.map((step) => [
    step,
    step === "moved-into-place" ? live : backedUp,
  ]);

  it.each(backupCases)("backup killed after %s over an older one: the file holds one whole backup %o", (step, expected) => {
    const { dataDir, file: destination } = killedAt("backup", step);
    const books = withDatabaseFile(destination, PASSWORD, (db) => {
      expect(db.pragma("quick_check", { simple: true })).toBe("ok");
      return countBooks(db);
    });
    expect(books).toEqual(expected);
    expect(startAgain(dataDir)).toEqual(live);
    // The next backup to that name clears what the killed one left unfinished.
    const leftovers = () => readdirSync(work).filter((name) => name.startsWith(`backup-${step}.backup.`));
    if (step !== "moved-into-place") expect(leftovers()).not.toEqual([]);
    setSecretStorage(new MemorySecretStorage(false));
    initializeDatabase({ dataDir });
    createDatabaseBackup(destination, PASSWORD);
    closeDatabase();
    expect(leftovers()).toEqual([]);
  });
});
