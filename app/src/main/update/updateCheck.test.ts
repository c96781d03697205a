/*
 * Exercises the update check against a local HTTPS site, with the clock fixed at NOW and a new
 * data folder for each test. A test arranges the site's answer or a stored record, asks for the
 * status, then judges the result by the returned status, the paths the site received and the
 * record file. The last group calls the HTTPS helper directly for its time limit and certificate
 * check.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UPDATE_RECORD_FILE } from "../../shared/updateRules";
import { setClock } from "../clock";
import { makeTempFolder } from "../testing/testDatabase";
import { getText } from "./httpsGet";
import { UpdateCheck, type UpdateContext } from "./updateCheck";
import { startTestUpdateSite, type TestUpdateSite } from "../testing/testUpdateSite";

const NOW = Date.parse("2025-03-10T09:00:00Z");
const HOUR = 3600_000;
const LATEST = "/exchange/latest.json";

let site: TestUpdateSite;
let dataDir: string;

beforeAll(async () => {
  site = await startTestUpdateSite();
});
afterAll(async () => {
  await site.close();
});
// The site is shared by the whole file, so its request list is emptied in place and its default
// answer set again; otherwise one test's route or requests would leak into the next.
beforeEach(() => {
  dataDir = makeTempFolder("quorvantis-update-");
  site.requests.length = 0;
  site.json(LATEST, { app: "exchange", version: "2.0.10" });
  setClock(() => new Date(NOW));
});
afterEach(() => {
  setClock();
  rmSync(dataDir, { recursive: true, force: true });
});

function context(overrides: Partial<UpdateContext> = {}): UpdateContext {
  return {
    packaged: true,
    platform: "win32",
    version: "2.0.9",
    env: {},
    // Reads the variable when called, so it gives the current test's folder.
    dataDir: () => dataDir,
    endpoint: site.endpoint,
    publicKey: "",
    trust: { ca: site.ca },
    ...overrides,
  };
}

function writeRecord(record: unknown): void {
  writeFileSync(join(dataDir, UPDATE_RECORD_FILE), JSON.stringify(record));
}
function readRecord(): unknown {
  return JSON.parse(readFileSync(join(dataDir, UPDATE_RECORD_FILE), "utf8"));
}

describe("the update status", () => {
  it("asks the site, compares parts as numbers and keeps the answer in the record", async () => {
    // As plain strings "2.0.10" would sort before "2.0.9"; only a numeric comparison of the last
    // part, 10 against 9, makes this available.
    const status = await new UpdateCheck(context()).getUpdateStatus();
    expect(status).toEqual({ available: true, installed: "2.0.9", latest: "2.0.10" });
    expect(site.requests).toEqual([LATEST]);
    expect(readRecord()).toEqual({ checkedAt: NOW, latest: "2.0.10" });
  });

  it.each([
    ["no endpoint", { endpoint: "" }],
    ["a plain-http endpoint", { endpoint: "http://127.0.0.1:1/" }],
    ["an unpackaged build without a test version", { packaged: false }],
  ])("never asks with %s and says nothing is available", async (_name, overrides) => {
    const status = await new UpdateCheck(context(overrides)).getUpdateStatus();
    // The site would offer 2.0.10 here, so a missing latest shows that its answer was not used.
    expect(status).toEqual({ available: false, installed: "2.0.9" });
    expect(site.requests).toEqual([]);
  });

  it("lets an unpackaged build ask under a test version, which stands in for its own", async () => {
    const check = new UpdateCheck(context({ packaged: false, env: { EXCHANGE_UPDATE_TEST_VERSION: " 1.0.0 " } }));
    expect(await check.getUpdateStatus()).toEqual({ available: true, installed: "1.0.0", latest: "2.0.10" });
  });

  it.each([
    [23 * HOUR, false],
    [24 * HOUR, true],
    [-HOUR, true],
  ])("with a record %d ms old asks: %s", async (age, asks) => {
    // The stored latest equals the installed version, so available turns true only through the
    // site's 2.0.10. A record is due at exactly 24 hours, and one dated an hour ahead of the clock
    // is not trusted as fresh.
    writeRecord({ checkedAt: NOW - age, latest: "2.0.9" });
    const status = await new UpdateCheck(context()).getUpdateStatus();
    expect(site.requests.length).toBe(asks ? 1 : 0);
    expect(status.available).toBe(asks);
  });

  it("sends one question for requests that arrive while it is under way", async () => {
    // The three calls must share one instance and start before the first answer arrives.
    const check = new UpdateCheck(context());
    const answers = await Promise.all([check.getUpdateStatus(), check.getUpdateStatus(), check.getUpdateStatus()]);
    expect(site.requests).toEqual([LATEST]);
    expect(answers.every((answer) => answer.latest === "2.0.10")).toBe(true);
  });
});

describe("answers that give no result", () => {
  // Valid apart from its size, so accepting it would show up as 3.0.0.
  const big = JSON.stringify({ app: "exchange", version: "3.0.0", pad: "x".repeat(9000) });
  const cases: Array<[string, (site: TestUpdateSite) => void]> = [
    ["a body over the limit announced by Content-Length", (s) => s.json(LATEST, big)],
    [
      "a body over the limit with no Content-Length",
      (s) =>
        s.route(LATEST, (_request, response) => {
          response.writeHead(200);
          // Writing before the end sends the body in chunks without a length, so its size shows
          // only by counting what arrives.
          response.write(big.slice(0, 5000));
          response.end(big.slice(5000));
        }),
    ],
    ["another app", (s) => s.json(LATEST, { app: "other", version: "3.0.0" })],
    ["a version of two parts", (s) => s.json(LATEST, { app: "exchange", version: "3.0" })],
    ["five digits in the first part", (s) => s.json(LATEST, { app: "exchange", version: "30000.0.0" })],
    ["an empty body", (s) => s.json(LATEST, "")],
    ["not JSON", (s) => s.json(LATEST, "<html>")],
    [
      "a redirect",
      (s) => {
        // The target holds a valid newer version, so following the redirect would change the
        // result.
        s.json("/elsewhere.json", { app: "exchange", version: "3.0.0" });
        s.route(LATEST, (_request, response) => response.writeHead(302, { location: "/elsewhere.json" }).end());
      },
    ],
    ["a server error", (s) => s.route(LATEST, (_request, response) => response.writeHead(500).end())],
  ];

  it.each(cases)("%s keeps the record's previous latest", async (_name, arrange) => {
    arrange(site);
    // Thirty hours is past the 24-hour limit, so the site is due to be asked.
    writeRecord({ checkedAt: NOW - 30 * HOUR, latest: "2.0.10" });
    const status = await new UpdateCheck(context()).getUpdateStatus();
    expect(status).toEqual({ available: true, installed: "2.0.9", latest: "2.0.10" });
    // The old checkedAt stays as well, so a useless answer does not count as a check and the
    // record remains overdue.
    expect(readRecord()).toEqual({ checkedAt: NOW - 30 * HOUR, latest: "2.0.10" });
    expect(site.requests).not.toContain("/elsewhere.json");
  });

  it("a stored latest that is no version reads as none", async () => {
    // One hour old, the record is fresh enough to be used without asking; its two-part version is
    // dropped rather than shown as newer than 2.0.9.
    writeRecord({ checkedAt: NOW - HOUR, latest: "9.9" });
    expect(await new UpdateCheck(context()).getUpdateStatus()).toEqual({ available: false, installed: "2.0.9" });
  });
});

describe("the HTTPS question itself", () => {
  it("gives up once its time limit passes", async () => {
    // The handler never responds, so only the 100 ms limit can end the call.
    site.route("/slow", () => undefined);
    await expect(getText(`${site.endpoint}slow`, { ca: site.ca, timeoutMs: 100, maxBytes: 100 })).rejects.toThrow();
  });

  it("refuses a server whose certificate it does not trust", async () => {
    // The same address answers when the site's own authority is passed as ca; leaving it out makes
    // the certificate check fail.
    await expect(getText(`${site.endpoint}exchange/latest.json`, { timeoutMs: 2000, maxBytes: 8192 })).rejects.toThrow();
  });
});
