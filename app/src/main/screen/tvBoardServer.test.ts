/*
 * Starts the real LAN server on a free local port and checks the TV addresses over HTTP: the page,
 * the board data, the fonts, the logo and the host names a request may ask for. The database and a
 * temporary folder of pages and fonts last for the whole suite. Before each test the clock,
 * settings and port are set and a server is started, and a test that needs other options calls
 * `serve` again to replace it. Requests go to `base`, which holds the port of the current test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../../shared/errors";
import { setClock } from "../clock";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { chooseMainDeviceMode, forgetDeviceConfig, getDeviceConfig, updateDeviceConfig } from "../device/deviceFile";
import { configureLanServer, startMainDeviceLanServer, stopMainDeviceLanServer } from "../network/lanServer";
import { freePort, freeUdpPort } from "../testing/lanTestClient";
import { createTvRequestHandler, TV_FONT_TYPES, TV_PAGE_POLICY, type TvBoardServerOptions } from "./tvBoardServer";
import { setCurrencyRatesAs, updateSettings } from "../testing/doorRequests";

/**
 * The body stays as raw bytes so that the logo can be compared exactly; text and JSON are decoded
 * where a test needs them.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves with any status, error answers included, and rejects only when the request itself
 * fails. With `agent: false` each request has its own connection, so none is kept open while the
 * server is stopped and started again. The headers may replace Host, which the host name tests
 * rely on.
 */
function call(path: string, method = "GET", headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(`${base}${path}`, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    sent.on("error", reject);
    sent.end();
  });
}

const json = (answer: Answer) => JSON.parse(answer.body.toString("utf8")) as Record<string, unknown>;

// A 1×1 PNG.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

let test: TestDatabase;
let folder: string;
let distDir: string;
let sourceDir: string;
let base: string;

/**
 * Replaces the running server with one whose handler has these options. They are spread last, so a
 * test can override the packaged mode or a folder, or supply its own `readBoard`.
 */
async function serve(options: Partial<TvBoardServerOptions> = {}): Promise<void> {
  await stopMainDeviceLanServer();
  configureLanServer({ tvRequestHandler: createTvRequestHandler({ packaged: true, distDir, sourceDir, ...options }) });
  await startMainDeviceLanServer();
}

beforeAll(() => {
  test = openTestDatabase();
  folder = mkdtempSync(join(tmpdir(), "tv-server-"));
  distDir = join(folder, "dist");
  sourceDir = join(folder, "src");
  mkdirSync(join(distDir, "tv-fonts"), { recursive: true });
  mkdirSync(sourceDir);
  // The built and the source page have different titles, so the body tells which folder was read.
  writeFileSync(join(distDir, "tv.html"), "<!doctype html><title>built</title>");
  writeFileSync(join(sourceDir, "tv.html"), "<!doctype html><title>source</title>");
  // Each font file holds its own name, so serving the wrong file would show in the body.
  for (const name of TV_FONT_TYPES.keys()) {
    writeFileSync(join(distDir, "tv-fonts", name), `font ${name}`);
  }
  // Files beside the fonts that must never be reachable through the fonts folder, font files included.
  writeFileSync(join(distDir, "tv-fonts", "secret.txt"), "secret");
  for (const name of ["plex-700-latin.woff2", "plex-600-latin-ext.woff"]) writeFileSync(join(distDir, "tv-fonts", name), "font");
});

afterAll(() => {
  test.dispose();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  // Fixed at 10 May 2025, 14:05 (months count from 0), so the minutes in the board's time are
  // known to be "05".
  setClock(() => new Date(2025, 4, 10, 14, 5, 0));
  forgetDeviceConfig();
  updateSettings({ storeName: "صرافة النور", storePhone: "+963 944 000 111", storeIcon: "" });
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  chooseMainDeviceMode();
  // Only the port changes; the spread keeps the other main device settings. It must be the port in
  // `base`, or the requests would go elsewhere.
  updateDeviceConfig({ mainDevice: { ...getDeviceConfig().mainDevice, port } });
  // Everything stays on the loopback address and no network interface is reported, so the result
  // does not depend on the network of the machine running the tests.
  configureLanServer(
    { listenHost: "127.0.0.1", discoveryHost: "127.0.0.1", discoveryPort: await freeUdpPort(), networkInterfaces: () => ({}) },
    true,
  );
  await serve();
});

// Stopping is awaited so that this test's server is gone before the next one sets up its own.
afterEach(async () => {
  await stopMainDeviceLanServer();
  setClock();
});

/**
 * Asked of the page, board data, fonts and logo alike, including the 403 of a failed board and the
 * 404 of a missing logo.
 */
function expectGuardHeaders(answer: Answer): void {
  expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  expect(answer.headers["x-frame-options"]).toBe("DENY");
  expect(answer.headers["referrer-policy"]).toBe("no-referrer");
}

