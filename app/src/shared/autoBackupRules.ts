/** Rules of the automatic daily backup: names, due test, thinning and staleness. No I/O. */

export const KEEP_DAILY = 14;
export const KEEP_MONTHLY = 6;
export const AUTO_BACKUP_STALE_DAYS = 2;
export const AUTO_BACKUP_FIRST_RUN_MS = 90_000;
export const AUTO_BACKUP_INTERVAL_MS = 3_600_000;

/** The folder under Documents used when the owner chose none. */
export const DEFAULT_AUTO_BACKUP_FOLDER_NAME = "نسخ كورفانتس الاحتياطية";

const FILE_PREFIX = "quorvantis-exchange-auto-";
const FILE_SUFFIX = ".sqlite";

/** Stored under `autoBackup`. */
export interface AutoBackupConfig {
  enabled: boolean;
  /** Empty: the default folder. */
  folder: string;
}

/** Stored under `autoBackupStatus`. */
export interface AutoBackupStatus {
  lastAt: string;
  lastFile: string;
  lastError: string;
  lastErrorAt: string;
}

/** What the settings screen shows. */
export interface AutoBackupState extends AutoBackupStatus {
  enabled: boolean;
  folder: string;
  usesDefaultFolder: boolean;
  hasPassword: boolean;
  isMainDevice: boolean;
}

export type AutoBackupRunResult =
  | { skipped: "extra-device" | "disabled" | "done-today" }
  | { done: true; file: string }
  | { failed: string };

/** The owner's warning on Home. */
export interface AutoBackupAlert {
  enabled: boolean;
  error: string;
  staleDays: number;
}

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since the epoch of a calendar date, or undefined when the text names no real day. */
function calendarDayNumber(day: string): number | undefined {
  const match = DAY_FORM.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, date);
  // 2026-02-30 would roll over into March: it is no day of the calendar.
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== date) {
    return undefined;
  }
  return Math.round(probe.getTime() / 86_400_000);
}

export function autoBackupFileName(day: string): string {
  return `${FILE_PREFIX}${day}${FILE_SUFFIX}`;
}

/**
 * The day's file as copy 1; a further copy of the same day (its file was made later than the
 * clock says it is now: the clock went back) takes the number 2, 3 … after the day.
 */
export function autoBackupCopyFileName(day: string, copy: number): string {
  return copy > 1 ? `${FILE_PREFIX}${day}-${copy}${FILE_SUFFIX}` : autoBackupFileName(day);
}

// The day, then for a further copy its number from 2 on, written without leading zeros.
const DAY_AND_COPY = /^(\d{4}-\d{2}-\d{2})(?:-(?:[2-9]|[1-9]\d+))?$/;

/** The day an automatic backup's name stands for, a further copy's too; empty text for any other name. */
export function dayOfAutoBackup(name: string): string {
  if (!name.startsWith(FILE_PREFIX) || !name.endsWith(FILE_SUFFIX)) return "";
  const match = DAY_AND_COPY.exec(name.slice(FILE_PREFIX.length, name.length - FILE_SUFFIX.length));
  if (!match) return "";
  return calendarDayNumber(match[1]!) === undefined ? "" : match[1]!;
}

/** The local day (YYYY-MM-DD) of a local timestamp. */
export function dayOfTimestamp(timestamp: string): string {
  return timestamp.slice(0, 10);
}

/** Due when the last backup's day is not today; a clock moved back makes it due too. */
export function isAutoBackupDue(lastAt: string, today: string): boolean {
  return dayOfTimestamp(lastAt) !== today;
}

/**
 * The automatic backups to delete among a folder's file names: the newest daily ones stay, then
 * the newest of each older month up to the monthly limit. The unit is the day: all copies of a
 * day share its fate, and the day of the file just made always stays. Names that are not
 * automatic backups of a real day are never listed.
 */
export function autoBackupsToDelete(names: readonly string[], justMade: string): string[] {
  const byDay = new Map<string, string[]>();
  for (const name of names) {
    const day = dayOfAutoBackup(name);
    if (day !== "") byDay.set(day, [...(byDay.get(day) ?? []), name]);
  }
  const newestFirst = [...byDay.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const doomed: string[] = [];
  const months = new Set<string>();
  newestFirst.forEach((day, index) => {
    const copies = byDay.get(day)!;
    if (index < KEEP_DAILY || copies.includes(justMade)) return;
    const month = day.slice(0, 7);
    if (!months.has(month) && months.size < KEEP_MONTHLY) {
      months.add(month);
      return;
    }
    doomed.push(...copies);
  });
  return doomed;
}

/** Whole calendar days since the last backup when more than the stale limit, else 0. */
export function staleAutoBackupDays(lastAt: string, today: string): number {
  if (lastAt === "") return 0;
  const last = calendarDayNumber(dayOfTimestamp(lastAt));
  const current = calendarDayNumber(today);
  if (last === undefined || current === undefined) return 0;
  const days = current - last;
  return days > AUTO_BACKUP_STALE_DAYS ? days : 0;
}

const RUN_FAILURE_CODE = /^[A-Z_]+$/;

/** A failed run's code: the failure's message when it is one, else the generic code. */
export function autoBackupFailureCode(message: string): string {
  return RUN_FAILURE_CODE.test(message) ? message : "AUTO_BACKUP_FAILED";
}

/** A stored JSON object; anything missing, empty or unreadable reads as an empty object. */
export function readJsonObject(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function textField(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function readAutoBackupConfig(text: string | undefined): AutoBackupConfig {
  const stored = readJsonObject(text);
  return { enabled: stored.enabled === true, folder: textField(stored.folder) };
}

export function readAutoBackupStatus(text: string | undefined): AutoBackupStatus {
  const stored = readJsonObject(text);
  return {
    lastAt: textField(stored.lastAt),
    lastFile: textField(stored.lastFile),
    lastError: textField(stored.lastError),
    lastErrorAt: textField(stored.lastErrorAt),
  };
}
