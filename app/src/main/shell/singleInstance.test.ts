import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  chownSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildHostProcess } from "../../../../e2e/hostProcess";
import { INSTANCE_LOCK_FILE } from "./instanceLockFile";
import { instanceSocketPath, SingleInstanceLock } from "./singleInstance";

const root = join(import.meta.dirname, "..", "..", "..", "..");
const uid = process.getuid?.() ?? 0;
/** An account that is not this one, for folders "another user" made first. */
const otherUid = uid === 4242 ? 4243 : 4242;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "lock-"));
  // The temporary and runtime folders of the code under test are the test's own.
  vi.stubEnv("TMPDIR", join(dir, "tmp"));
  vi.stubEnv("XDG_RUNTIME_DIR", "");
  mkdirSync(join(dir, "tmp"));
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

/** A data folder whose socket path in it would be too long for a socket. */
function longDataFolder(): string {
  const folder = join(dir, "d".repeat(120));
  mkdirSync(folder);
  return folder;
}

/** The private folder a long data folder's socket goes to when no runtime folder serves. */
const tempSocketFolder = () => join(dir, "tmp", `quorvantis-exchange-${uid}`);

describe("SingleInstanceLock in one process", () => {
  it("refuses a second holder, tells the first, and is free again once released", async () => {
    let told = 0;
    const first = new SingleInstanceLock(dir, () => told++);
    const second = new SingleInstanceLock(dir, () => undefined);
    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    expect(told).toBe(1);
    await first.release();
    expect(await second.acquire()).toBe(true);
    await second.release();
    // The lock file stays: removing it would let two copies lock two different files.
    expect(existsSync(join(dir, INSTANCE_LOCK_FILE))).toBe(true);
  });

  it.each([
    ["a socket file that nobody answers on", () => writeFileSync(instanceSocketPath(dir), "")],
    ["a damaged lock file", () => writeFileSync(join(dir, INSTANCE_LOCK_FILE), "not a lock ".repeat(100))],
  ])("takes over %s", async (_name, leave) => {
    leave();
    const lock = new SingleInstanceLock(dir, () => undefined);
    expect(await lock.acquire()).toBe(true);
    expect(lstatSync(instanceSocketPath(dir)).isSocket()).toBe(true);
    await lock.release();
  });
});

describe("SingleInstanceLock against another process", () => {
  let holder: string;
  const children: ChildProcess[] = [];
  beforeAll(async () => {
    holder = join(root, ".tmp", `lock-holder-${process.pid}`, "instanceLockHolder.mjs");
    await buildHostProcess(holder, join(import.meta.dirname, "instanceLockHolder.ts"));
  });
  afterAll(() => rmSync(join(holder, ".."), { recursive: true, force: true }));
  afterEach(() => {
    for (const child of children.splice(0)) child.kill("SIGKILL");
  });

  /** A holder in a process of its own, once it has taken the lock; its output lines so far. */
  async function startHolder(dataDir: string): Promise<{ child: ChildProcess; lines: string[] }> {
    const child = spawn(process.execPath, [holder, dataDir], { env: process.env, stdio: ["ignore", "pipe", "inherit"] });
    children.push(child);
    const lines: string[] = [];
    child.stdout!.on("data", (data: Buffer) => lines.push(...data.toString().trim().split("\n")));
    await vi.waitFor(() => expect(lines[0]).toBeDefined(), { timeout: 20_000, interval: 50 });
    expect(lines[0]).toBe("held");
    return { child, lines };
  }

  const killed = (child: ChildProcess) =>
    new Promise<void>((done) => {
      child.once("exit", () => done());
      child.kill("SIGKILL");
    });

  it.each([
    ["in the data folder", () => dir],
    ["too long for the data folder", longDataFolder],
  ])("keeps a stopped holder's lock and frees it at its death (socket %s)", { timeout: 60_000 }, async (_name, folder) => {
    const dataDir = folder();
    const { child, lines } = await startHolder(dataDir);
    const socket = instanceSocketPath(dataDir);
    const inode = statSync(socket).ino;

    // A live holder that answers brings its window forward.
    expect(await new SingleInstanceLock(dataDir, () => undefined).acquire()).toBe(false);
    await vi.waitFor(() => expect(lines).toContain("focus"), { timeout: 10_000 });

    // A stopped one answers nobody and still holds the folder.
    process.kill(child.pid!, "SIGSTOP");
    let told = 0;
    const taker = new SingleInstanceLock(dataDir, () => told++);
    expect(await taker.acquire()).toBe(false);
    expect(statSync(socket).ino).toBe(inode);
    process.kill(child.pid!, "SIGCONT");

    // Its death frees the lock, and its socket left behind is taken over.
    await killed(child);
    expect(existsSync(socket)).toBe(true);
    expect(await taker.acquire()).toBe(true);
    expect(await new SingleInstanceLock(dataDir, () => undefined).acquire()).toBe(false);
    expect(told).toBe(1);
    await taker.release();
  });
});

