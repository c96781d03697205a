/*
 * Sends malformed requests to the registered channels and checks that each refusal is an error
 * code and that nothing was written. The table of cases describes a channel by one accepted
 * request and the kind of each field; variantsOf turns that into payloads, and refusalFaults sends
 * them while comparing snapshots of the books before and after. Channels that take a bare id, a
 * printer name or an address have tests of their own, and the read channels are held to a looser
 * rule. The tests share one database filled in beforeAll, so later ones run on what earlier ones
 * left.
 */
import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isErrorCode } from "../../shared/errors";
import { getDatabase } from "../db/connection";
import { addTestAccount, putCash, setPrices } from "../testing/ledgerTestShop";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { installTestDeriver, type TestDeriver } from "../testing/testPasswords";
import { forgetDeviceConfig, getDeviceConfigPath } from "../device/deviceFile";
import { getErrorLogPath, setErrorLogFolder } from "../errorLog";
import { TestShell } from "../testing/testShell";
import { registerAccountsIpc } from "./accountsIpc";
import { registerAuthIpc } from "./authIpc";
import { registerCurrenciesIpc } from "./currenciesIpc";
import { registerDeviceIpc } from "./deviceIpc";
import { registerExchangeIpc } from "./exchangeIpc";
import { registerOwnerResetIpc } from "./ownerResetIpc";
import { registerPrintingIpc } from "./printingIpc";
import { askMainPage, currentRatesVersion, mainPageData, trustTestPages } from "../testing/ipcTestKit";
import { invokeRpcChannel } from "./rpcFrame";
import type { RpcResult } from "./rpcTypes";
import { registerSettingsIpc } from "./settingsIpc";

/** What a field of a request must be; each kind has its own hostile values. */
type FieldKind = "text" | "name" | "amount" | "price" | "code" | "id" | "kind" | "choice";

const nested = { a: { b: { c: [{ d: { e: "deep" } }] } } };
/**
 * Far longer than the lengths that the last test expects kept texts to be cut to, 200 characters
 * for a note and 80 for a user name.
 */
const huge = "x".repeat(100_000);
// Arrives as plain JSON, yet turning it into text or a number would run its "toString" and fail.
const sneaky = { toString: "x", valueOf: "y" };

/**
 * The value 2 ** 53 + 2 is 9007199254740994: a whole number, but above the largest safe integer,
 * so a check for wholeness alone would let it pass. The id 999_999 is well formed and hostile only
 * because no row has it.
 */
const hostileValues: Record<FieldKind, unknown[]> = {
  // Wrong types: never stored as "[object Object]", "1,2" or "42".
  text: [{}, [], ["a", "b"], 42, true, nested, sneaky],
  // A name that is nothing but control characters is no name.
  name: [{}, [], 42, true, nested, sneaky, "\u0000", "\u0000\u001f\u007f", "  \t\n "],
  amount: [-5, 1.5, 0, 2 ** 53 + 2, 1e16, "abc", "1e3", "12.5", {}, [], nested, sneaky, true, huge],
  // Typed prices are texts the parser reads (a number is read too); no text of another shape passes.
  price: [{}, [], nested, sneaky, true, "abc", "-5", "1,5.5", huge],
  code: [{}, [], 5, nested, sneaky, "ZZ9", huge, "US\u0000D"],
  id: [999_999, -1, 1.5, 2 ** 53 + 2, {}, [], nested, sneaky, "abc", huge],
  kind: [{}, [], 1, nested, sneaky, "nope", huge],
  // A choice whose every other text means its default (an account's kind): only wrong types are refused.
  choice: [{}, [], 1, nested, sneaky, true],
};

/** Whole payloads of the wrong shape, sent in place of the request object. */
const hostilePayloads: unknown[] = ["text", 42, -1, [], [[{}]], nested, sneaky, huge, true];

/**
 * One row of the table. A property of base that is not listed under fields is sent as it stands
 * and never varied.
 */
