/*
 * Fixes the rules for automatic backups: which file names belong to which day, which files are
 * thinned out, when the next backup is due, and how stored settings and failures are read. Days
 * and names are passed in as text, so no test depends on today's date or on real files.
 */
import { describe, expect, it } from "vitest";
import {
  autoBackupCopyFileName,
  autoBackupFailureCode,
  autoBackupFileName,
  autoBackupsToDelete,
  dayOfAutoBackup,
  isAutoBackupDue,
  readAutoBackupConfig,
  staleAutoBackupDays,
} from "./autoBackupRules";

/**
 * Lists days newest first, starting with the given one. A day number of 0 or less rolls back into
 * the month before, so one day before 2026-03-01 is 2026-02-28. Working in UTC keeps clock changes
 * from skipping or repeating a day.
 */
function daysBack(from: string, count: number): string[] {
  const [y, m, d] = from.split("-").map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(y, m - 1, d - i)).toISOString().slice(0, 10));
}

describe("automatic backup names", () => {
  // The day must exist in the calendar, so 29 February passes in 2024 and 30 February does not.
  // Copy numbers start at 2 and have no leading zero. An empty answer means the file is not an
  // automatic backup.
  it.each([
    ["quorvantis-exchange-auto-2026-03-05.sqlite", "2026-03-05"],
    ["quorvantis-exchange-auto-2024-02-29.sqlite", "2024-02-29"],
    ["quorvantis-exchange-auto-2026-02-30.sqlite", ""],
    ["quorvantis-exchange-auto-2026-13-01.sqlite", ""],
    ["quorvantis-exchange-auto-----------.sqlite", ""],
    ["quorvantis-exchange-auto-2026-03-05.sqlite-wal", ""],
    ["quorvantis-exchange-auto-2026-03-05 (1).sqlite", ""],
    ["quorvantis-exchange-auto-2026-03-05-2.sqlite", "2026-03-05"],
    ["quorvantis-exchange-auto-2026-03-05-12.sqlite", "2026-03-05"],
    ["quorvantis-exchange-auto-2026-03-05-1.sqlite", ""],
    ["quorvantis-exchange-auto-2026-03-05-02.sqlite", ""],
    ["quorvantis-exchange-auto-2026-02-30-2.sqlite", ""],
    ["quorvantis-exchange-backup-2026-03-05-0907.sqlite", ""],
    ["notes.txt", ""],
  ])("%s reads as day %j", (name, day) => {
    expect(dayOfAutoBackup(name)).toBe(day);
  });

  it("names the day's file and its further copies so that they read back as that day", () => {
    expect(dayOfAutoBackup(autoBackupFileName("2026-03-05"))).toBe("2026-03-05");
    expect(autoBackupCopyFileName("2026-03-05", 1)).toBe(autoBackupFileName("2026-03-05"));
    expect(autoBackupCopyFileName("2026-03-05", 3)).toBe("quorvantis-exchange-auto-2026-03-05-3.sqlite");
    expect(dayOfAutoBackup(autoBackupCopyFileName("2026-03-05", 3))).toBe("2026-03-05");
  });
});

