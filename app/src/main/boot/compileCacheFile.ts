import { createHash } from "node:crypto";
import { closeSync, fstatSync, lstatSync, mkdirSync, openSync, readFileSync, type Stats } from "node:fs";
import { dirname, join } from "node:path";
import { OWNER_ONLY_FOLDER_MODE } from "../fs/ownerOnly";
import { writeFileAtomically } from "../fs/writeFileAtomically";

/**
 * One compiled source's cache: a header line naming the runtime, the source's hash and the data's
 * hash, then the data V8 made. V8 itself only compares a source's length, so the header is what
 * ties the data to the very text it was made from.
 */
const MAGIC = "quorvantis-code-cache 1";

/** The runtime a cache was made by: another Node, V8 or processor makes it worthless. */
export function runtimeKey(): string {
  return `${process.version} ${process.versions.v8} ${process.arch}`;
}

export function sourceHash(source: string): string {
  return createHash("sha256").update(source).digest("hex");
}

function dataHash(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

/** Where a source's cache lies in the folder: one file per source path. */
export function cacheFilePath(folder: string, sourcePath: string): string {
  return join(folder, `${createHash("sha256").update(sourcePath).digest("hex").slice(0, 32)}.bin`);
}

/**
 * Only this account may have written what it runs: the folder and the file must belong to it and be
 * writable by no one else (POSIX; on Windows the per-user data folder stands for that).
 */
function ownedByUs(stats: Stats): boolean {
  if (process.platform === "win32" || typeof process.getuid !== "function") return true;
  return stats.uid === process.getuid() && (stats.mode & 0o022) === 0;
}

export function trustedFolder(folder: string): boolean {
  try {
    const stats = lstatSync(folder);
    return stats.isDirectory() && ownedByUs(stats);
  } catch {
    return false;
  }
}

/** The cached data for exactly this source on this runtime, or undefined. */
export function readCompileCache(folder: string, sourcePath: string, hash: string): Buffer | undefined {
  if (!trustedFolder(folder)) return undefined;
  let content: Buffer;
  try {
    const fd = openSync(cacheFilePath(folder, sourcePath), "r");
    try {
      const stats = fstatSync(fd);
      if (!stats.isFile() || !ownedByUs(stats)) return undefined;
      content = readFileSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    return undefined; // none yet
  }
  const end = content.indexOf(10);
  if (end < 0) return undefined;
  const [magic, runtime, source, data] = content.subarray(0, end).toString("utf8").split("\t");
  if (magic !== MAGIC || runtime !== runtimeKey() || source !== hash) return undefined;
  const payload = content.subarray(end + 1);
  // A torn or altered file never reaches V8.
  return payload.length > 0 && dataHash(payload) === data ? payload : undefined;
}

/** Writes a source's cache; the folder is made owner-only when missing (its parent must exist). */
export function writeCompileCache(folder: string, sourcePath: string, hash: string, data: Buffer): void {
  try {
    lstatSync(dirname(folder));
  } catch {
    return; // no data folder (yet): nothing is made on a guess
  }
  try {
    mkdirSync(folder, { mode: OWNER_ONLY_FOLDER_MODE });
  } catch {
    // There already.
  }
  if (!trustedFolder(folder)) return;
  const header = Buffer.from(`${[MAGIC, runtimeKey(), hash, dataHash(data)].join("\t")}\n`, "utf8");
  writeFileAtomically(cacheFilePath(folder, sourcePath), Buffer.concat([header, data]));
}
