/*
 * Takes automatic backup through its whole life: settings, a single run, a restore over a set-up
 * PC, and the timers that start runs. The database, the folders and the encrypted backup files are
 * real, while the clock, the secret storage and the timers are replaced by the tests. One database
 * serves all the tests, so the backup settings are deleted before each one, and the clock,
 * storage, log folder, device mode and folder contents are put back after it. A run is judged by
 * its answer, by the files it leaves and by the state it records.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { autoBackupFileName, DEFAULT_AUTO_BACKUP_FOLDER_NAME } from "../../shared/autoBackupRules";
import { setClock } from "../clock";
import { createDatabaseBackup } from "../db/backup";
import { getDatabase } from "../db/connection";
import { openEncryptedDatabase } from "../db/encryptedDatabase";
import { restoreDatabaseBackup } from "../db/restore";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { forgetDeviceConfig, updateDeviceConfig } from "../device/deviceFile";
import { getErrorLogPath, setErrorLogFolder } from "../errorLog";
import { setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage } from "../shell/secretStorage";
import { setDocumentsFolder } from "./autoBackupFolder";
import { runAutoBackup } from "./autoBackupRun";
import { type ScheduleTimers, startAutoBackupSchedule, stopAutoBackupSchedule } from "./autoBackupSchedule";
import { getAutoBackupAlert, getAutoBackupState, keepAutoBackupSettings } from "./autoBackupSettings";
import { configureAutoBackup } from "../testing/doorRequests";

const PASSWORD = "secret-1";
/**
 * Months count from zero in `Date`, so `at(5, 9)` is 9:00 on 2026-03-05, local time.
 */
const at = (day: number, hour: number, minute = 0) => setClock(() => new Date(2026, 2, day, hour, minute));
/**
 * Reads the raw row past the settings code, to see what is really written; undefined when there is
 * no row.
 */
const stored = (key: string) =>
  getDatabase().prepare("SELECT value FROM app_settings WHERE key = ?").pluck().get(key) as string | undefined;
/**
 * Removes the settings, the password and the outcome of the last run together, which leaves a PC
 * that was never set up.
 */
const clearBackupKeys = () =>
  getDatabase().prepare("DELETE FROM app_settings WHERE key IN ('autoBackup', 'autoBackupPassword', 'autoBackupStatus')").run();