interface ChannelCase {
  channel: string;
  /** A request that is accepted: proves the variants were refused for their hostile field. */
  base: () => Record<string, unknown>;
  fields: Record<string, FieldKind>;
  /** Fields that may be left out (each has its default). */
  optional?: string[];
  /** An object with none of the fields keeps every stored value: an empty change, not a hostile request. */
  fieldsAllOptional?: boolean;
  /** Anything but an object is an empty change here (the settings' own rule): whole payloads are not sent. */
  payloadsAreEmptyChanges?: boolean;
  /** The refusals themselves lock further tries (sign-in throttling), so the base is not sent after them. */
  lockedAfter?: boolean;
}

/**
 * Filled in beforeAll. The table of cases is built earlier, while these are still undefined, which
 * is why base is a function: it reads the ids when a request is made.
 */
let test: TestDatabase;
let deriver: TestDeriver;
let accountId: number;
let agentId: number;
let exchangeId: number;
let entryId: number;
let remittanceId: number;
let userId: number;

const ask = askMainPage;
const data = mainPageData;
const ratesVersion = currentRatesVersion;

/** Every row of every table, and the device file: any write at all shows as a difference. */
function everything(): string {
  // Taking the names from sqlite_master covers a table added later without a change here. The rows
  // are read without an ORDER BY, so the comparison relies on an untouched table being read twice
  // in the same order.
  const db = getDatabase();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  const rows = tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]);
  const device = existsSync(getDeviceConfigPath()) ? readFileSync(getDeviceConfigPath(), "utf8") : "";
  return JSON.stringify({ rows, device });
}

/**
 * Shared by the three void channels. The reason is a name and not a text, so it must be present
 * and must hold more than control characters or blanks.
 */
const voidFields: Record<string, FieldKind> = { id: "id", reason: "name" };

/**
 * A case that passes ends by sending its accepted request, and the effect stays in the shared
 * database for the cases below. The two cases whose refusals lock further tries stand last.
 */