describe("thinning", () => {
  it("keeps 14 daily files, then the newest of each older month up to six months", () => {
    // The 300 days reach back to 2025-06-15. The first 14 end at 2026-03-28, so March's newest
    // older file is the 27th. With October six months are filled, and June to September 2025 go
    // entirely. The two other names are neither counted nor deleted.
    const days = daysBack("2026-04-10", 300);
    const names = [...days.map(autoBackupFileName), "notes.txt", "quorvantis-exchange-backup-2025-01-01-0900.sqlite"];
    const doomed = new Set(autoBackupsToDelete(names, autoBackupFileName("2026-04-10")));
    const kept = names.filter((name) => !doomed.has(name));
    expect(kept).toEqual([
      ...days.slice(0, 14).map(autoBackupFileName),
      ...["2026-03-27", "2026-02-28", "2026-01-31", "2025-12-31", "2025-11-30", "2025-10-31"].map(autoBackupFileName),
      "notes.txt",
      "quorvantis-exchange-backup-2025-01-01-0900.sqlite",
    ]);
  });

  it("keeps the file just made even when a clock moved back makes it the oldest", () => {
    // The 30 days run from 2026-04-10 back to 2026-03-12. Index 13 is 03-28, the last of the 14
    // daily files, and must not lose its place to the 2019 file. Index 14 stays as March's newest
    // older file, so index 15 is the first to go.
    const names = daysBack("2026-04-10", 30).map(autoBackupFileName);
    const oldest = autoBackupFileName("2019-01-01");
    const doomed = autoBackupsToDelete([...names, oldest], oldest);
    expect(doomed).not.toContain(oldest);
    expect(doomed).not.toContain(names[13]);
    expect(doomed).toContain(names[15]);
  });

  it("counts a day's further copies with it: they stay and go together, and push out no other day", () => {
    const days = daysBack("2026-04-10", 40);
    // One copy belongs to 2026-03-28, the 14th day kept, and stays with it. The other belongs to
    // 2026-03-21 and is deleted with that day.
    const further = [autoBackupCopyFileName(days[13]!, 2), autoBackupCopyFileName(days[20]!, 2)];
    const names = [...days.map(autoBackupFileName), ...further];
    const doomed = new Set(autoBackupsToDelete(names, autoBackupFileName(days[0]!)));
    expect(names.filter((name) => !doomed.has(name))).toEqual([
      ...days.slice(0, 14).map(autoBackupFileName),
      autoBackupFileName("2026-03-27"),
      further[0],
    ]);
  });

  it("deletes nothing while there are 14 or fewer", () => {
    expect(autoBackupsToDelete(daysBack("2026-04-10", 14).map(autoBackupFileName), "")).toEqual([]);
  });
});

describe("due and stale days", () => {
  // Calendar days are counted, not hours: 23:59 on the 1st to the 4th is three. A gap of two days
  // still gives 0. So do a last backup in the future and a time that is missing or unreadable.
  it.each([
    ["", "2026-03-04", 0],
    ["2026-03-01 23:59:00", "2026-03-04", 3],
    ["2026-03-01 08:00:00", "2026-03-03", 0],
    ["2026-02-27 08:00:00", "2026-03-03", 4],
    ["2026-03-09 08:00:00", "2026-03-04", 0],
    ["rubbish", "2026-03-04", 0],
  ])("last %j, today %s: %i stale days", (lastAt, today, days) => {
    expect(staleAutoBackupDays(lastAt, today)).toBe(days);
  });

  it("is due on another day, also one before, and not again the same day", () => {
    expect(isAutoBackupDue("2026-03-05 09:00:00", "2026-03-05")).toBe(false);
    expect(isAutoBackupDue("2026-03-04 23:00:00", "2026-03-05")).toBe(true);
    // After the clock is set back the last backup lies in the future; waiting for that day to pass
    // would leave the days between without one.
    expect(isAutoBackupDue("2026-03-06 01:00:00", "2026-03-05")).toBe(true);
    expect(isAutoBackupDue("", "2026-03-05")).toBe(true);
  });
});

describe("stored values", () => {
  it("reads a broken configuration as switched off with the default folder", () => {
    // The texts fail in different ways: missing, empty, cut off, not an object, and fields of the
    // wrong type. The text "true" does not count as switched on.
    for (const text of [undefined, "", "{", "[1]", '"x"', '{"enabled":"true","folder":3}']) {
      expect(readAutoBackupConfig(text)).toEqual({ enabled: false, folder: "" });
    }
  });

  it("turns a failure's message into its code only when it is one", () => {
    expect(autoBackupFailureCode("BACKUP_DIRECTORY_NOT_FOUND")).toBe("BACKUP_DIRECTORY_NOT_FOUND");
    // A system error's text is replaced by the general code, so its wording is not passed on.
    expect(autoBackupFailureCode("ENOSPC: no space left on device")).toBe("AUTO_BACKUP_FAILED");
    expect(autoBackupFailureCode("")).toBe("AUTO_BACKUP_FAILED");
  });
});
