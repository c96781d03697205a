import { closeSync, existsSync, openSync, readSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { AppError } from "../../shared/errors";
import { DEVICE_FILE_NAME } from "../device/deviceFile";
import { DATABASE_KEY_FILE_NAME } from "./location";

const HEADER_BYTES = 100;

function sizeOf(path: string): number | undefined {
  try {
    return statSync(path).size;
  } catch {
    return undefined;
  }
}

function readHeader(path: string): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  const fd = openSync(path, "r");
  try {
    readSync(fd, header, 0, HEADER_BYTES, 0);
  } finally {
    closeSync(fd);
  }
  return header;
}

/**
 * Whether the first 100 bytes can be a database header. The cipher leaves bytes 16 to 23 in the
 * clear (the engine needs the page size before it can decrypt), so they are tested here without
 * the key: a page size that is a power of two from 512 to 65536, format versions 1 or 2, and the
 * three payload fractions every database file carries (64, 32, 32).
 */
export function isDatabaseHeader(header: Uint8Array): boolean {
  if (header.length < HEADER_BYTES) return false;
  const stored = (header[16]! << 8) | header[17]!;
  const pageSize = stored === 1 ? 65_536 : stored;
  const powerOfTwo = pageSize >= 512 && pageSize <= 65_536 && (pageSize & (pageSize - 1)) === 0;
  const versions = [1, 2].includes(header[18]!) && [1, 2].includes(header[19]!);
  return powerOfTwo && versions && header[21] === 64 && header[22] === 32 && header[23] === 32;
}

/**
 * Stops the opening when the books' file is there but cannot be a database (emptied, cut shorter
 * than a header, no valid header) while the key file or the device file shows a shop lived here:
 * opening it would make a new empty shop in place of the books. Nothing is touched. The main file
 * always holds a header once the books were opened (switching to the write-ahead log writes it),
 * so no log beside it makes an empty one whole.
 */
export function assertBooksFileUsable(databasePath: string): void {
  const size = sizeOf(databasePath);
  if (size === undefined) return;
  if (size >= HEADER_BYTES && isDatabaseHeader(readHeader(databasePath))) return;
  const shopLivedHere = [DATABASE_KEY_FILE_NAME, DEVICE_FILE_NAME].some((name) => existsSync(join(dirname(databasePath), name)));
  // What is wrong, for the details the owner sends on (a stack would tell nothing more).
  const cause = new Error(`${basename(databasePath)}: ${size} bytes, no database header`);
  if (shopLivedHere) throw new AppError("DATABASE_FILE_DAMAGED", { cause });
}