const cases: ChannelCase[] = [
  {
    channel: "exchange:create",
    // The rates version is read afresh for each request, because a request with another number,
    // such as 999_999, has to be refused.
    base: () => ({
      fromCode: "USD",
      fromAmount: 10_000,
      toCode: "SYP",
      toAmount: 1_100_000,
      ratesVersion: ratesVersion(),
      customerName: "سعيد",
      note: "",
      reference: "",
    }),
    fields: {
      fromCode: "code",
      fromAmount: "amount",
      toCode: "code",
      toAmount: "amount",
      ratesVersion: "id",
      customerName: "text",
      note: "text",
      reference: "text",
    },
  },
  {
    channel: "entries:record",
    base: () => ({ kind: "deposit", code: "USD", amount: 1_000, note: "" }),
    fields: { kind: "kind", code: "code", amount: "amount", note: "text" },
  },
  {
    channel: "transfers:create",
    base: () => ({ fromCode: "USD", fromAmount: 1_000, toCode: "SHD", toAmount: 1_000, note: "" }),
    fields: { fromCode: "code", fromAmount: "amount", toCode: "code", toAmount: "amount", note: "text" },
  },
  {
    channel: "counts:create",
    // The lines are a list, and the values of "kind" serve here because none of them is a usable
    // one: objects, an empty list, a number and plain texts.
    base: () => ({ lines: [{ code: "SYP", counted: 5_000_000 }], note: "" }),
    fields: { lines: "kind", note: "text" },
  },
  {
    channel: "accounts:save",
    base: () => ({ name: "تاجر جديد", kind: "trader", phone: "0933", note: "" }),
    fields: { name: "name", kind: "choice", phone: "text", note: "text" },
    optional: ["kind"],
  },
  {
    channel: "accounts:save",
    // With an id this changes the account made in beforeAll. Its kind is sent but not varied, as
    // the case above does that.
    base: () => ({ id: accountId, name: "تاجر الحي", kind: "trader", phone: "", note: "", isActive: true }),
    fields: { id: "id", name: "name", phone: "text", note: "text" },
    // Without an id the same request makes a new account.
    optional: ["id"],
  },
  {
    channel: "accounts:entry",
    base: () => ({ accountId, kind: "receive", code: "USD", amount: 1_000, note: "" }),
    fields: { accountId: "id", kind: "kind", code: "code", amount: "amount", note: "text" },
  },
  {
    channel: "remittances:create",
    // The fee is left out of the fields because zero, which the "amount" values count as hostile,
    // is a valid fee.
    base: () => ({
      direction: "in",
      agentId,
      code: "USD",
      amount: 5_000,
      fee: 0,
      senderName: "",
      senderPhone: "",
      recipientName: "خالد",
      recipientPhone: "",
      city: "",
      reference: "",
      note: "",
    }),
    fields: {
      direction: "kind",
      agentId: "id",
      code: "code",
      amount: "amount",
      senderName: "text",
      senderPhone: "text",
      recipientName: "name",
      recipientPhone: "text",
      city: "text",
      reference: "text",
      note: "text",
    },
  },
  {
    channel: "currencies:save",
    base: () => ({ isNew: true, code: "EUR", name: "يورو", symbol: "€", decimals: 2, quote: "in_usd", isActive: true }),
    fields: { code: "code", name: "name", symbol: "text", quote: "kind" },
    optional: ["quote"],
  },
  {
    channel: "currencies:set-rates",
    // Prices are typed as whole texts here, while setPrices takes millionths: "11000" is the same
    // price as 11_000_000_000.
    base: () => ({ code: "SYP", buy: "11000", sell: "11100" }),
    fields: { code: "code", buy: "price", sell: "price" },
  },
  { channel: "exchange:void", base: () => ({ id: exchangeId, reason: "خطأ" }), fields: voidFields },
  { channel: "entries:void", base: () => ({ id: entryId, reason: "خطأ" }), fields: voidFields },
  { channel: "remittances:void", base: () => ({ id: remittanceId, reason: "خطأ" }), fields: voidFields },
  {
    channel: "auth:users:create",
    base: () => ({ name: "موظف", password: "password1", permissions: [], maxDiscountPercent: 5, isActive: true }),
    fields: { name: "name", password: "text" },
  },
  {
    channel: "auth:users:update",
    // The accepted request has no password, so a user can be changed without one, yet a password
    // of the wrong type must still be refused.
    base: () => ({ id: userId, name: "موظف الصباح", permissions: [], maxDiscountPercent: 5, isActive: true }),
    fields: { id: "id", name: "name", password: "text" },
  },
  {
    channel: "settings:update",
    base: () => ({ storeName: "صرافة النور", storePhone: "011", storeAddress: "دمشق", receiptFooter: "شكراً" }),
    fields: { storeName: "text", storePhone: "text", storeAddress: "text", receiptFooter: "text" },
    payloadsAreEmptyChanges: true,
  },
  {
    channel: "settings:auto-backup:configure",
    base: () => ({ enabled: true, folder: "", password: "backup-pass" }),
    fields: { folder: "text", password: "text" },
    fieldsAllOptional: true,
  },
  {
    channel: "auth:login",
    base: () => ({ name: "المالك", password: "password1" }),
    fields: { name: "text", password: "text" },
    lockedAfter: true,
  },
  {
    channel: "auth:change-password",
    base: () => ({ currentPassword: "password1", newPassword: "password2" }),
    fields: { currentPassword: "text", newPassword: "text" },
    lockedAfter: true,
  },
];

