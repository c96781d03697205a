import { mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import { OWNER_ONLY_FOLDER_MODE, syncFolder, writeAll, writeOwnerOnlyFile } from "./ownerOnly";

/** Test seam: lets a test cut the power between the write and the rename. */
export interface AtomicWriteHooks {
  beforeRename?: (tempPath: string) => void;
}

/**
 * Replaces a file so that, whatever moment the process or the power dies, the path holds either
 * the old content or the new one: the new content goes to a private temporary file, reaches the
 * disk, and then takes the target's name in one rename.
 */
export function writeFileAtomically(path: string, content: string | Uint8Array, hooks: AtomicWriteHooks = {}): void {
  mkdirSync(dirname(path), { recursive: true, mode: OWNER_ONLY_FOLDER_MODE });
  const tempPath = `${path}.${process.pid}.tmp`;
  let renamed = false;
  try {
    const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
    writeOwnerOnlyFile(tempPath, (fd) => writeAll(fd, bytes));
    hooks.beforeRename?.(tempPath);
    renameSync(tempPath, path);
    renamed = true;
    syncFolder(dirname(path));
  } finally {
    if (!renamed) rmSync(tempPath, { force: true });
  }
}
