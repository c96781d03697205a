import { closeSync, fchmodSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { dirname } from "node:path";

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
  mkdirSync(dirname(path), { recursive: true });
  const tempPath = `${path}.${process.pid}.tmp`;
  let renamed = false;
  try {
    const fd = openSync(tempPath, "w", 0o600);
    try {
      // The mode given to open only applies to a new file; a leftover one is narrowed too.
      try {
        fchmodSync(fd, 0o600);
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
    syncDirectory(dirname(path));
  } finally {
    if (!renamed) rmSync(tempPath, { force: true });
  }
}

// Makes the rename itself durable where the platform allows opening a folder (not on Windows).
function syncDirectory(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, "r");
    fsyncSync(fd);
  } catch {
    // Best effort only.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
