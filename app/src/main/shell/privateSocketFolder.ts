import { lstatSync, mkdirSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { AppError, errorField } from "../../shared/errors";
import { OWNER_ONLY_FOLDER_MODE } from "../fs/ownerOnly";

export interface SocketFolderPlace {
  env: NodeJS.ProcessEnv;
  tempDir: string;
  uid: number;
}

/** A real folder (not a link to one) of this user that no other account may enter. */
function isPrivateFolder(path: string, uid: number): boolean {
  try {
    const stats = lstatSync(path);
    return stats.isDirectory() && stats.uid === uid && (stats.mode & 0o077) === 0;
  } catch (error) {
    if (errorField(error, "code") === "ENOENT") return false;
    throw error;
  }
}

/**
 * Where a socket goes that the data folder cannot hold: the user's runtime folder, else a folder
 * of this user's own under the temporary folder. Another account that made that folder first, or
 * one that others may enter, could take or listen on the socket, so it is refused.
 */
export function privateSocketFolder({ env, tempDir, uid }: SocketFolderPlace): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime) && isPrivateFolder(runtime, uid)) return runtime;
  const folder = join(tempDir, `quorvantis-exchange-${uid}`);
  try {
    mkdirSync(folder, { mode: OWNER_ONLY_FOLDER_MODE });
  } catch (error) {
    if (errorField(error, "code") !== "EEXIST") throw error;
  }
  if (!isPrivateFolder(folder, uid)) {
    throw new AppError("INSTANCE_FOLDER_UNSAFE", {
      cause: new Error(`not a folder of this user alone: ${folder}`),
    });
  }
  return folder;
}
