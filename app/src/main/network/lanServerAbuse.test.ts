import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { getErrorLogPath, setErrorLogFolder } from "../errorLog";
import { registerRpcIpc } from "../ipc/rpcFrame";
import { createTvRequestHandler, TV_FONT_TYPES, TV_FONTS_FOLDER } from "../screen/tvBoardServer";
import { createPairingPin } from "./deviceRegistry";
import {
  type ConnectionCounters,
  configureLanServer,
  getLanServerCounters,
  type LanServerSettings,
  startMainDeviceLanServer,
  stopMainDeviceLanServer,
} from "./lanServer";
import { httpCall, openRpcReply, pairWithPin, postJson, sealRpcRequest } from "../testing/lanTestClient";
import { startLoopbackMainDevice } from "../testing/loopbackShop";

// The real limit is 10 s; the tests hold clients to a shorter one to stay quick.
const LIMIT_MS = 1_000;
// A slow client is gone within the limit and a second more, whatever else is connected.
const DROPPED_WITHIN_MS = LIMIT_MS + 1_000;
// Every test comes from 127.0.0.1, so the caps on connections are far off but where a test sets them.
const OPEN_CAPS: Partial<LanServerSettings> = { maxConnections: 2_000, maxConnectionsPerAddress: 2_000 };

let test: TestDatabase;
let folder: string;
let port: number;
let base: string;
const font = [...TV_FONT_TYPES.keys()].find((name) => name.endsWith(".woff2"))!;

/** The server started again with these settings (and the short limit). */
async function restartWith(next: Partial<LanServerSettings> = {}): Promise<void> {
  await stopMainDeviceLanServer();
  configureLanServer({ clientTimeoutMs: LIMIT_MS, ...OPEN_CAPS, ...next });
  await startMainDeviceLanServer();
}

beforeAll(async () => {
  test = openTestDatabase();
  setErrorLogFolder(test.dataDir);
  registerRpcIpc("abuse-test:echo", (_event, arg) => arg, { requireAuth: false });
  // A booking as the server sees one: its answer is kept for a repeat of the same request.
  registerRpcIpc("exchange:create", () => ({ number: "E-000001" }), { requireAuth: false });
  folder = mkdtempSync(join(tmpdir(), "lan-abuse-"));
  mkdirSync(join(folder, TV_FONTS_FOLDER));
  writeFileSync(join(folder, "tv.html"), "<!doctype html><title>board</title>");
  // About the size of a real board font: what each unread answer would cost.
  for (const name of TV_FONT_TYPES.keys()) writeFileSync(join(folder, TV_FONTS_FOLDER, name), Buffer.alloc(44_000, 7));
  ({ base, port } = await startLoopbackMainDevice());
  configureLanServer({ tvRequestHandler: createTvRequestHandler({ packaged: true, distDir: folder, sourceDir: folder }) });
  await restartWith();
});

afterAll(async () => {
  await stopMainDeviceLanServer();
  configureLanServer({}, true);
  setErrorLogFolder(undefined);
  test.dispose();
  rmSync(folder, { recursive: true, force: true });
});

/** A raw connection; `from` is the loopback address it comes from, since the caps count per address. */
function open(from = "127.0.0.1"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => resolve(socket));
    socket.once("error", reject);
  });
}

function counters(): ConnectionCounters {
  const now = getLanServerCounters();
  if (!now) throw new Error("The server is not running");
  return now;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, by the server's own count, until it holds no more than `most` connections; false after `giveUpMs`. */
async function connectionsDownTo(most: number, giveUpMs: number): Promise<boolean> {
  const until = Date.now() + giveUpMs;
  while (counters().openConnections > most) {
    if (Date.now() > until) return false;
    await wait(50);
  }
  return true;
}

interface Held {
  /** From connecting (or from the answer, for a kept-alive client) until the server closed; Infinity when it never did. */
  ms: number;
  reply: string;
}

/**
 * A client that sends `first`, then `drip` a byte every `everyMs`, reading whatever comes back.
 * `afterAnswer` starts the count when the first answer has arrived (a kept-alive client that then
 * sends nothing). Gives up after `giveUpMs`, so a client never dropped fails the test rather than hangs.
 */
async function heldFor(first: string, drip = "", { everyMs = 100, afterAnswer = false, giveUpMs = 8_000 } = {}): Promise<Held> {
  const socket = await open();
  let start = Date.now();
  let reply = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    if (afterAnswer && reply === "") start = Date.now();
    reply += chunk;
  });
  socket.on("error", () => undefined);
  socket.write(first);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < drip.length && !socket.destroyed) socket.write(drip[sent++]!);
  }, everyMs);
  const closed = await Promise.race([
    new Promise<boolean>((resolve) => socket.once("close", () => resolve(true))),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), giveUpMs)),
  ]);
  clearInterval(timer);
  socket.destroy();
  return { ms: closed ? Date.now() - start : Number.POSITIVE_INFINITY, reply };
}