describe("the page", () => {
  it("answers the same page at / and /screen, under the page policy and never cached", async () => {
    // The query takes no part in choosing the page, so "/screen?tv=1" gets the same answer as
    // "/screen".
    for (const path of ["/", "/screen", "/screen?tv=1"]) {
      const answer = await call(path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString("utf8")).toBe("<!doctype html><title>built</title>");
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["content-security-policy"]).toBe(TV_PAGE_POLICY);
      expect(answer.headers["cache-control"]).toBe("no-store");
      expectGuardHeaders(answer);
    }
  });

  // Method and path must both match exactly: HEAD does not pass for GET, nor "/screen/" for
  // "/screen". plex-700-latin.woff2 does exist in the fonts folder, so its 404 shows that being on
  // disk is not enough to be served.
  it.each([
    ["POST", "/"],
    ["HEAD", "/screen"],
    ["GET", "/screen/"],
    ["GET", "/tv.html"],
    ["GET", "/tv-fonts/secret.txt"],
    ["GET", "/tv-fonts/plex-500.woff2"],
    ["GET", "/tv-fonts/plex-700-latin.woff2"],
    ["GET", "/tv-fonts/plex-600-latin-ext.woff"],
    ["GET", "/tv-fonts/../tv.html"],
    ["GET", "/tv-fonts/%2e%2e/tv.html"],
    ["POST", "/board.json"],
  ])("leaves %s %s to the server, which answers 404", async (method, path) => {
    const answer = await call(path, method);
    expect(answer.status).toBe(404);
    // An answer to HEAD carries no body, so there is no JSON to parse.
    if (method !== "HEAD") expect(json(answer)).toEqual({ error: "NOT_FOUND" });
  });

  it("keeps the page it read once when packaged, and reads the source each time in development", async () => {
    const page = join(distDir, "tv.html");
    // This first request makes the server read the page; the rewrite after it must then go
    // unnoticed.
    await call("/");
    writeFileSync(page, "<!doctype html><title>rebuilt</title>");
    expect((await call("/")).body.toString("utf8")).toBe("<!doctype html><title>built</title>");
    // The folder is shared by the whole suite, so the built page is put back for the tests that
    // follow.
    writeFileSync(page, "<!doctype html><title>built</title>");

    await serve({ packaged: false });
    expect((await call("/")).body.toString("utf8")).toBe("<!doctype html><title>source</title>");
    // The edited source page can stay, because the other tests serve the built one.
    writeFileSync(join(sourceDir, "tv.html"), "<!doctype html><title>edited</title>");
    expect((await call("/screen")).body.toString("utf8")).toBe("<!doctype html><title>edited</title>");
  });

  it("answers a page that cannot be read with the server's failure rule", async () => {
    // The server starts even with this folder missing; the failure appears only when the page is
    // asked for, as a 400 carrying Node's own file error.
    await serve({ distDir: join(folder, "missing") });
    const answer = await call("/");
    expect(answer.status).toBe(400);
    expect(String(json(answer).error)).toContain("ENOENT");
  });
});

