import { chmodSync, closeSync, fchmodSync, fsyncSync, mkdirSync, openSync, readSync, writeSync } from "node:fs";

/** Every file of the books, keys and logs: readable and writable by the PC's account that runs the program only. */
export const OWNER_ONLY_FILE_MODE = 0o600;
export const OWNER_ONLY_FOLDER_MODE = 0o700;

/**
 * Files and folders the host (and SQLite, and the browser it starts) creates from now on get no
 * rights for other accounts, so no file sits readable between its creation and its chmod.
 */
export function restrictNewFilesToOwner(): void {
  try {
    process.umask(0o077);
  } catch {
    // Not available in a worker thread; the explicit modes below still apply.
  }
}

/** Narrows a file to owner-only; best effort, as Windows and some drives have no modes. */
export function protectFile(path: string): void {
  try {
    chmodSync(path, OWNER_ONLY_FILE_MODE);
  } catch {
    // Ignored on purpose.
  }
}

/** Makes the folder (with its parents) and narrows it to owner-only, also when it already existed. */
export function makeOwnerOnlyFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: OWNER_ONLY_FOLDER_MODE });
  try {
    chmodSync(path, OWNER_ONLY_FOLDER_MODE);
  } catch {
    // Ignored on purpose.
  }
}

function flushToDisk(path: string, flags: "r" | "r+"): void {
  let fd: number | undefined;
  try {
    fd = openSync(path, flags);
    fsyncSync(fd);
  } catch {
    // Best effort only (a folder cannot be opened on Windows).
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Puts a file's content on the disk before it takes another name; best effort. */
export function syncFile(path: string): void {
  flushToDisk(path, "r+");
}

/** Makes a folder's entries (a rename, a new file) durable where the platform lets a folder be opened. */
export function syncFolder(folder: string): void {
  flushToDisk(folder, "r");
}

/**
 * Writes into a new owner-only file, puts it on the disk and closes it. The mode given to open only
 * applies to a new file, so a leftover one is narrowed too.
 */
export function writeOwnerOnlyFile(path: string, write: (fd: number) => void): void {
  const fd = openSync(path, "w", OWNER_ONLY_FILE_MODE);
  try {
    try {
      fchmodSync(fd, OWNER_ONLY_FILE_MODE);
    } catch {
      // Best effort where the file system has no modes.
    }
    write(fd);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Writes the first `length` bytes whole; a single write may take fewer than asked. */
export function writeAll(fd: number, bytes: Uint8Array, length = bytes.length): void {
  let written = 0;
  while (written < length) written += writeSync(fd, bytes, written, length - written);
}

const COPY_CHUNK_BYTES = 1 << 20;

/**
 * Copies a file into a new owner-only file and puts it on the disk before answering. Unlike a
 * plain copy, the target never takes the source's mode (a backup on a stick may be readable by all).
 */
export function copyFileOwnerOnly(from: string, to: string): void {
  const source = openSync(from, "r");
  try {
    writeOwnerOnlyFile(to, (target) => {
      const buffer = Buffer.allocUnsafe(COPY_CHUNK_BYTES);
      for (;;) {
        const read = readSync(source, buffer, 0, buffer.length, null);
        if (read === 0) break;
        writeAll(target, buffer, read);
      }
    });
  } finally {
    closeSync(source);
  }
}