/** True when the file is a database locked with exactly this password. */
function opensWith(file: string, password: string): boolean {
  // A query follows the opening, so the answer rests on data actually read with the password; a
  // failure of either step gives false.
  try {
    const db = openEncryptedDatabase(file, password);
    try {
      db.prepare("SELECT count(*) FROM app_settings").get();
      return true;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

describe("automatic backup", () => {
  let shop: TestDatabase;
  let documents: string;
  let usb: string;

  beforeAll(() => {
    shop = openTestDatabase();
    documents = makeTempFolder("quorvantis-docs-");
    usb = makeTempFolder("quorvantis-usb-");
  });
  beforeEach(() => {
    clearBackupKeys();
    // Given as a function, so a test can point it elsewhere before it runs a backup.
    setDocumentsFolder(() => documents);
    at(5, 9);
  });
  afterEach(() => {
    setClock();
    // A password sealed by one storage cannot be unsealed by another, so a swapped storage must
    // not reach the next test.
    setSecretStorage(shop.storage);
    setErrorLogFolder(undefined);
    // Without this and the removal below, the `extra` mode set by one test could make later runs
    // answer `extra-device`.
    forgetDeviceConfig();
    rmSync(join(shop.dataDir, "exchange-device.json"), { force: true });
    for (const folder of [documents, usb]) {
      // The folders are made once for all the tests, so they are emptied here and removed at the
      // end.
      for (const name of readdirSync(folder)) rmSync(join(folder, name), { recursive: true, force: true });
    }
  });
  afterAll(() => {
    shop.dispose();
    rmSync(documents, { recursive: true, force: true });
    rmSync(usb, { recursive: true, force: true });
  });

  describe("configuration", () => {
    it("refuses a short password and switching on without any, storing nothing", () => {
      // Five characters are refused; the next test stores six.
      expect(() => configureAutoBackup({ enabled: true, password: "12345" })).toThrow("BACKUP_PASSWORD_TOO_SHORT");
      expect(() => configureAutoBackup({ enabled: true })).toThrow("AUTO_BACKUP_PASSWORD_REQUIRED");
      expect(() => configureAutoBackup({ enabled: true, password: "" })).toThrow("AUTO_BACKUP_PASSWORD_REQUIRED");
      // The refused calls asked to switch on as well, and not even that part may be kept.
      expect(stored("autoBackup")).toBeUndefined();
      expect(stored("autoBackupPassword")).toBeUndefined();
    });

    it("stores the password sealed and keeps it for later changes", () => {
      const state = configureAutoBackup({ enabled: true, password: "123456", folder: usb });
      expect(state).toMatchObject({ enabled: true, hasPassword: true, folder: usb, usesDefaultFolder: false });
      // Read from the row itself, because the state tells no more than whether there is a
      // password.
      const sealed = stored("autoBackupPassword") ?? "";
      expect(sealed.startsWith("sealed:")).toBe(true);
      expect(sealed).not.toContain("123456");

      // Changing the folder alone keeps the switch on and the password stored.
      expect(configureAutoBackup({ folder: "" })).toMatchObject({
        enabled: true,
        usesDefaultFolder: true,
        folder: join(documents, DEFAULT_AUTO_BACKUP_FOLDER_NAME),
      });
      expect(configureAutoBackup({ enabled: false })).toMatchObject({ enabled: false, hasPassword: true });
      // Needs no password again: switching off kept the sealed one.
      expect(configureAutoBackup({ enabled: true }).enabled).toBe(true);
    });

    it("switching on later fails once the stored password can no longer be unsealed", () => {
      configureAutoBackup({ enabled: false, password: PASSWORD });
      setSecretStorage(new MemorySecretStorage());
      // The row is still there, but `hasPassword` means a password that can be unsealed now.
      expect(getAutoBackupState().hasPassword).toBe(false);
      expect(() => configureAutoBackup({ enabled: true })).toThrow("AUTO_BACKUP_PASSWORD_REQUIRED");
    });

    it("keeps the password in its marked plain form where no secret storage exists", () => {
      setSecretStorage(new MemorySecretStorage(false));
      configureAutoBackup({ enabled: true, password: PASSWORD });
      // The prefix tells this form from a sealed one.
      expect(stored("autoBackupPassword")).toBe(`plain:${PASSWORD}`);
      // Even when the password is stored in plain form, the state handed to callers must not carry
      // it.
      expect(getAutoBackupState()).not.toHaveProperty("password");
      expect(JSON.stringify(getAutoBackupState())).not.toContain(PASSWORD);
    });
  });

  describe("a run", () => {
    it("is skipped while switched off, even when forced", () => {
      expect(runAutoBackup()).toEqual({ skipped: "disabled" });
      // Forcing gets past the once-a-day rule, not past the switch.
      expect(runAutoBackup({ force: true })).toEqual({ skipped: "disabled" });
    });

    it("on an extra device is skipped and writes nothing", () => {
      // Switched on first, so the skip below can come only from the device's mode.
      configureAutoBackup({ enabled: true, password: PASSWORD });
      updateDeviceConfig({ mode: "extra" });
      expect(runAutoBackup({ force: true })).toEqual({ skipped: "extra-device" });
      expect(getAutoBackupState().isMainDevice).toBe(false);
      expect(readdirSync(documents)).toEqual([]);
      // A skip is neither a success nor a failure, so no outcome is recorded.
      expect(stored("autoBackupStatus")).toBeUndefined();
    });

    it("makes one file a day in the default folder; a forced run replaces it", () => {
      configureAutoBackup({ enabled: true, password: PASSWORD });
      // The file is named after the day, which is why a second run on that day meets the same
      // name.
      const file = join(documents, DEFAULT_AUTO_BACKUP_FOLDER_NAME, autoBackupFileName("2026-03-05"));
      expect(runAutoBackup()).toEqual({ done: true, file });
      expect(opensWith(file, PASSWORD)).toBe(true);
      expect(getAutoBackupState()).toMatchObject({ lastAt: "2026-03-05 09:00:00", lastFile: file, lastError: "" });

      at(5, 10);
      expect(runAutoBackup()).toEqual({ skipped: "done-today" });
      const first = statSync(file).mtimeMs;

      at(5, 11);
      // Changes the data between the two runs, so that finding the marker in the copy proves the
      // file was made anew.
      getDatabase().prepare("INSERT OR REPLACE INTO app_settings (key, value) VALUES ('test.marker', '11')").run();
      expect(runAutoBackup({ force: true })).toEqual({ done: true, file });
      // File times come from the system and not from the test's clock, and two quick writes can
      // share one, so equal is accepted.
      expect(statSync(file).mtimeMs).toBeGreaterThanOrEqual(first);
      const copy = openEncryptedDatabase(file, PASSWORD);
      expect(copy.prepare("SELECT value FROM app_settings WHERE key = 'test.marker'").pluck().get()).toBe("11");
      copy.close();
      // The exact listing also shows that replacing the file leaves nothing else beside it.
      expect(readdirSync(join(documents, DEFAULT_AUTO_BACKUP_FOLDER_NAME))).toEqual([autoBackupFileName("2026-03-05")]);
      expect(getAutoBackupState().lastAt).toBe("2026-03-05 11:00:00");
    });

    // The day's file was made on the evening of 2027-01-03; the next morning the clock reads:
    it.each([
      ["set back a day", new Date(2027, 0, 3, 9), ["2027-01-03", "old"], ["2027-01-03-2", "new"]],
      ["right", new Date(2027, 0, 4, 9), ["2027-01-03", "old"], ["2027-01-04", "new"]],
      ["a year forward", new Date(2028, 0, 4, 9), ["2027-01-03", "old"], ["2028-01-04", "new"]],
      ["later the same evening", new Date(2027, 0, 3, 21), ["2027-01-03", "new"]],
    ])("with the clock %s, a forced run loses no copy made later than it says it is", (_, clock, ...expected) => {
      // Labels the data, so each copy found later tells which of the two runs made it.
      const marker = (value: string) =>
        getDatabase().prepare("INSERT OR REPLACE INTO app_settings (key, value) VALUES ('test.marker', ?)").run(value);
      configureAutoBackup({ enabled: true, password: PASSWORD, folder: usb });
      marker("old");
      setClock(() => new Date(2027, 0, 3, 18));
      runAutoBackup({ force: true });
      marker("new");
      // At 9:00 on the 3rd the copy from 18:00 lies in the future, so it is kept and the new one
      // becomes `2027-01-03-2`; at 21:00 the copy is older and is replaced under its own name.
      setClock(() => clock);
      expect(runAutoBackup({ force: true })).toMatchObject({ done: true });
      const held = readdirSync(usb)
        .map((name) => {
          const copy = openEncryptedDatabase(join(usb, name), PASSWORD);
          const value = copy.prepare("SELECT value FROM app_settings WHERE key = 'test.marker'").pluck().get();
          copy.close();
          // Leaves the day, with its suffix if there is one: `2027-01-03` or `2027-01-03-2`.
          return [name.replace("quorvantis-exchange-auto-", "").replace(".sqlite", ""), value];
        })
        .sort(([a], [b]) => String(a).localeCompare(String(b)));
      expect(held).toEqual(expected);
    });

    it("records a missing chosen folder, creates nothing and keeps the last backup time", () => {
      configureAutoBackup({ enabled: true, password: PASSWORD, folder: usb });
      // Gives the state a successful backup on the 5th, which the later failure must not
      // overwrite.
      runAutoBackup();
      const stick = join(usb, "stick");
      // The folder does not exist, yet the setting is accepted; the run is what finds it missing.
      configureAutoBackup({ folder: stick });
      at(6, 9);
      expect(runAutoBackup()).toEqual({ failed: "AUTO_BACKUP_FOLDER_MISSING" });
      // The default folder is created when needed, but a chosen one that is missing is not.
      expect(existsSync(stick)).toBe(false);
      expect(getAutoBackupState()).toMatchObject({
        lastAt: "2026-03-05 09:00:00",
        lastError: "AUTO_BACKUP_FOLDER_MISSING",
        lastErrorAt: "2026-03-06 09:00:00",
      });
      // One day after the last backup still counts as 0 stale days; by the 9th, below, it is 4.
      expect(getAutoBackupAlert()).toEqual({ enabled: true, error: "AUTO_BACKUP_FOLDER_MISSING", staleDays: 0 });

      at(9, 9);
      expect(getAutoBackupAlert().staleDays).toBe(4);
      configureAutoBackup({ folder: usb });
      // Runs without force, since the last success was on the 5th, and the success clears the
      // recorded error.
      runAutoBackup();
      expect(getAutoBackupState()).toMatchObject({ lastError: "", lastErrorAt: "", lastAt: "2026-03-09 09:00:00" });
    });

    it("records a password that can no longer be unsealed", () => {
      configureAutoBackup({ enabled: true, password: PASSWORD });
      // The switch stays on, so the run gets as far as the password and fails there instead of
      // being skipped.
      setSecretStorage(new MemorySecretStorage());
      expect(runAutoBackup()).toEqual({ failed: "AUTO_BACKUP_PASSWORD_REQUIRED" });
    });

    it("logs a failure without a code under auto-backup and records the generic code", () => {
      const logs = makeTempFolder("quorvantis-log-");
      setErrorLogFolder(logs);
      // A plain file standing where the Documents folder should be makes the system refuse any
      // path below it with ENOTDIR, an error that carries no code of the program.
      const blocked = join(documents, "not-a-folder");
      writeFileSync(blocked, "");
      setDocumentsFolder(() => blocked);
      configureAutoBackup({ enabled: true, password: PASSWORD });
      expect(runAutoBackup()).toEqual({ failed: "AUTO_BACKUP_FAILED" });
      expect(readFileSync(getErrorLogPath() ?? "", "utf8")).toMatch(/\[auto-backup\] Error: ENOTDIR/);
      // The log keeps the details of the failure, and the password must not be among them.
      expect(readFileSync(getErrorLogPath() ?? "", "utf8")).not.toContain(PASSWORD);
      rmSync(logs, { recursive: true, force: true });
    });

    it("thins only automatic backups of real days, never other files", () => {
      configureAutoBackup({ enabled: true, password: PASSWORD, folder: usb });
      // Near misses that must all survive: an unrelated file, a backup made by hand, and an
      // automatic name for 31 February, a day that does not exist.
      const others = [
        "notes.txt",
        "quorvantis-exchange-backup-2026-01-01-0900.sqlite",
        "quorvantis-exchange-auto-2020-02-31.sqlite",
      ];
      const olds = Array.from({ length: 20 }, (_, i) => autoBackupFileName(`2026-02-${String(i + 1).padStart(2, "0")}`));
      // One letter is enough content, because thinning goes by the names and not by what is
      // inside.
      for (const name of [...others, ...olds]) writeFileSync(join(usb, name), "x");
      mkdirSync(join(usb, autoBackupFileName("2025-06-01")));

      runAutoBackup();
      const left = readdirSync(usb).sort();
      // Today's and 13 newest of February are the daily ones; 2026-02-07 stands for February;
      // the folder named like a June backup cannot be deleted and stands for June.
      const expected = [
        ...others,
        autoBackupFileName("2026-03-05"),
        autoBackupFileName("2025-06-01"),
        ...olds.slice(6),
      ].sort();
      // `slice(6)` starts at 7 February, so the files of the 1st to the 6th are the ones deleted.
      expect(left).toEqual(expected);
    });
  });

  describe("across a restore", () => {
    it("a PC that was set up keeps its switch, password and last backup time", () => {
      const manual = join(usb, "manual.sqlite");
      // These settings go into the backup made next and differ in each part from the ones set
      // after it, so any that came back would show.
      configureAutoBackup({ enabled: false, password: "old-password", folder: "" });
      createDatabaseBackup(manual, "manual-pass");

      configureAutoBackup({ enabled: true, password: "new-password", folder: usb });
      at(6, 9);
      runAutoBackup();
      const before = getAutoBackupState();

      keepAutoBackupSettings((prepareCopy) => restoreDatabaseBackup(manual, "manual-pass", { prepareCopy }));
      // The restored data says switched off with the old password; equality shows that this PC's
      // own settings were put in its place.
      expect(getAutoBackupState()).toEqual(before);
      at(6, 12);
      // The last backup time survived too; without it, the noon run would make the day's backup
      // again.
      expect(runAutoBackup()).toEqual({ skipped: "done-today" });
      expect(opensWith(join(usb, autoBackupFileName("2026-03-06")), "new-password")).toBe(true);
    });

    it("a PC without a password takes the backup's settings", () => {
      const manual = join(usb, "manual.sqlite");
      configureAutoBackup({ enabled: true, password: "from-backup", folder: usb });
      createDatabaseBackup(manual, "manual-pass");
      // Makes this PC look never set up after the backup has captured its settings, so there is
      // nothing of its own to keep.
      clearBackupKeys();

      keepAutoBackupSettings((prepareCopy) => restoreDatabaseBackup(manual, "manual-pass", { prepareCopy }));
      // The secret storage is the same one that sealed the password, so the restored row can still
      // be unsealed here.
      expect(getAutoBackupState()).toMatchObject({ enabled: true, hasPassword: true, folder: usb });
    });

    it("a failing restore writes nothing back and passes its failure on", () => {
      configureAutoBackup({ enabled: true, password: PASSWORD });
      // The file does not exist, so the restore throws inside the callback and the caller must get
      // that same error.
      expect(() =>
        keepAutoBackupSettings((prepareCopy) => restoreDatabaseBackup(join(usb, "missing.sqlite"), "whatever", { prepareCopy })),
      ).toThrow("BACKUP_FILE_NOT_FOUND");
      expect(getAutoBackupState().enabled).toBe(true);
    });
  });

  describe("schedule", () => {
    it("starts once, runs after 90 seconds and hourly, never keeping the process alive", () => {
      // Timers are recorded instead of started, so the test fires them by hand and waits for
      // nothing.
      const made: { kind: string; ms: number; run: () => void; unref: number }[] = [];
      const timer = (kind: string) => (run: () => void, ms: number) => {
        const entry = { kind, ms, run, unref: 0 };
        made.push(entry);
        // A timer that has been unreferenced does not keep Node running; counting the calls shows
        // that each timer gets exactly one.
        return { unref: () => (entry.unref += 1) };
      };
      const cleared: unknown[] = [];
      const timers: ScheduleTimers = {
        setTimeout: timer("once"),
        setInterval: timer("hourly"),
        clearTimeout: (handle) => cleared.push(handle),
        clearInterval: (handle) => cleared.push(handle),
      };
      startAutoBackupSchedule(timers);
      // A second start while the schedule is running must add no timers: two are expected below,
      // not four.
      startAutoBackupSchedule(timers);
      try {
        expect(made.map(({ kind, ms, unref }) => [kind, ms, unref])).toEqual([
          ["once", 90_000, 1],
          ["hourly", 3_600_000, 1],
        ]);
        // Switched on after the start, which shows that the settings are read when a timer fires.
        configureAutoBackup({ enabled: true, password: PASSWORD, folder: usb });
        made[0]?.run();
        expect(readdirSync(usb)).toEqual([autoBackupFileName("2026-03-05")]);
        // Half past midnight on the next day: the hourly timer finds no backup for the 6th and
        // makes one.
        at(6, 0, 30);
        made[1]?.run();
        expect(readdirSync(usb).sort()).toEqual([autoBackupFileName("2026-03-05"), autoBackupFileName("2026-03-06")]);
      } finally {
        // The schedule is shared by the whole module, so it is stopped even when an assertion
        // above fails.
        stopAutoBackupSchedule();
      }
      // Both the first-run timer and the hourly one are cleared, although both have already fired.
      expect(cleared).toHaveLength(2);
    });
  });
});