describe("board.json", () => {
  it("answers the board in words with its logo id but never the logo itself, whatever the query", async () => {
    updateSettings({ storeIcon: `data:image/png;base64,${PNG_BASE64}` });
    // These rates are in whole units, not micros: "11000" comes back on the board as "11,000".
    setCurrencyRatesAs({ code: "SYP", buy: "11000", sell: "11100" }, null);
    // A changing number in the query still has to reach the same board.
    const answer = await call(`/board.json?${Date.UTC(2025, 4, 10)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; frame-ancestors 'none'");
    expectGuardHeaders(answer);
    const board = json(answer);
    expect(board).toMatchObject({ storeName: "صرافة النور", storePhone: "+963 944 000 111", time: expect.stringContaining("05") });
    expect(board.logo).toMatch(/^[0-9a-f]{16}$/);
    // The picture's own data must stay out of the answer; the 16-digit id is all it tells about
    // the logo.
    expect(answer.body.toString("utf8")).not.toContain(PNG_BASE64);
    expect(Object.keys(board)).not.toContain("logoData");
    // Matching the whole array also proves that SYP is the only cash row.
    expect(board.cash).toEqual([expect.objectContaining({ buy: "11,000", sell: "11,100" })]);
  });

  // An AppError is answered by its code and another error by its message. An empty message becomes
  // UNKNOWN_ERROR, so the caller still gets some text.
  it.each([
    ["a code", new AppError("DATABASE_LOCKED"), "DATABASE_LOCKED"],
    ["a fault's message", new Error("disk I/O error"), "disk I/O error"],
    ["no message", new Error(""), "UNKNOWN_ERROR"],
  ])("answers 403 with %s when the board cannot be built", async (_label, failure, error) => {
    await serve({
      readBoard: () => {
        throw failure;
      },
    });
    const answer = await call("/board.json");
    expect(answer.status).toBe(403);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expectGuardHeaders(answer);
    expect(json(answer)).toEqual({ error });
  });
});

describe("fonts and logo", () => {
  it.each([
    ["plex-600.woff2", "font/woff2"],
    ["plex-600.woff", "font/woff"],
    ["plex-700.woff2", "font/woff2"],
    ["plex-700.woff", "font/woff"],
  ])("serves %s as %s, cached for 7 days", async (name, type) => {
    // The query is ignored when the font is looked up, so "?v=1" finds the same file.
    const answer = await call(`/tv-fonts/${name}?v=1`);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    // 604800 seconds are 7 × 24 × 3600, the 7 days of the title.
    expect(answer.headers["cache-control"]).toBe("public, max-age=604800");
    expect(answer.headers["content-security-policy"]).toBe("default-src 'none'");
    expectGuardHeaders(answer);
    expect(answer.body.toString("utf8")).toBe(`font ${name}`);
  });

  it("answers 404 with an empty plain body while the shop has no usable logo", async () => {
    // No logo and text that is no data address must be answered alike.
    for (const icon of ["", "not a data address"]) {
      updateSettings({ storeIcon: icon });
      const answer = await call("/logo?");
      expect(answer.status).toBe(404);
      expect(answer.headers["content-type"]).toBe("text/plain; charset=utf-8");
      // Not stored, so a logo set later is not hidden behind a remembered 404.
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; frame-ancestors 'none'");
      expectGuardHeaders(answer);
      expect(answer.body.length).toBe(0);
    }
  });

  it("serves a PNG logo's bytes as image/png, sandboxed and cached for a day", async () => {
    updateSettings({ storeIcon: `data:image/png;base64,${PNG_BASE64}` });
    const logo = String(json(await call("/board.json")).logo);
    // The board's logo id goes into the query. A changed logo therefore has a new address, and the
    // copy cached for a day under the old one is not shown in its place.
    const answer = await call(`/logo?${logo}`);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/png");
    expect(answer.headers["cache-control"]).toBe("public, max-age=86400");
    expect(answer.headers["content-security-policy"]).toBe("default-src 'none'; sandbox");
    expectGuardHeaders(answer);
    expect(answer.body.equals(Buffer.from(PNG_BASE64, "base64"))).toBe(true);
  });
});

describe("the name a request asks for", () => {
  // One address of each kind: the page, the data, a font and the server's own status, so the host
  // rule is checked beyond the TV addresses too.
  const open = ["/", "/board.json", `/tv-fonts/${[...TV_FONT_TYPES.keys()][0]}`, "/api/v2/status"];

  // Accepted are IP addresses, even one this machine does not have, localhost and the computer's
  // own name, each with or without a port. A name that merely begins with an accepted one is
  // refused, as "shop-pc.evil.example" shows, and so are a second port and an unclosed bracket.
  it.each([
    ["127.0.0.1", 200],
    ["192.168.1.20:3404", 200],
    ["[::1]", 200],
    ["[fe80::1%25eth0]:3404", 200],
    ["localhost", 200],
    ["LocalHost:3404", 200],
    ["shop-pc", 200],
    ["SHOP-PC:3404", 200],
    ["evil.example", 404],
    ["evil.example:3404", 404],
    ["127.0.0.1.evil.example", 404],
    ["shop-pc.evil.example", 404],
    ["localhost.evil.example:3404", 404],
    ["192.168.1.20:3404:1", 404],
    ["[::1", 404],
  ])("answers the board and the status asked for as %s with %i", async (host, status) => {
    // The mixed case is deliberate: "shop-pc" and "SHOP-PC" must both match it, so letter case may
    // not count on either side.
    configureLanServer({ hostName: () => "Shop-PC" });
    await serve();
    for (const path of open) {
      const answer = await call(path, "GET", { Host: host });
      expect(answer.status, path).toBe(status);
      if (status === 404) expect(json(answer)).toEqual({ error: "NOT_FOUND" });
    }
  });

  it("answers a request that names no host with 404", async () => {
    // A raw socket is needed because Node's HTTP client adds a Host header by itself. The request
    // is HTTP/1.0 because HTTP/1.1 requires that header, and Node's server may then refuse the
    // request before the server's own rule is reached.
    const socket = connect(Number(new URL(base).port), "127.0.0.1");
    socket.end("GET /board.json HTTP/1.0\r\n\r\n");
    let reply = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      reply += chunk;
    });
    // The reply arrives in pieces of any size, so it is checked only once the connection has
    // closed and all of it is there.
    await new Promise((resolve) => socket.once("close", resolve));
    // Node's server writes HTTP/1.1 in its status line even when the request was HTTP/1.0.
    expect(reply).toMatch(/^HTTP\/1.1 404 /);
    expect(reply).toContain('{"error":"NOT_FOUND"}');
  });
});
