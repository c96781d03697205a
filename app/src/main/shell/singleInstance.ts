import { createHash } from "node:crypto";
import { unlinkSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type HeldInstanceLock, takeInstanceLockFile } from "./instanceLockFile";
import { privateSocketFolder } from "./privateSocketFolder";

const FOCUS = "focus\n";

/**
 * The socket that brings the holder's window forward: in the data folder (a named pipe on
 * Windows), or in a folder only this user may enter when the path is too long for a socket.
 */
export function instanceSocketPath(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const folder = resolve(dataDir);
  const hash = createHash("sha256").update(folder).digest("hex").slice(0, 24);
  if (platform === "win32") return `\\\\.\\pipe\\quorvantis-exchange-${hash}`;
  const inFolder = join(folder, "instance.sock");
  if (Buffer.byteLength(inFolder) < 100) return inFolder;
  const uid = process.getuid?.() ?? 0;
  return join(privateSocketFolder({ env: process.env, tempDir: tmpdir(), uid }), `quorvantis-exchange-${hash}.sock`);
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

/**
 * One copy per data folder. The lock is the lock file, which only the death of its holder frees;
 * the socket only carries later launches' requests to bring the window forward.
 */
export class SingleInstanceLock {
  private server: Server | undefined;
  private held: HeldInstanceLock | undefined;

  constructor(
    private readonly dataDir: string,
    private readonly onSecondInstance: () => void,
  ) {}

  async acquire(): Promise<boolean> {
    if (this.server) return true;
    const held = takeInstanceLockFile(this.dataDir);
    if (!held) {
      // A live copy, busy or not: asked to come forward, and this launch ends either way.
      await this.askHolderToComeForward();
      return false;
    }
    try {
      this.server = await this.listenForLaunches(instanceSocketPath(this.dataDir));
    } catch (error) {
      held.release();
      throw error;
    }
    if (!this.server) {
      held.release();
      return false;
    }
    this.held = held;
    return true;
  }

  private async askHolderToComeForward(): Promise<void> {
    let path: string;
    try {
      path = instanceSocketPath(this.dataDir);
    } catch {
      // No safe place to reach it: the holder could not have listened there either.
      return;
    }
    await askHolder(path);
  }

  /** Listens on the socket; undefined when a copy that predates the lock file still answers there. */
  private async listenForLaunches(path: string): Promise<Server | undefined> {
    for (let attempt = 0; ; attempt += 1) {
      const server = createServer((socket) => {
        socket.on("error", () => undefined);
        socket.once("data", (data) => {
          if (data.toString().startsWith(FOCUS.trim())) this.onSecondInstance();
          socket.end("ok\n");
        });
      });
      const error = await listen(server, path);
      if (!error) return server;
      if (error.code !== "EADDRINUSE" || attempt > 0) throw error;
      if (await askHolder(path)) return undefined;
      // A pipe that nobody answers on is not this user's to take.
      if (process.platform === "win32") throw error;
      // This copy holds the lock, so a socket nobody answers on is a dead copy's.
      unlinkSync(path);
    }
  }

  async release(): Promise<void> {
    const server = this.server;
    const held = this.held;
    this.server = undefined;
    this.held = undefined;
    if (server) await new Promise<void>((done) => server.close(() => done()));
    held?.release();
  }
}