beforeAll(async () => {
  test = openTestDatabase();
  // Puts the error log into this test's own data folder, where logText reads it; afterAll takes
  // the setting back.
  setErrorLogFolder(test.dataDir);
  forgetDeviceConfig();
  deriver = installTestDeriver();
  trustTestPages();
  registerAuthIpc();
  registerDeviceIpc();
  registerSettingsIpc({ shell: new TestShell() });
  registerCurrenciesIpc();
  registerExchangeIpc();
  registerAccountsIpc();
  registerPrintingIpc({ shell: new TestShell() });
  registerOwnerResetIpc({ shell: new TestShell() }, { publicKey: "" });

  // The owner has to exist and be signed in before the calls below, since those channels need
  // permissions.
  await data("auth:create-owner", { name: "المالك", password: "password1" });
  await data("auth:login", { name: "المالك", password: "password1" });
  // Prices are in millionths: 11_000_000_000 is 11,000 SYP for a dollar. The exchange below turns
  // 10_000 cents, 100 dollars, into 100 × 11,000 = 1_100_000 SYP.
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  setPrices("SHD", 1_000_000, 1_000_000);
  // Covers the exchange made here and the accepted one of the first case, which pay out 1_100_000
  // SYP each.
  putCash("SYP", 5_000_000, 450_000_000);
  putCash("USD", 100_000_000, 1_000_000_000_000);
  accountId = addTestAccount("تاجر الحي");
  agentId = addTestAccount("مكتب الشام");
  // addTestAccount makes a trader, so the kind is set directly in the row to give the remittances
  // an agent.
  getDatabase().prepare("UPDATE accounts SET kind = 'agent' WHERE id = ?").run(agentId);
  const exchange = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: ratesVersion() };
  // This exchange, the entry and the remittance are there for the void cases to cancel, and the
  // user for the update case to change.
  exchangeId = Number((await data("exchange:create", exchange)).id);
  entryId = Number((await data("entries:record", { kind: "deposit", code: "USD", amount: 1_000 })).id);
  const remittance = { direction: "in", agentId, code: "USD", amount: 5_000, recipientName: "سامر" };
  remittanceId = Number((await data("remittances:create", remittance)).id);
  userId = Number((await data("auth:users:create", { name: "موظف المساء", password: "password1" })).id);
});

afterAll(() => {
  deriver.uninstall();
  setErrorLogFolder(undefined);
  test.dispose();
});

/**
 * Builds the hostile requests of one case. Each spoils a single field and keeps the others valid,
 * so an accepted one points at that field; then come missing fields and whole payloads of the
 * wrong shape. For voidFields that makes 10 ids, 9 reasons, 2 missing fields and 9 payloads, 30 in
 * all.
 */
function variantsOf(item: ChannelCase): Array<[label: string, payload: unknown]> {
  const variants: Array<[string, unknown]> = [];
  for (const [field, kind] of Object.entries(item.fields)) {
    for (const value of hostileValues[kind]) {
      // The label is cut to 40 characters because the huge text would otherwise fill the failure
      // message.
      variants.push([`${field} = ${String(JSON.stringify(value)).slice(0, 40)}`, { ...item.base(), [field]: value }]);
    }
    const { [field]: _left, ...without } = item.base();
    // Leaving out a text field is not tried as a hostile request, and neither is leaving out one
    // listed as optional.
    if (kind !== "text" && !item.optional?.includes(field)) variants.push([`${field} missing`, without]);
  }
  // The objects nested and sneaky hold none of a case's fields, so where all fields may be left
  // out they count as empty changes. They are matched by identity, which works only while the list
  // holds these same two constants and not copies.
  const payloads = item.payloadsAreEmptyChanges
    ? []
    : hostilePayloads.filter((payload) => !(item.fieldsAllOptional && (payload === nested || payload === sneaky)));
  for (const payload of payloads) variants.push([`payload ${JSON.stringify(payload).slice(0, 40)}`, payload]);
  return variants;
}

// A paired device reaches the same handlers through the network server's entry to the frame.
const pairedDevice = { deviceId: "hostile-device", deviceName: "جهاز", isActive: true };
/**
 * The window has to stay first: refusalFaults takes the first road alone when only the window is
 * meant.
 */
const roads: Array<[string, (channel: string, payload: unknown) => Promise<RpcResult>]> = [
  ["window", (channel, payload) => ask(channel, payload)],
  ["paired device", (channel, payload) => invokeRpcChannel(channel, [payload], { remoteDevice: pairedDevice })],
];

/** The failures of a table of requests: each, on every road, must be refused with a code and write nothing. */
async function refusalFaults(channel: string, variants: Array<[string, unknown]>, onWindowOnly = false): Promise<string[]> {
  // Faults are collected instead of thrown, so one run names every request that failed and the
  // road it came by.
  const faults: string[] = [];
  for (const [road, send] of onWindowOnly ? roads.slice(0, 1) : roads) {
    for (const [label, payload] of variants) {
      // Taken again for each payload, so a write is charged to the request that made it and not to
      // those after it.
      const before = everything();
      const answer = await send(channel, payload);
      const where = `${road}: ${label}`;
      if (answer.ok) faults.push(`${where}: accepted`);
      else if (!isErrorCode(answer.error)) faults.push(`${where}: answered "${String(answer.error).slice(0, 80)}"`);
      // Checked whatever the answer was: a request that is refused but has already written is a
      // fault, and an accepted one that wrote gives two.
      if (everything() !== before) faults.push(`${where}: wrote to the books`);
    }
  }
  return faults;
}

