/*
 * Kills a child process with SIGKILL at a named step of a backup or restore, then opens the same
 * files here as the next start would. Every case works on copies of one template shop made up
 * front. Its live books hold 3 users and 4 entries and the older backup 1 and 1, so the counts
 * alone tell which books survived. The cases come from the step lists that `backup` and `restore`
 * export, so a step added there becomes a case here and needs a fitting expected result.
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHostProcess } from "../../../../e2e/hostProcess";
import { runAutoBackup } from "../backup/autoBackupRun";
import { configureAutoBackup, getAutoBackupState } from "../backup/autoBackupSettings";
import { getDatabaseEncryptionKey, setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage } from "../shell/secretStorage";
import { type BackupStep, backupSteps, createDatabaseBackup } from "./backup";
import { withDatabaseFile } from "./backupSteps";
import { closeDatabase, getDatabase } from "./connection";
import { initializeDatabase } from "./openBooks";
import { type RestoreStep, restoreSteps } from "./restore";
import { restorePathsFor } from "./restoreFiles";
import { makeTempFolder } from "../testing/testDatabase";

const PASSWORD = "backup-pass";
/**
 * Four levels up from `app/src/main/db` is the folder that holds `app`.
 */
const root = join(import.meta.dirname, "..", "..", "..", "..");

interface Books {
  users: number;
  entries: number;
}

/**
 * The default is evaluated at each call, so it follows whichever connection is live then; a backup
 * opened on its own is passed in.
 */
const countBooks = (db = getDatabase()): Books => ({
  users: db.prepare("SELECT count(*) FROM users").pluck().get() as number,
  entries: db.prepare("SELECT count(*) FROM cash_entries").pluck().get() as number,
});

/**
 * Inserts rows directly and books no ledger movement, so only the counts mean something in these
 * books.
 */
function addBooks(users: number, entries: number): void {
  const db = getDatabase();
  const user = db.prepare("INSERT INTO users (name, role, password_hash, password_salt) VALUES (?, ?, 'x', 'x')");
  const entry = db.prepare(
    "INSERT INTO cash_entries (kind, code, amount, cost_micro, note, user_id, user_name, created_at) VALUES ('deposit', 'USD', 100, 1000000, '', NULL, '', '2025-03-05 12:00:00')",
  );
  // Numbering goes on from the users already there. The first call makes `user 0`, the owner; the
  // second starts at 1 and adds `user 1` and `user 2` as plain users.
  const first = countBooks().users;
  for (let i = 0; i < users; i += 1) user.run(`user ${first + i}`, first + i === 0 ? "owner" : "user");
  for (let i = 0; i < entries; i += 1) entry.run();
}

/** Opens the folder as the next start would and reads what the books hold. */
function startAgain(dataDir: string): Books {
  return startAgainReading(dataDir, () => countBooks());
}

function startAgainReading<T>(dataDir: string, read: () => T): T {
  // Without sealing, the key file holds the plain key, so the child and this process can both read
  // it though they share no memory.
  setSecretStorage(new MemorySecretStorage(false));
  initializeDatabase({ dataDir });
  try {
    expect(getDatabase().pragma("quick_check", { simple: true })).toBe("ok");
    return read();
  } finally {
    closeDatabase();
  }
}

/** True when the file opens with this data folder's installation key (the key of the live books). */
function opensWithInstallationKey(dataDir: string, path: string): boolean {
  setSecretStorage(new MemorySecretStorage(false));
  initializeDatabase({ dataDir });
  const key = getDatabaseEncryptionKey();
  closeDatabase();
  // Any failure to open counts as no, which is the answer the caller expects for a file locked
  // with something else.
  try {
    return withDatabaseFile(path, key, () => true);
  } catch {
    return false;
  }
}

