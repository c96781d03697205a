// A host started as its own process from e2e/networkHost.ts (the real start-up with the test
// shell), driven through its loopback control port as if its main window sent the requests.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { dirname, join } from "node:path";
import { build } from "esbuild";

const root = join(import.meta.dirname, "..");

export interface HostProcess {
  child: ChildProcess;
  control: number;
}

// biome-ignore lint/suspicious/noExplicitAny: the hosts' answers are JSON that each test reads as it expects
export type Json = any;
export type Answer = { ok: true; data?: Json } | { ok: false; error: string };

/**
 * Bundles the test host entry (or another entry run as a child process) into `bundle`, so the
 * processes resolve packages as the program does.
 */
export async function buildHostProcess(bundle: string, entry = join(root, "e2e", "networkHost.ts")): Promise<void> {
  mkdirSync(dirname(bundle), { recursive: true });
  await build({
    entryPoints: [entry],
    outfile: bundle,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    logLevel: "warning",
  });
}

/** Its device file before its first start: a main device on a free loopback port. */
export function writeMainDeviceFile(dataDir: string, port: number): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(
    join(dataDir, "exchange-device.json"),
    JSON.stringify({ mode: "main", mainDevice: { enabled: true, port, deviceName: "الصندوق" }, extraDevice: {} }),
  );
}

export interface HostProcessOptions {
  dataDir: string;
  udpPort: number;
  printers?: string[];
  /** How far this host's clock runs ahead of the real one. */
  clockAheadMs?: number;
}

/** Starts a host process and answers once its control port is known. */
export function startHostProcess(bundle: string, options: HostProcessOptions): Promise<HostProcess> {
  const { dataDir, udpPort, printers = [], clockAheadMs = 0 } = options;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle], {
      env: {
        PATH: process.env.PATH,
        TZ: "Asia/Damascus",
        EXCHANGE_USER_DATA_DIR: dataDir,
        EXCHANGE_TEST_NETWORK: JSON.stringify({ root, udpPort, printers, clockAheadMs }),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const collect = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const port = /CONTROL_PORT=(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, control: Number(port) });
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    child.on("exit", (code) => reject(new Error(`host ended with ${code}: ${output}`)));
  });
}

export function stopHostProcess(host: HostProcess | undefined): Promise<void> {
  if (!host || host.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    host.child.once("exit", () => resolve());
    host.child.kill("SIGTERM");
  });
}

function post(port: number, path: string, body?: unknown): Promise<Json> {
  return new Promise((resolve, reject) => {
    const call = request({ host: "127.0.0.1", port, path, method: "POST", headers: { "Content-Type": "application/json" } }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
      });
      response.on("end", () => resolve(JSON.parse(text)));
    });
    call.on("error", reject);
    call.end(JSON.stringify(body ?? {}));
  });
}

/** One of the control server's own routes (the host's clock offset, what it printed). */
export function controlRequest(host: HostProcess, path: string, body?: unknown): Promise<Json> {
  return post(host.control, path, body);
}

/** A bridge request of the host's main window: the channel's envelope. */
export function askHost(host: HostProcess, channel: string, arg?: unknown): Promise<Answer> {
  return askHostWith(host, channel, arg === undefined ? [] : [arg]);
}

/** A bridge request with every argument the page sent, a booking's attempt after its request included. */
export function askHostWith(host: HostProcess, channel: string, args: unknown[]): Promise<Answer> {
  return post(host.control, "/bridge", { channel, args });
}

/** The channel's data; a failure throws with the channel and its code. */
export async function hostData(host: HostProcess, channel: string, arg?: unknown): Promise<Json> {
  const answer = await askHost(host, channel, arg);
  if (!answer.ok) throw new Error(`${channel}: ${answer.error}`);
  return answer.data;
}