/**
 * A log file that does not exist counts as an empty log. The path is asserted to be there because
 * beforeAll sets the folder.
 */
const logText = () => (existsSync(getErrorLogPath()!) ? readFileSync(getErrorLogPath()!, "utf8") : "");

describe("hostile requests through the request frame", () => {
  it.each(cases.map((item) => [item.channel, item] as const))("%s refuses every hostile field with a code and writes nothing", async (_channel, item) => {
    expect(await refusalFaults(item.channel, variantsOf(item))).toEqual([]);
    // The log is not emptied between tests, so an entry caused by one case also fails the later
    // cases that look at it.
    expect(logText()).toBe("");
    if (item.lockedAfter) return;
    // The same request with nothing hostile in it goes through.
    const answer = await ask(item.channel, item.base());
    // Comparing texts instead of the ok flag puts the error code into the failure message.
    expect(answer.ok ? "ok" : answer.error).toBe("ok");
  });

  // These channels take a bare value or a small request of their own, so the values are sent
  // without an accepted base, and no valid request follows.
  it.each([
    ["remittances:pay", hostileValues.id],
    ["remittances:deliver", hostileValues.id],
    ["currencies:delete", hostileValues.code],
    ["printing:statement", hostileValues.id],
    ["printing:receipt", [...hostileValues.id.map((id) => ({ type: "exchange", id })), ...hostileValues.kind.map((type) => ({ type, id: 1 }))]],
    ["auth:reset-owner", [...hostilePayloads, ...hostileValues.text.map((code) => ({ code, newPassword: "password9" }))]],
    // An unknown row number leaves the list as it is: only ids that are no row number are refused.
    ["device:paired:revoke", hostileValues.id.filter((value) => value !== 999_999)],
  ])("%s refuses a hostile id or code with a code", async (channel, values) => {
    const faults = await refusalFaults(
      channel,
      values.map((value: unknown) => [String(JSON.stringify(value)).slice(0, 40), value]),
    );
    expect(faults).toEqual([]);
  });

  it("auth:users:update names a user who may be edited before its fields are judged", async () => {
    const owner = (await data("auth:current")) as { id: number };
    const before = everything();
    // Both requests are wrong in several ways, and the code shows which check came first: the
    // unknown user wins over the malformed name and password, and so does the locked owner below.
    // Judging the fields earlier would change both answers.
    expect(await ask("auth:users:update", { id: 999_999, name: {}, password: 5 })).toEqual({ ok: false, error: "USER_NOT_FOUND" });
    expect(await ask("auth:users:update", { id: owner.id, name: {}, password: "short" })).toEqual({
      ok: false,
      error: "OWNER_USER_LOCKED",
    });
    expect(everything()).toBe(before);
  });

  it.each(["device:local-printer", "device:local-label-printer"])("%s refuses a printer name that is no text", async (channel) => {
    const faults = await refusalFaults(
      channel,
      hostileValues.text.map((value: unknown) => [String(JSON.stringify(value)), value]),
      true,
    );
    expect(faults).toEqual([]);
    // Unlike a value of the wrong type, a text with a control character in it is accepted.
    expect(await ask(channel, "HP\u0000 LaserJet")).toMatchObject({ ok: true, data: { extraDevice: { localPrinter: expect.any(String) } } });
  });

  it.each(["device:pair", "device:join-host"])("%s refuses a hostile address or PIN with a code and keeps the link", async (channel) => {
    // The variants built from this spoil either the address or the PIN and keep the other half
    // good, so neither check can hide behind the other.
    const good = { mainDeviceUrl: "127.0.0.1:9", pin: "123456" };
    const variants: Array<[string, unknown]> = [
      ["empty address", { ...good, mainDeviceUrl: "" }],
      ["address with a space", { ...good, mainDeviceUrl: "http://192.168.1 .5:3404" }],
      ["address of spaces", { ...good, mainDeviceUrl: "   " }],
      ["address object", { ...good, mainDeviceUrl: { host: "127.0.0.1" } }],
      ["address list", { ...good, mainDeviceUrl: ["127.0.0.1"] }],
      ["address number", { ...good, mainDeviceUrl: 3404 }],
      ["huge address", { ...good, mainDeviceUrl: huge }],
      ["missing PIN", { mainDeviceUrl: good.mainDeviceUrl }],
      ["PIN object", { ...good, pin: { pin: "123456" } }],
      ["PIN number past 2^53", { ...good, pin: 2 ** 53 + 2 }],
      ["PIN with NUL", { ...good, pin: "123\u0000456" }],
      ["no request", undefined],
      ...hostilePayloads.map((payload) => [`payload ${JSON.stringify(payload).slice(0, 40)}`, payload] as [string, unknown]),
    ];
    // The snapshots include the device file, so comparing them is what proves that the link is
    // kept.
    expect(await refusalFaults(channel, variants, true)).toEqual([]);
    expect(logText()).toBe("");
  });
});