const logText = () => {
  const path = getErrorLogPath()!;
  return existsSync(path) ? readFileSync(path, "utf8") : "";
};

/** A paired extra device; its echo runs a channel through the sealed request route. */
async function pairedDevice(channel = "abuse-test:echo"): Promise<(value: unknown) => Promise<unknown>> {
  const { pin } = createPairingPin();
  const outcome = await pairWithPin(base, pin, "abuse-device-01");
  const token = String(outcome.grant?.deviceToken ?? "");
  return async (value) => {
    const sealed = sealRpcRequest("abuse-device-01", token, channel, [value], Date.now());
    const answer = await postJson(`${base}/api/v2/rpc`, sealed.body);
    // A refusal of the server itself, as the extra device's client would report it.
    return answer.status === 200 ? openRpcReply(token, sealed.requestId, answer) : { ok: false, error: answer.body.error };
  };
}

/** The TV's board and a paired device's booking, both answered within a second. */
async function expectShopServed(book: (value: unknown) => Promise<unknown>): Promise<void> {
  const start = Date.now();
  const [board, booking] = await Promise.all([httpCall(`${base}/board.json`), book({ amount: 5 })]);
  expect(board.status).toBe(200);
  expect(board.body).toHaveProperty("cash");
  expect(booking).toEqual({ ok: true, data: { number: "E-000001" } });
  expect(Date.now() - start).toBeLessThan(1_000);
}

const headers = (length: number) =>
  `POST /api/v2/rpc HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe("the shop network server under abuse", () => {
  afterEach(() => restartWith());

  it("drops idle, kept-alive, dripping-header and dripping-body clients that arrive together, and serves the TV and a paired device meanwhile", async () => {
    const book = await pairedDevice("exchange:create");
    const kinds = {
      idle: () => heldFor(""),
      keptAlive: () => heldFor("GET /api/v2/status HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", "", { afterAnswer: true }),
      // A header byte every 400 ms, for longer than the test waits.
      header: () => heldFor("", `${headers(2)}${"x".repeat(40)}`, { everyMs: 400 }),
      body: () => heldFor(headers(200), "x".repeat(200), { everyMs: 400 }),
    };
    const slow = Object.entries(kinds).flatMap(([kind, client]) =>
      Array.from({ length: 3 }, async () => ({ kind, ...(await client()) })),
    );
    await wait(300);
    await expectShopServed(book);
    const held = await Promise.all(slow);
    expect(held.filter(({ ms }) => ms >= DROPPED_WITHIN_MS).map(({ kind, ms }) => `${kind} ${ms}`)).toEqual([]);
    expect(held.filter(({ kind }) => kind === "keptAlive").every(({ reply }) => reply.startsWith("HTTP/1.1 200 "))).toBe(true);
  });

  it.each([
    ["declares more than the limit", headers(3_000_000), ""],
    // Sent in chunks, its length shows only as it arrives.
    [
      "passes the limit as it arrives",
      "POST /api/v2/rpc HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n",
      `${(2_000_001).toString(16)}\r\n"${"a".repeat(2_000_000)}\r\n`,
    ],
  ])("refuses a body that %s, without waiting for the rest, and closes", async (_label, head, body) => {
    await pairedDevice();
    const { ms, reply } = await heldFor(`${head}${body}`);
    expect(reply).toMatch(/^HTTP\/1.1 400 /);
    expect(reply).toContain('{"error":"REQUEST_TOO_LARGE"}');
    expect(ms).toBeLessThan(LIMIT_MS);
  });

  it("answers every hostile body of the pairing and request routes with a code, and logs none of them", async () => {
    rmSync(getErrorLogPath()!, { force: true });
    createPairingPin();
    const envelope = { iv: "AAAAAAAAAAAAAAAA", data: "AAAA", tag: "AAAAAAAAAAAAAAAAAAAAAA" };
    const bodies: unknown[] = [
      null,
      [],
      "text",
      42,
      { clientPublicKey: {} },
      { clientPublicKey: ["x"] },
      { clientPublicKey: "x".repeat(100_000) },
      { pairingId: {}, envelope },
      { pairingId: "a".repeat(32), envelope: "x" },
      { pairingId: "a".repeat(32), envelope: { iv: {}, data: [], tag: 5 } },
      { deviceId: {}, envelope },
      { deviceId: "\u0000", envelope: null },
      { deviceId: "d".repeat(100_000), envelope },
      { deviceId: 2 ** 53 + 2, envelope: { a: { b: { c: {} } } } },
      // Plain JSON whose "toString" is no function: nothing may turn it into text by calling it.
      { clientPublicKey: { toString: "x" } },
      { pairingId: { toString: "x" }, envelope: { iv: { toString: "x" }, data: "AAAA", tag: { valueOf: "y" } } },
      { deviceId: { toString: "x" }, envelope },
    ];
    const faults: string[] = [];
    for (const route of ["pair/start", "pair/finish", "rpc"]) {
      for (const body of bodies) {
        const answer = await postJson(`${base}/api/v2/${route}`, body);
        const error = String(answer.body.error);
        if (answer.status < 400 || !/^[A-Z][A-Z0-9_]+$/.test(error)) {
          faults.push(`${route} ${JSON.stringify(body).slice(0, 40)}: ${answer.status} ${error.slice(0, 60)}`);
        }
      }
    }
    expect(faults).toEqual([]);
    expect(logText()).toBe("");
  });

  it("logs nothing for clients that abort, and answers at once after a burst of 500 bad requests", async () => {
    const echo = await pairedDevice();
    rmSync(getErrorLogPath()!, { force: true });
    const aborted = Array.from({ length: 100 }, async () => {
      const socket = await open();
      socket.on("error", () => undefined);
      socket.write(`${headers(100)}{"device`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      socket.destroy();
    });
    const bad = Array.from({ length: 400 }, (_, i) =>
      [
        () => httpCall(`${base}/api/v2/rpc`, { method: "POST", body: "{not json" }),
        () => postJson(`${base}/api/v2/rpc`, { deviceId: "nobody", envelope: { iv: "x", data: "y", tag: "z" } }),
        () => postJson(`${base}/api/v2/rpc`, { deviceId: { nested: [1, { deeper: "x".repeat(10_000) }] }, envelope: 5 }),
        () => httpCall(`${base}/api/v2/nowhere`),
      ][i % 4]!(),
    );
    const answers = await Promise.all(bad);
    await Promise.all(aborted);
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([400, 401, 404]));

    const start = Date.now();
    expect((await httpCall(`${base}/api/v2/status`)).status).toBe(200);
    expect(await echo("still here")).toEqual({ ok: true, data: "still here" });
    expect(Date.now() - start).toBeLessThan(1_000);
    // Give the aborted connections' last events time to land before reading the log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logText()).toBe("");
  });
});

