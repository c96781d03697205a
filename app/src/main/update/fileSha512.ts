import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";

/** A file's SHA-512 in base64, read as a stream so a large installer never sits in memory. */
export function fileSha512(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha512");
    const stream = createReadStream(path);
    stream.on("error", reject);
    stream.on("data", (chunk) => hash.update(chunk));
    stream.on("end", () => resolve(hash.digest("base64")));
  });
}
