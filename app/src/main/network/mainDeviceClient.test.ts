import { createServer, type Server } from "node:http";
import { pairedDeviceIdRequest, printerNameRequest } from "../../shared/requests/device";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { getDeviceConfig, updateExtraDevicePrinter } from "../device/deviceFile";
import { registerRpcIpc } from "../ipc/rpcFrame";
import { configureMainDeviceClient } from "./clientSettings";
import { createPairingPin, listPairedDevices, revokePairedDevice } from "./deviceRegistry";
import { seal } from "./envelope";
import { invokeMainDeviceRpc } from "./extraDeviceForwarding";
import { deriveDeviceKey, hashDeviceToken } from "./lanKeys";
import { envelopePurpose, lanPurposes } from "./lanProtocol";
import { stopMainDeviceLanServer } from "./lanServer";
import { freePort, postJson, sealRpcRequest } from "../testing/lanTestClient";
import { type LoopbackShop, linkToLoopbackMainDevice, startLoopbackMainDevice } from "../testing/loopbackShop";
import { callMainDeviceRpc, getClockOffsetMs } from "./mainDeviceClient";
import { pairWithMainDevice } from "./pairingClient";
import { getStoredConnection } from "./storedConnection";
import { updateSettings } from "../testing/doorRequests";

let test: TestDatabase;
let shop: LoopbackShop;
const calls: Record<string, number> = {};
let bookingDelayMs = 0;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const count = (channel: string) => {
  calls[channel] = (calls[channel] ?? 0) + 1;
};

beforeAll(() => {
  test = openTestDatabase();
  updateSettings({ storeName: "صرافة النور" });
  const open = { requireAuth: false } as const;
  registerRpcIpc("app:version", () => "2.0.0", open);
  registerRpcIpc(
    "exchange:create",
    async (_event, request) => {
      count("exchange:create");
      await wait(bookingDelayMs);
      return { number: "E-000001", request };
    },
    open,
  );
  registerRpcIpc(
    "dashboard:get",
    async () => {
      count("dashboard:get");
      await wait(bookingDelayMs);
      return { ok: 1 };
    },
    open,
  );
  registerRpcIpc("printing:receipt", (_event, kind) => ({ id: 7, localPrint: { kind, html: "<p>إيصال</p>", widthMm: 80 } }), open);
});

afterAll(() => test.dispose());

beforeEach(async () => {
  for (const key of Object.keys(calls)) delete calls[key];
  bookingDelayMs = 0;
  test.db.prepare("DELETE FROM paired_devices").run();
  shop = await startLoopbackMainDevice();
});

afterEach(async () => {
  await stopMainDeviceLanServer();
  setClock();
});

describe("forwarding a channel", () => {
  it("answers MAIN_DEVICE_NOT_CONNECTED without a stored link, and the main device's answer once linked", async () => {
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 1 }])).toEqual({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" });
    expect(calls["exchange:create"]).toBeUndefined();
    await linkToLoopbackMainDevice(shop);
    expect(getDeviceConfig()).toMatchObject({ mode: "extra", extraDevice: { mainDeviceUrl: shop.base, storeName: "صرافة النور" } });
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 1 }])).toEqual({
      ok: true,
      data: { number: "E-000001", request: { a: 1 } },
    });
    expect(await invokeMainDeviceRpc("no:such-channel", [])).toEqual({ ok: false, error: "RPC_CHANNEL_NOT_FOUND" });
  });

  it("learns the clock of a main device 20 minutes ahead with one retry, then sends right the first time", async () => {
    await linkToLoopbackMainDevice(shop);
    const mainTime = Date.now() + 60_000;
    setClock(() => new Date(mainTime));
    configureMainDeviceClient({ now: () => mainTime - 20 * 60_000 });
    expect(await invokeMainDeviceRpc("app:version", [])).toEqual({ ok: true, data: "2.0.0" });
    expect(getClockOffsetMs()).toBe(20 * 60_000);
    // The server's stamp check refuses anything older than its own start, so a stale offset would show.
    expect(await invokeMainDeviceRpc("app:version", [])).toEqual({ ok: true, data: "2.0.0" });
    expect(getClockOffsetMs()).toBe(20 * 60_000);
  });

  it("reports a revoked link with the main device's code", async () => {
    await linkToLoopbackMainDevice(shop);
    await invokeMainDeviceRpc("app:version", []);
    revokePairedDevice(pairedDeviceIdRequest.parse(listPairedDevices()[0]?.id));
    expect(await invokeMainDeviceRpc("app:version", [])).toEqual({ ok: false, error: "DEVICE_CONNECTION_REVOKED" });
  });
});