describe("the shop network server's limits on what one neighbour may hold", () => {
  afterEach(() => restartWith());

  it("stops reading connections whose answers are not read, drops them, and keeps its memory", async () => {
    await restartWith({ maxQueuedRequestsPerConnection: 4 });
    const book = await pairedDevice("exchange:create");
    const fontRequest = `GET /${TV_FONTS_FOLDER}/${font} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const baseline = process.memoryUsage().rss;
    let peakRss = baseline;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 20);
    // None of them ever reads: half send 1,000 requests at once, half keep sending one after another.
    const sockets = await Promise.all(Array.from({ length: 20 }, () => open("127.0.0.2")));
    const drips: NodeJS.Timeout[] = [];
    sockets.forEach((socket, i) => {
      socket.on("error", () => undefined);
      if (i % 2 === 0) {
        socket.write(fontRequest.repeat(1_000));
        return;
      }
      drips.push(
        setInterval(() => {
          if (!socket.destroyed) socket.write(fontRequest);
        }, 2),
      );
    });
    try {
      await wait(300);
      await expectShopServed(book);
      expect(await connectionsDownTo(0, 4 * LIMIT_MS + 1_000)).toBe(true);
    } finally {
      for (const drip of drips) clearInterval(drip);
      clearInterval(sampler);
      for (const socket of sockets) socket.destroy();
    }
    expect(counters().peakQueuedRequests).toBeLessThanOrEqual(4);
    // Unread, these answers came to some 440 MB; held back, to a few.
    expect(peakRss - baseline).toBeLessThan(150 * 1024 * 1024);
    await expectShopServed(book);
  });

  it.each([
    ["that name no device", '{"envelope":"'],
    ["of a device that was never paired", '{"deviceId":"never-paired-01","envelope":"'],
  ])("holds bodies %s within its budget while they never finish, and keeps serving", async (_label, start) => {
    const limits = { maxConnections: 40, maxConnectionsPerAddress: 10, maxHeldBodyBytes: 4_000_000, smallBodyBytes: 64_000 };
    await restartWith(limits);
    const book = await pairedDevice("exchange:create");
    const replies: string[] = [];
    const sockets = await Promise.all(
      Array.from({ length: 60 }, (_, i) => open(`127.0.0.${2 + (i % 3)}`)),
    );
    for (const [i, socket] of sockets.entries()) {
      socket.setEncoding("utf8");
      socket.on("error", () => undefined);
      socket.on("data", (chunk: string) => {
        replies[i] = (replies[i] ?? "") + chunk;
      });
      socket.write(headers(2_000_000));
      socket.write(start + "x".repeat(1_999_000 - start.length));
    }
    try {
      await wait(300);
      await expectShopServed(book);
      const now = counters();
      expect(now.peakOpenConnections).toBeLessThanOrEqual(limits.maxConnections);
      expect(now.peakHeldBodyBytes).toBeLessThanOrEqual(limits.maxHeldBodyBytes + limits.maxConnections * limits.smallBodyBytes);
      // Past the caps a connection is answered at once and closed.
      const refused = replies.filter((reply) => reply?.startsWith("HTTP/1.1 429 "));
      expect(refused.length).toBeGreaterThanOrEqual(30);
      for (const reply of refused) expect(reply).toContain('{"error":"LAN_TOO_MANY_REQUESTS"}');
      expect(await connectionsDownTo(0, LIMIT_MS + 1_000)).toBe(true);
      expect(counters().heldBodyBytes).toBe(0);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
    // With the budget free again, a paired device's large body (sealed, near the limit) is served.
    const echo = await pairedDevice();
    const large = "y".repeat(1_400_000);
    const answer = (await echo(large)) as { ok: boolean; data?: string };
    expect([answer.ok, answer.data === large]).toEqual([true, true]);
  });

  it("refuses a body that names an unpaired device from its first bytes, holding none of the rest", async () => {
    await pairedDevice();
    const socket = await open();
    let reply = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      reply += chunk;
    });
    socket.on("error", () => undefined);
    socket.write(`${headers(2_000_000)}{"deviceId":"never-paired-01","envelope":"xxxx`);
    while (!reply.includes("\r\n\r\n")) await wait(20);
    expect(reply).toMatch(/^HTTP\/1.1 401 /);
    expect(reply).toContain('{"error":"DEVICE_CONNECTION_REQUIRED"}');
    expect(counters().heldBodyBytes).toBe(0);
    socket.destroy();
  });

  it("answers a connection past the caps, from one address and in all, with LAN_TOO_MANY_REQUESTS", async () => {
    await restartWith({ maxConnections: 10, maxConnectionsPerAddress: 4 });
    const book = await pairedDevice("exchange:create");
    const held: Socket[] = [];
    const firstAnswer = async (from: string) => {
      const socket = await open(from);
      held.push(socket);
      socket.setEncoding("utf8");
      socket.on("error", () => undefined);
      return new Promise<string>((resolve) => {
        let reply = "";
        socket.on("data", (chunk: string) => {
          reply += chunk;
        });
        socket.once("close", () => resolve(reply));
        setTimeout(() => resolve(reply), 300);
      });
    };
    const tooBusy = /^HTTP\/1.1 429 [\s\S]*\{"error":"LAN_TOO_MANY_REQUESTS"\}$/;
    try {
      const fromOne = await Promise.all(Array.from({ length: 6 }, () => firstAnswer("127.0.0.2")));
      expect(fromOne.filter((text) => tooBusy.test(text))).toHaveLength(2);
      expect(fromOne.filter((text) => text === "")).toHaveLength(4);
      await Promise.all([firstAnswer("127.0.0.3"), firstAnswer("127.0.0.3")]);
      // Six held: the TV and the paired device still find room.
      await expectShopServed(book);
      const filling = await Promise.all(Array.from({ length: 4 }, () => firstAnswer("127.0.0.4")));
      expect(filling).toEqual(["", "", "", ""]);
      expect(await firstAnswer("127.0.0.5")).toMatch(tooBusy);
      expect(await book({})).toEqual({ ok: false, error: "LAN_TOO_MANY_REQUESTS" });
      expect(counters().peakOpenConnections).toBe(10);
      // Idle, they are dropped at the limit, and the room is there again.
      expect(await connectionsDownTo(0, LIMIT_MS + 1_000)).toBe(true);
      await expectShopServed(book);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

