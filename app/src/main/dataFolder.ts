import { existsSync } from "node:fs";
import { join } from "node:path";
import {
  DATABASE_KEY_FILE,
  ERROR_LOG_FILE,
  resolveUserDataPath,
  USER_DATA_DIR_VARIABLE,
} from "../shared/desktop/dataFolder";
import { UPDATE_RECORD_FILE } from "../shared/updateRules";
import { DEVICE_FILE_NAME } from "./device/deviceFile";
import { makeOwnerOnlyFolder, protectFile, restrictNewFilesToOwner } from "./fs/ownerOnly";
import type { DesktopShell } from "./shell/desktopShell";

/**
 * Fixes the data folder: `EXCHANGE_USER_DATA_DIR` when set (in every build), else the shell's
 * per-user folder. The folder is made with its parents when missing, and it and everything the
 * host writes from now on are readable by this account only.
 */
export function configureDesktopUserDataPath(shell: DesktopShell, env: NodeJS.ProcessEnv, cwd: string): string {
  const folder = resolveUserDataPath(env[USER_DATA_DIR_VARIABLE], cwd, shell.getPath("userData"));
  restrictNewFilesToOwner();
  makeOwnerOnlyFolder(folder);
  // Files an older version left readable by all; the database's own files are narrowed when it opens.
  for (const name of [DATABASE_KEY_FILE, DEVICE_FILE_NAME, UPDATE_RECORD_FILE, ERROR_LOG_FILE, `${ERROR_LOG_FILE}.1`]) {
    const file = join(folder, name);
    if (existsSync(file)) protectFile(file);
  }
  shell.setPath("userData", folder);
  return folder;
}
