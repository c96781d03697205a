import { createWriteStream, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { request } from "node:https";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

/** Trust beyond the system's certificate authorities; only tests give one (their own test certificate). */
export interface HttpsTrust {
  ca?: string | Buffer;
}

export class HttpsGetError extends Error {}

/**
 * One GET over HTTPS with nothing about the shop in it: no cookies, no credentials, no cache, a
 * fresh connection. A redirect is a failure like any status outside 2xx, so an answer can never
 * send the program elsewhere.
 */
function openResponse(url: string, trust: HttpsTrust, signal: AbortSignal): Promise<IncomingMessage> {
  const target = new URL(url);
  if (target.protocol !== "https:") return Promise.reject(new HttpsGetError("not https"));
  return new Promise((resolve, reject) => {
    const req = request(target, {
      method: "GET",
      agent: false,
      signal,
      ...(trust.ca === undefined ? {} : { ca: trust.ca }),
      headers: { accept: "*/*", "cache-control": "no-cache", pragma: "no-cache" },
    });
    req.on("error", reject);
    req.on("response", (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.resume();
        req.destroy();
        reject(new HttpsGetError(`status ${status}`));
        return;
      }
      resolve(response);
    });
    req.end();
  });
}

function announcedLength(response: IncomingMessage): number | undefined {
  const header = response.headers["content-length"];
  if (header === undefined) return undefined;
  const length = Number(header);
  return Number.isFinite(length) ? length : undefined;
}

/** Counts the bytes passing through and stops the stream once they pass the limit. */
function byteLimit(maxBytes: number, onBytes: (total: number) => void): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      total += chunk.length;
      if (total > maxBytes) {
        callback(new HttpsGetError("answer too large"));
        return;
      }
      onBytes(total);
      callback(null, chunk);
    },
  });
}

export interface TextGetOptions extends HttpsTrust {
  /** The whole exchange, answer included, must end within this time. */
  timeoutMs: number;
  maxBytes: number;
}

/** A small answer as UTF-8 text; fails on a timeout, a non-2xx status or more bytes than allowed. */
export async function getText(url: string, options: TextGetOptions): Promise<string> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  const response = await openResponse(url, options, signal);
  const length = announcedLength(response);
  if (length !== undefined && length > options.maxBytes) {
    response.destroy();
    throw new HttpsGetError("answer too large");
  }
  const chunks: Buffer[] = [];
  await pipeline(
    response,
    byteLimit(options.maxBytes, () => undefined),
    async (source: AsyncIterable<Buffer>) => {
      for await (const chunk of source) chunks.push(chunk);
    },
    { signal },
  );
  return Buffer.concat(chunks).toString("utf8");
}

export interface DownloadOptions extends HttpsTrust {
  maxBytes: number;
  /** A download that receives nothing for this long is given up. */
  idleTimeoutMs: number;
  onProgress?: (transferred: number, announced: number | undefined) => void;
}

/**
 * Streams the answer into a new file (which must not exist yet, readable by this user only).
 * On any failure the partial file is deleted. Gives back the number of bytes written.
 */
export async function downloadToFile(url: string, path: string, options: DownloadOptions): Promise<number> {
  const controller = new AbortController();
  let idle: NodeJS.Timeout | undefined;
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(new HttpsGetError("download stalled")), options.idleTimeoutMs);
  };
  let written = 0;
  let created = false;
  try {
    touch();
    const response = await openResponse(url, options, controller.signal);
    const length = announcedLength(response);
    if (length !== undefined && length > options.maxBytes) {
      response.destroy();
      throw new HttpsGetError("download too large");
    }
    const file = createWriteStream(path, { flags: "wx", mode: 0o600 });
    file.on("open", () => {
      created = true;
    });
    await pipeline(
      response,
      byteLimit(options.maxBytes, (total) => {
        touch();
        written = total;
        options.onProgress?.(total, length);
      }),
      file,
      { signal: controller.signal },
    );
    return written;
  } catch (error) {
    if (created) rmSync(path, { force: true });
    throw error;
  } finally {
    clearTimeout(idle);
  }
}