describe("a process killed in the middle of a backup or a restore", () => {
  let work: string;
  let harness: string;
  let template: string;
  let olderBackup: string;
  let ownFolder: string;
  // The live books hold more than the backup, so the two can be told apart after a crash.
  const live: Books = { users: 3, entries: 4 };
  const backedUp: Books = { users: 1, entries: 1 };

  beforeAll(async () => {
    work = makeTempFolder("quorvantis-crash-");
    ownFolder = join(work, "our-stick");
    // Bundled inside the tree, so the child resolves the database package as the program does.
    const bundleDir = join(root, ".tmp", `crash-harness-${process.pid}`);
    harness = join(bundleDir, "crashHarness.mjs");
    await buildHostProcess(harness, join(import.meta.dirname, "..", "testing", "crashHarness.ts"));
    // The bundle carries code only, so the SQL files are copied beside it for the child.
    cpSync(join(import.meta.dirname, "migrations"), join(bundleDir, "migrations"), { recursive: true });

    template = join(work, "template");
    mkdirSync(template);
    setSecretStorage(new MemorySecretStorage(false));
    // The order below decides what each file holds. The backup is taken after 1 user, 1 entry and
    // the foreign settings; only then come this shop's own settings and the other 2 users and 3
    // entries.
    initializeDatabase({ dataDir: template });
    addBooks(backedUp.users, backedUp.entries);
    // The backup carries another shop's automatic backup settings; this PC keeps its own.
    configureAutoBackup({ enabled: true, password: "their-password", folder: join(work, "their-stick") });
    olderBackup = join(work, "older.backup");
    createDatabaseBackup(olderBackup, PASSWORD);
    configureAutoBackup({ enabled: true, password: "our-password", folder: ownFolder });
    addBooks(live.users - backedUp.users, live.entries - backedUp.entries);
    expect(countBooks()).toEqual(live);
    // Closed before any case copies the folder, so no copy is taken from books in use.
    closeDatabase();
  });
  afterAll(() => {
    closeDatabase();
    rmSync(work, { recursive: true, force: true });
    rmSync(join(harness, ".."), { recursive: true, force: true });
  });

  /** A copy of the shop and of the older backup, then the child killed after the step; answers the two paths. */
  function killedAt(
    action: "backup" | "restore",
    step: string,
    file = join(work, `${action}-${step}.backup`),
    dataDir = join(work, `${action}-${step}`),
  ): { dataDir: string; file: string } {
    // Files already in the target folder are left alone. A second kill with the same `dataDir`
    // therefore goes on with the shop as the first one left it, which the leftovers case relies
    // on.
    cpSync(template, dataDir, { recursive: true, force: false, errorOnExist: false });
    // For a restore this is the file to read; for a backup it is the older one about to be
    // replaced.
    cpSync(olderBackup, file);
    const run = spawnSync(process.execPath, [harness, action, dataDir, file, PASSWORD, step], { encoding: "utf8" });
    // Checked first, so a child that failed by itself shows its message. The signal then proves
    // the step was reached: a run that finished normally would have none.
    expect(run.stderr).toBe("");
    expect(run.signal).toBe("SIGKILL");
    return { dataDir, file };
  }

  // The switch happens at `restored-moved-in`. A kill at an earlier step must give 3 users and 4
  // entries, a kill there or later 1 and 1.
  const restoreCases: [RestoreStep, Books][] = restoreSteps.map((step) => [
    step,
    restoreSteps.indexOf(step) < restoreSteps.indexOf("restored-moved-in") ? live : backedUp,
  ]);

  it.each(restoreCases)("restore killed after %s: the next start opens whole books %o with this PC's own settings", (step, expected) => {
    const { dataDir } = killedAt("restore", step);
    // The settings folder is read along with the counts because the backup holds another shop's
    // folder: restored books must still show this shop's own.
    const books = startAgainReading(dataDir, () => ({ ...countBooks(), folder: getAutoBackupState().folder }));
    expect(books).toEqual({ ...expected, folder: ownFolder });
    // Neither an unfinished restore copy nor the old books stay hidden beside the live ones.
    expect(readdirSync(dataDir).filter((name) => name.startsWith("."))).toEqual([]);
  });

  it("a restore cut after the restored books took the live name, which then do not open, gives the old books back", () => {
    // Only the folder differs from the defaults, so this does not reuse the one that the table
    // case has already opened again.
    const { dataDir } = killedAt("restore", "restored-moved-in", undefined, join(work, "restore-spoilt"));
    // Spoils the restored file under the live name. The old books are still kept beside it at this
    // step, so the opening can go back to them.
    writeFileSync(join(dataDir, "exchange.sqlite"), "torn");
    expect(startAgain(dataDir)).toEqual(live);
    expect(readdirSync(dataDir).filter((name) => name.startsWith("."))).toEqual([]);
  });

  it("a whole restore copy with no live file and no old books takes the live name; an unfinished one beside live books goes", () => {
    const dataDir = join(work, "no-live");
    cpSync(template, dataDir, { recursive: true });
    const copy = restorePathsFor(join(dataDir, "exchange.sqlite"), 4242, 1_700_000_000_000).restorePath;
    // Leaves the folder with a restore copy and no live file. Starting new books instead of taking
    // the copy would show up as zero users and entries.
    renameSync(join(dataDir, "exchange.sqlite"), copy);
    expect(startAgain(dataDir)).toEqual(live);

    const unfinished = restorePathsFor(join(dataDir, "exchange.sqlite"), 4243, 1_700_000_000_001).restorePath;
    writeFileSync(unfinished, "half a copy");
    // The journal belongs to the unfinished copy and has to go with it; the final listing covers
    // both names.
    writeFileSync(`${unfinished}-journal`, "its journal");
    expect(startAgain(dataDir)).toEqual(live);
    expect(readdirSync(dataDir).filter((name) => name.startsWith("."))).toEqual([]);
  });

  // The destination changes only with the last move, so a kill at any other step must leave the
  // older backup there, whole.
  const backupCases: [BackupStep, Books][] = backupSteps.map((step) => [
    step,
    step === "moved-into-place" ? live : backedUp,
  ]);

  it.each(backupCases)("backup killed after %s over an older one: the file holds one whole backup %o", (step, expected) => {
    const { dataDir, file: destination } = killedAt("backup", step);
    // Opened with the backup password, so this also proves which key the file at the destination
    // is locked with.
    const books = withDatabaseFile(destination, PASSWORD, (db) => {
      expect(db.pragma("quick_check", { simple: true })).toBe("ok");
      return countBooks(db);
    });
    expect(books).toEqual(expected);
    // Whatever the cut left beside the destination is locked with the password, never the books' key.
    const leftovers = () => readdirSync(work).filter((name) => name.startsWith(`backup-${step}.backup.`));
    // The prefix ends in a dot, so the destination itself is not counted. Only a kill at
    // `copy-placed` leaves a file beside it.
    expect(leftovers().length).toBe(step === "copy-placed" ? 1 : 0);
    for (const name of leftovers()) expect(opensWithInstallationKey(dataDir, join(work, name))).toBe(false);
    expect(startAgain(dataDir)).toEqual(live);
    expect(readdirSync(dataDir).filter((name) => name.startsWith("."))).toEqual([]);
    // The next backup, to another name as the next day's is, clears what the killed one left.
    setSecretStorage(new MemorySecretStorage(false));
    initializeDatabase({ dataDir });
    createDatabaseBackup(join(work, `backup-${step}-next-day.backup`), PASSWORD);
    closeDatabase();
    // `leftovers` lists the folder anew on each call, so this sees it as the new backup left it.
    expect(leftovers()).toEqual([]);
  });

  it("one automatic run clears the leftovers of other days and other processes, and nothing else", () => {
    const stick = join(work, "leftovers-stick");
    mkdirSync(stick);
    const dataDir = join(work, "leftovers-shop");
    for (const day of ["2027-01-02", "2027-01-03"]) {
      killedAt("backup", "copy-placed", join(stick, `quorvantis-exchange-auto-${day}.sqlite`), dataDir);
    }
    killedAt("backup", "copy-placed", join(stick, "quorvantis-exchange-backup-2027-01-03-1412.sqlite"), dataDir);
    // An older version re-keyed beside the destination and left a journal; a dead process id.
    writeFileSync(join(stick, "quorvantis-exchange-auto-2026-12-30.sqlite.999999999.partial"), "old");
    writeFileSync(join(stick, "quorvantis-exchange-auto-2026-12-30.sqlite.999999999.partial-journal"), "old");
    // Near misses that must stay: a finished backup, names with no number before `.partial`, names
    // with something after it, and one with a number but no `.partial`.
    const kept = [
      "quorvantis-exchange-auto-2027-01-01.sqlite",
      "notes.partial",
      "plan.partial.txt",
      "report.12.partially",
      "photo.jpg.12",
      // A backup in the making by a process that still runs.
      `quorvantis-exchange-auto-2027-01-04.sqlite.${process.ppid}.partial`,
    ];
    for (const name of kept) writeFileSync(join(stick, name), "theirs");
    // Makes sure there is something to clear. Four matches are written by hand here, namely the
    // two old files, `report.12.partially` and the one of the running process, so a fifth must
    // come from a killed child.
    expect(readdirSync(stick).filter((name) => /\.\d+\.partial/.test(name)).length).toBeGreaterThan(4);

    setSecretStorage(new MemorySecretStorage(false));
    initializeDatabase({ dataDir });
    configureAutoBackup({ enabled: true, password: PASSWORD, folder: stick });
    const run = runAutoBackup({ force: true });
    closeDatabase();
    expect(run).toMatchObject({ done: true });
    const made = "done" in run ? basename(run.file) : "";
    // What may remain is the kept files, the new backup and the three older destinations. The
    // filter drops a repeated name, as when the run falls on a day whose file is already in the
    // list.
    expect(readdirSync(stick).sort()).toEqual(
      [...kept, made, ...["2027-01-02", "2027-01-03"].map((day) => `quorvantis-exchange-auto-${day}.sqlite`)]
        .concat("quorvantis-exchange-backup-2027-01-03-1412.sqlite")
        .filter((name, index, all) => all.indexOf(name) === index)
        .sort(),
    );
  });
});