describe("hostile queries of the read channels", () => {
  // A read may answer an empty page for a query that matches nothing; it never answers a runtime message.
  it.each([
    ["operations:list", { from: "", to: "", kind: "", code: "", query: "", page: 1, pageSize: 20 }],
    ["accounts:list", { query: "", kind: "", includeStopped: false }],
    ["accounts:get", { id: 1, page: 1 }],
    ["remittances:list", { query: "", state: "", page: 1, pageSize: 20 }],
    ["currencies:history", { code: "SYP", limit: 5 }],
    ["dashboard:get", { from: "", to: "" }],
  ])("%s", async (channel, base) => {
    // Every field gets the same mix, whatever it means: 10 ids, 7 texts, 8 codes, an impossible
    // date and a lone NUL, 27 values. For operations:list with its 7 fields that is 189 requests,
    // plus the 9 whole payloads.
    const values = [...hostileValues.id, ...hostileValues.text, ...hostileValues.code, "2025-13-45", "\u0000"];
    const faults: string[] = [];
    const variants: unknown[] = [...hostilePayloads];
    for (const field of Object.keys(base)) for (const value of values) variants.push({ ...base, [field]: value });
    for (const payload of variants) {
      const before = everything();
      const answer = await ask(channel, payload);
      // Success is no fault here, so only a failure whose error is not a known code is noted.
      if (!answer.ok && !isErrorCode(answer.error)) faults.push(`${JSON.stringify(payload).slice(0, 60)}: ${String(answer.error).slice(0, 60)}`);
      if (everything() !== before) faults.push(`${JSON.stringify(payload).slice(0, 60)}: wrote`);
    }
    expect(faults).toEqual([]);
    expect(logText()).toBe("");
  });
});

describe("texts that are kept are cleaned and cut", () => {
  it("a NUL or other control character never reaches a stored name, and a user name is cut to 80 characters", async () => {
    const account = await data("accounts:save", { name: "تاجر\u0000الحي\u0007", kind: "trader", note: `ملاحظة\r\nثانية${huge}` });
    const stored = getDatabase().prepare("SELECT name, note FROM accounts WHERE id = ?").get(account.id) as { name: string; note: string };
    // The NUL between the words has become a space and the control character at the end is gone.
    // In the note, the two characters of the line break leave a single space.
    expect(stored.name).toBe("تاجر الحي");
    expect(stored.note).toMatch(/^ملاحظة ثانيةx+$/);
    expect(stored.note).toHaveLength(200);

    const user = await data("auth:users:create", { name: `موظف${"ن".repeat(100_000)}`, password: "password1" });
    expect(user.name).toHaveLength(80);
    // The row is checked besides the answer, so a name cut only on its way out would not pass.
    expect(getDatabase().prepare("SELECT length(name) FROM users WHERE id = ?").pluck().get(user.id)).toBe(80);
  });
});
