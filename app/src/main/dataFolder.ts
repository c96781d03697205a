import { resolveUserDataPath, USER_DATA_DIR_VARIABLE } from "../shared/desktop/dataFolder";
import { makeOwnerOnlyFolder, restrictNewFilesToOwner } from "./fs/ownerOnly";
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
  shell.setPath("userData", folder);
  return folder;
}
