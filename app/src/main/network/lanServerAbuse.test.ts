import { existsSync, readFileSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../db/testDatabase";
import { getErrorLogPath, setErrorLogFolder } from "../errorLog";
import { registerRpcIpc } from "../ipc/rpcFrame";
import { createPairingPin } from "./deviceRegistry";
import { configureLanServer, startMainDeviceLanServer, stopMainDeviceLanServer } from "./lanServer";
import { httpCall, openRpcReply, pairWithPin, postJson, sealRpcRequest } from "./lanTestClient";
import { startLoopbackMainDevice } from "./loopbackShop";

// The real limit is 10 s; the tests hold clients to a shorter one to stay quick.
const LIMIT_MS = 1_000;
// A slow client is gone within the limit and a second more, whatever else is connected.
const DROPPED_WITHIN_MS = LIMIT_MS + 1_000;

let test: TestDatabase;
let port: number;
let base: string;

beforeAll(async () => {
  test = openTestDatabase();
  setErrorLogFolder(test.dataDir);
  registerRpcIpc("abuse-test:echo", (_event, arg) => arg, { requireAuth: false });
  ({ base, port } = await startLoopbackMainDevice());
  // Started again to take the shorter limit.
  configureLanServer({ clientTimeoutMs: LIMIT_MS });
  await stopMainDeviceLanServer();
  await startMainDeviceLanServer();
});

afterAll(async () => {
  await stopMainDeviceLanServer();
  configureLanServer({}, true);
  setErrorLogFolder(undefined);
  test.dispose();
});

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.once("error", reject);
  });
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
async function pairedDevice(): Promise<(value: string) => Promise<unknown>> {
  const { pin } = createPairingPin();
  const outcome = await pairWithPin(base, pin, "abuse-device-01");
  const token = String(outcome.grant?.deviceToken ?? "");
  return async (value) => {
    const sealed = sealRpcRequest("abuse-device-01", token, "abuse-test:echo", [value], Date.now());
    return openRpcReply(token, sealed.requestId, await postJson(`${base}/api/v2/rpc`, sealed.body));
  };
}

const headers = (length: number) =>
  `POST /api/v2/rpc HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe("the shop network server under abuse", () => {
  it("drops idle, kept-alive, dripping-header and dripping-body clients that arrive together, and serves a paired device meanwhile", async () => {
    const echo = await pairedDevice();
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
    await new Promise((resolve) => setTimeout(resolve, 300));
    const start = Date.now();
    expect(await echo("served")).toEqual({ ok: true, data: "served" });
    expect(Date.now() - start).toBeLessThan(1_000);
    const held = await Promise.all(slow);
    expect(held.filter(({ ms }) => ms >= DROPPED_WITHIN_MS).map(({ kind, ms }) => `${kind} ${ms}`)).toEqual([]);
    expect(held.filter(({ kind }) => kind === "keptAlive").every(({ reply }) => reply.startsWith("HTTP/1.1 200 "))).toBe(true);
  });

  it("refuses a body as soon as it passes the limit, without waiting for the rest", async () => {
    const { reply } = await heldFor(`${headers(3_000_000)}"${"a".repeat(2_000_001)}`);
    expect(reply).toMatch(/^HTTP\/1.1 400 /);
    expect(reply).toContain('{"error":"REQUEST_TOO_LARGE"}');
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
