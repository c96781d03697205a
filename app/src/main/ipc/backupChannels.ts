/*
 * Carries out the manual backup, the restore, the choice of a backup folder and the forced
 * automatic run. Each of the four checks for the owner first, then works through the desktop
 * shell's dialogs or the backup modules. A closed dialog is a normal answer with canceled set,
 * while refusals and failures are thrown.
 */
import { join } from "node:path";
import { AppError } from "../../shared/errors";
import type { BackupRequest } from "../../shared/requests/settings";
import { endAllSessions, requireCurrentUser } from "../auth/sessions";
import { runAutoBackup } from "../backup/autoBackupRun";
import { getAutoBackupState, keepAutoBackupSettings } from "../backup/autoBackupSettings";
import { now } from "../clock";
import { createDatabaseBackup } from "../db/backup";
import { MIN_BACKUP_PASSWORD_LENGTH } from "../db/backupSteps";
import { restoreDatabaseBackup } from "../db/restore";
import type { DesktopShell, FileFilter } from "../shell/desktopShell";
import type { AutoBackupRunAnswer, BackupResult, FolderChoice, RestoreResult } from "../../shared/records/files";

export type { AutoBackupRunAnswer, BackupResult, FolderChoice, RestoreResult };

const BACKUP_FILTERS: FileFilter[] = [{ name: "SQLite Database", extensions: ["sqlite", "db"] }];

/** Backups are the owner's alone, whatever permissions another user holds. */
export function requireOwnerForBackup(): void {
  // Two checks in order: the first needs a user with settings:manage, the second refuses that user
  // unless the role is owner.
  const user = requireCurrentUser("settings:manage");
  if (user.role !== "owner") throw new AppError("PERMISSION_DENIED");
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** The manual backup's offered name, stamped with the local date, hour and minute. */
export function createBackupFileName(moment: Date): string {
  // getMonth counts from 0, so month index 2 is written as 03. With fixed widths, names sort by
  // time: 9:07 ends in 0907, ahead of 1430.
  const day = `${String(moment.getFullYear()).padStart(4, "0")}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  return `quorvantis-exchange-backup-${day}-${pad2(moment.getHours())}${pad2(moment.getMinutes())}.sqlite`;
}

export async function createBackup(shell: DesktopShell, { password }: BackupRequest): Promise<BackupResult> {
  requireOwnerForBackup();
  // Checked before the dialog, so a short password is refused without asking for a place to save.
  if (password.length < MIN_BACKUP_PASSWORD_LENGTH) throw new AppError("BACKUP_PASSWORD_TOO_SHORT");
  const choice = await shell.showSaveDialog({
    title: "إنشاء نسخة احتياطية",
    defaultPath: join(shell.getPath("documents"), createBackupFileName(now())),
    filters: BACKUP_FILTERS,
  });
  // An empty path counts as canceled too, so createDatabaseBackup gets a real path.
  if (choice.canceled || !choice.filePath) return { canceled: true };
  return { canceled: false, filePath: createDatabaseBackup(choice.filePath, password).filePath };
}

export async function restoreBackup(shell: DesktopShell, { password }: BackupRequest): Promise<RestoreResult> {
  requireOwnerForBackup();
  const choice = await shell.showOpenDialog({
    title: "استعادة نسخة احتياطية",
    kind: "file",
    defaultPath: getAutoBackupState().folder,
    filters: BACKUP_FILTERS,
  });
  const file = choice.canceled ? undefined : choice.filePaths[0];
  if (!file) return { canceled: true };
  // Set once restoreDatabaseBackup has returned. If the restore itself throws, it stays false and
  // the current sessions go on.
  let replaced = false;
  try {
    // The restore runs inside keepAutoBackupSettings, which supplies the step handed on as
    // prepareCopy. An error on either side of the restore still passes through the finally block
    // below.
    keepAutoBackupSettings((keepInCopy) => {
      const result = restoreDatabaseBackup(file, password, { prepareCopy: keepInCopy });
      replaced = true;
      return result;
    });
  } finally {
    // The restored books may have other users: everyone signs in again, here and on paired
    // devices, even if putting this PC's backup settings back failed afterwards.
    if (replaced) endAllSessions();
  }
  return { canceled: false, restored: true };
}

/**
 * Hands back the chosen path and saves nothing itself.
 */
export async function chooseAutoBackupFolder(shell: DesktopShell): Promise<FolderChoice> {
  requireOwnerForBackup();
  const choice = await shell.showOpenDialog({
    title: "مجلد النسخ التلقائي",
    kind: "folder",
    allowNewFolder: true,
    defaultPath: getAutoBackupState().folder,
  });
  const folder = choice.canceled ? undefined : choice.filePaths[0];
  return folder ? { canceled: false, folder } : { canceled: true };
}

/** A forced run; a failed one becomes the channel's failure. */
export function runAutoBackupChannel(): AutoBackupRunAnswer {
  requireOwnerForBackup();
  const result = runAutoBackup({ force: true });
  if ("failed" in result) throw new AppError(result.failed);
  // The state is read after the run, not before it.
  return { ...result, state: getAutoBackupState() };
}