describe("pairing", () => {
  it.each([
    ["Arabic-Indic", 0x0660],
    ["Persian", 0x06f0],
  ])("pairs with the PIN typed in %s digits", async (_label, zero) => {
    const { pin } = createPairingPin();
    const typed = [...pin].map((digit) => String.fromCharCode(zero + Number(digit))).join("");
    expect(await pairWithMainDevice({ mainDeviceUrl: shop.base, pin: ` ${typed} ` })).toMatchObject({ paired: true });
    expect(listPairedDevices()).toHaveLength(1);
  });
});

describe("a request whose answer is lost", () => {
  beforeEach(() => linkToLoopbackMainDevice(shop));

  it("books once: the repeat with the same id gets the answer the main device kept", async () => {
    configureMainDeviceClient({ requestTimeoutMs: 200 });
    bookingDelayMs = 300;
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 2 }])).toEqual({
      ok: true,
      data: { number: "E-000001", request: { a: 2 } },
    });
    expect(calls["exchange:create"]).toBe(1);
  });

  it("does not repeat a request that changes nothing, and reports the time-out", async () => {
    configureMainDeviceClient({ requestTimeoutMs: 100 });
    bookingDelayMs = 250;
    expect(await invokeMainDeviceRpc("dashboard:get", [])).toEqual({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" });
    await wait(200);
    expect(calls["dashboard:get"]).toBe(1);
  });

  it("on the main device: a kept answer only for the same body, and never for a channel that changes nothing", async () => {
    const connection = getStoredConnection()!;
    const send = (channel: string, args: unknown[], requestId: string) =>
      sealRpcRequest(connection.deviceId, connection.deviceToken, channel, args, Date.now(), requestId).body;
    const id = "same-request-id-0000001";
    const first = await postJson(`${shop.base}/api/v2/rpc`, send("exchange:create", [{ a: 3 }], id));
    const again = await postJson(`${shop.base}/api/v2/rpc`, send("exchange:create", [{ a: 3 }], id));
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(calls["exchange:create"]).toBe(1);
    const altered = await postJson(`${shop.base}/api/v2/rpc`, send("exchange:create", [{ a: 4 }], id));
    expect([altered.status, altered.body]).toEqual([409, { error: "LAN_REQUEST_REPLAYED" }]);
    const readId = "read-request-id-00000001";
    await postJson(`${shop.base}/api/v2/rpc`, send("dashboard:get", [], readId));
    const reread = await postJson(`${shop.base}/api/v2/rpc`, send("dashboard:get", [], readId));
    expect([reread.status, reread.body]).toEqual([409, { error: "LAN_REQUEST_REPLAYED" }]);
    expect(calls["dashboard:get"]).toBe(1);
  });
});

describe("a booking pressed again after its answer was lost", () => {
  beforeEach(() => linkToLoopbackMainDevice(shop));

  it("books once for one key, even pressed again while the first still runs, and again for a new key", async () => {
    const attempt = { requestKey: "cashier-press-key-000001" };
    // Both sends of the first press give up before the main device has booked.
    configureMainDeviceClient({ requestTimeoutMs: 100 });
    bookingDelayMs = 400;
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 5 }], attempt)).toEqual({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" });
    configureMainDeviceClient({ requestTimeoutMs: 2000 });
    const first = { ok: true, data: { number: "E-000001", request: { a: 5 } } };
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 5 }], attempt)).toEqual(first);
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 5 }], attempt)).toEqual(first);
    expect(calls["exchange:create"]).toBe(1);
    bookingDelayMs = 0;
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 6 }], { requestKey: "cashier-press-key-000002" })).toMatchObject({ ok: true });
    // An older extra device sends no key: each of its presses books.
    expect(await invokeMainDeviceRpc("exchange:create", [{ a: 6 }])).toMatchObject({ ok: true });
    expect(calls["exchange:create"]).toBe(3);
  });

  it("on the main device: a key only on a channel that books, and never a key that is malformed", async () => {
    const connection = getStoredConnection()!;
    const send = (channel: string, requestKey: unknown) =>
      postJson(
        `${shop.base}/api/v2/rpc`,
        sealRpcRequest(connection.deviceId, connection.deviceToken, channel, [], Date.now(), undefined, { requestKey }).body,
      );
    const key = "read-with-a-key-0000001";
    expect((await send("dashboard:get", key)).status).toBe(200);
    expect((await send("dashboard:get", key)).status).toBe(200);
    expect(calls["dashboard:get"]).toBe(2);
    for (const malformed of ["short", 1234567890123456, "not base64url text!!!"]) {
      const answer = await send("exchange:create", malformed);
      expect([answer.status, answer.body]).toEqual([401, { error: "DEVICE_CONNECTION_REQUIRED" }]);
    }
    expect(calls["exchange:create"]).toBeUndefined();
  });
});