describe("the socket of a long data folder", () => {
  it("goes into a folder of this user alone, never where another account may listen", async () => {
    const dataDir = longDataFolder();
    // Where the socket used to go: anyone could listen there and hear the launches.
    const hash = createHash("sha256").update(resolve(dataDir)).digest("hex").slice(0, 24);
    let heard = 0;
    const squatter = createServer((socket) => {
      heard += 1;
      socket.end("ok\n");
    });
    await new Promise<void>((done) => squatter.listen(join(dir, "tmp", `quorvantis-exchange-${hash}.sock`), done));
    try {
      const lock = new SingleInstanceLock(dataDir, () => undefined);
      expect(await lock.acquire()).toBe(true);
      expect(heard).toBe(0);
      const socket = instanceSocketPath(dataDir);
      expect(socket.startsWith(`${tempSocketFolder()}/`)).toBe(true);
      expect(lstatSync(tempSocketFolder()).mode & 0o777).toBe(0o700);
      await lock.release();
    } finally {
      await new Promise((done) => squatter.close(done));
    }
  });

  it("uses the runtime folder when it is this user's alone, else the temporary one", async () => {
    const dataDir = longDataFolder();
    const runtime = join(dir, "run");
    mkdirSync(runtime, { mode: 0o700 });
    vi.stubEnv("XDG_RUNTIME_DIR", runtime);
    expect(instanceSocketPath(dataDir).startsWith(`${runtime}/`)).toBe(true);
    chmodSync(runtime, 0o755);
    expect(instanceSocketPath(dataDir).startsWith(`${tempSocketFolder()}/`)).toBe(true);
  });

  const unsafeFolders: [string, () => void][] = [
    [
      "open to other accounts",
      () => {
        mkdirSync(tempSocketFolder());
        chmodSync(tempSocketFolder(), 0o755);
      },
    ],
    ["a link to a private folder", () => symlinkSync(mkdtempSync(join(dir, "private-")), tempSocketFolder())],
    ["a file", () => writeFileSync(tempSocketFolder(), "")],
  ];
  if (uid === 0) {
    unsafeFolders.push([
      "made first by another account",
      () => {
        mkdirSync(tempSocketFolder(), { mode: 0o700 });
        chownSync(tempSocketFolder(), otherUid, otherUid);
      },
    ]);
  }

  it.each(unsafeFolders)("is refused with a code when its folder is %s", async (_name, make) => {
    const dataDir = longDataFolder();
    make();
    const lock = new SingleInstanceLock(dataDir, () => undefined);
    await expect(lock.acquire()).rejects.toThrow("INSTANCE_FOLDER_UNSAFE");
    // The lock file went with the refusal: a start once the folder is mended takes it.
    rmSync(tempSocketFolder(), { recursive: true, force: true });
    expect(await lock.acquire()).toBe(true);
    await lock.release();
  });
});
