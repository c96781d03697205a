import { closeSync, fchmodSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import { OWNER_ONLY_FILE_MODE, OWNER_ONLY_FOLDER_MODE, syncFolder } from "./ownerOnly";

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
    const fd = openSync(tempPath, "w", OWNER_ONLY_FILE_MODE);
    try {
      // The mode given to open only applies to a new file; a leftover one is narrowed too.
      try {
        fchmodSync(fd, OWNER_ONLY_FILE_MODE);
      } catch {
        // Best effort where the file system has no modes.
      }
      const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    hooks.beforeRename?.(tempPath);
    renameSync(tempPath, path);
    renamed = true;
    syncFolder(dirname(path));
  } finally {
    if (!renamed) rmSync(tempPath, { force: true });
  }
}