describe("documents handed back", () => {
  beforeEach(() => linkToLoopbackMainDevice(shop));

  it("prints on this PC's printer and answers printed without the job", async () => {
    updateExtraDevicePrinter(printerNameRequest.parse("  EPSON-80  "));
    expect(await invokeMainDeviceRpc("printing:receipt", ["html"])).toEqual({ ok: true, data: { id: 7, printed: true } });
    expect(shop.prints).toEqual([{ html: "<p>إيصال</p>", widthMm: 80, deviceName: "EPSON-80" }]);
  });

  it.each([
    ["No printers are installed", "NO_PRINTERS_AVAILABLE"],
    ["paper jam", "RECEIPT_OUTPUT_FAILED"],
  ])("reports a print failure (%s) as %s", async (message, code) => {
    shop.failNextPrint(message);
    expect(await invokeMainDeviceRpc("printing:receipt", ["html"])).toEqual({ ok: false, error: code });
  });

  it("keeps a job of another kind off the screen and prints nothing", async () => {
    expect(await invokeMainDeviceRpc("printing:receipt", ["pdf"])).toEqual({ ok: true, data: { id: 7 } });
    expect(shop.prints).toEqual([]);
  });
});

describe("answers that do not come from the paired main device", () => {
  let fake: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (fake ? fake.close(() => resolve()) : resolve())));

  async function serve(answer: (body: Record<string, unknown>) => { status: number; body: unknown }): Promise<string> {
    const port = await freePort();
    fake = createServer((request, response) => {
      let text = "";
      request.on("data", (chunk) => {
        text += chunk;
      });
      request.on("end", () => {
        const reply = answer(JSON.parse(text || "{}"));
        response.writeHead(reply.status, { "Content-Type": "application/json" });
        response.end(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body));
      });
    });
    await new Promise<void>((resolve) => fake?.listen(port, "127.0.0.1", resolve));
    return `http://127.0.0.1:${port}`;
  }

  const token = "token-of-this-device";
  const key = deriveDeviceKey(hashDeviceToken(token));

  it.each([
    ["a reply sealed for another request id", () => ({ status: 200, body: { envelope: seal(key, { ok: true, data: 1 }, envelopePurpose(lanPurposes.rpcReply, "another-request-id-000")) } }), "MAIN_DEVICE_NOT_CONNECTED"],
    ["an error answer without a code", () => ({ status: 500, body: "<html>oops</html>" }), "MAIN_DEVICE_NOT_CONNECTED"],
    ["a second clock refusal", () => ({ status: 409, body: { error: "LAN_CLOCK_SKEW", serverTime: 5 } }), "LAN_CLOCK_SKEW"],
    ["a refusal with its code", () => ({ status: 429, body: { error: "LAN_TOO_MANY_REQUESTS" } }), "LAN_TOO_MANY_REQUESTS"],
  ])("answers %s with %s", async (_label, answer, code) => {
    const url = await serve(answer);
    const connection = { mainDeviceUrl: url, deviceId: "device-0001", deviceToken: token };
    expect(await callMainDeviceRpc(connection, "app:version", [])).toEqual({ ok: false, error: code });
  });

  it("sends neither Origin nor Referer", async () => {
    let headers: Record<string, unknown> = {};
    const url = await serve(() => ({ status: 400, body: { error: "X_SEEN" } }));
    fake?.prependListener("request", (request) => {
      headers = request.headers;
    });
    const connection = { mainDeviceUrl: url, deviceId: "device-0001", deviceToken: token };
    expect(await callMainDeviceRpc(connection, "app:version", [])).toEqual({ ok: false, error: "X_SEEN" });
    expect(headers).toMatchObject({ "content-type": "application/json" });
    expect(Object.keys(headers)).not.toEqual(expect.arrayContaining(["origin"]));
    expect(Object.keys(headers)).not.toEqual(expect.arrayContaining(["referer"]));
  });
});
