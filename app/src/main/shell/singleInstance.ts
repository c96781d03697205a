import { createHash } from "node:crypto";
import { unlinkSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const FOCUS = "focus\n";

/** A local socket in the data folder (a named pipe on Windows), or under the temporary folder when the path is too long for one. */
export function instanceSocketPath(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const folder = resolve(dataDir);
  const hash = createHash("sha256").update(folder).digest("hex").slice(0, 24);
  if (platform === "win32") return `\\\\.\\pipe\\quorvantis-exchange-${hash}`;
  const inFolder = join(folder, "instance.sock");
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `quorvantis-exchange-${hash}.sock`);
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((done) => {
    const onError = (error: NodeJS.ErrnoException) => done(error);
    server.once("error", onError);
    server.listen(path, () => {
      server.off("error", onError);
      done(undefined);
    });
  });
}

/** Asks the holder to bring its window forward; false when nobody answers on the socket. */
function askHolder(path: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection(path);
    socket.setTimeout(3000);
    socket.once("connect", () => socket.end(FOCUS));
    socket.once("data", () => socket.destroy());
    socket.once("close", (hadError) => done(!hadError));
    socket.once("error", () => done(false));
    socket.once("timeout", () => socket.destroy(new Error("timeout")));
  });
}

/** One copy per data folder; the copy that holds the lock hears of every later launch. */
export class SingleInstanceLock {
  private server: Server | undefined;

  constructor(
    private readonly dataDir: string,
    private readonly onSecondInstance: () => void,
  ) {}

  async acquire(): Promise<boolean> {
    if (this.server) return true;
    const path = instanceSocketPath(this.dataDir);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const server = createServer((socket) => {
        socket.on("error", () => undefined);
        socket.once("data", (data) => {
          if (data.toString().startsWith(FOCUS.trim())) this.onSecondInstance();
          socket.end("ok\n");
        });
      });
      const error = await listen(server, path);
      if (!error) {
        this.server = server;
        return true;
      }
      if (error.code !== "EADDRINUSE") throw error;
      if (await askHolder(path)) return false;
      // A socket left by a copy that died: nobody answers, so it is taken over.
      if (process.platform !== "win32") {
        try {
          unlinkSync(path);
        } catch {
          // Another starting copy removed it first; the next listen decides.
        }
      }
    }
    return false;
  }

  release(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return Promise.resolve();
    return new Promise((done) => server.close(() => done()));
  }
}
