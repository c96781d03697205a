/*
 * Runs texts with direction controls, invisible characters and broken surrogates through the real
 * channels and checks what is stored or refused. One database, one owner and one set of channels
 * are built once and shared, so records made by one case stay for the next. The first table checks
 * stored values, the second checks error codes and that no row changed, and the last group checks
 * how sign-in matches and locks names. Cases sign in through the same channel the screens use.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { forgetAllFailures } from "../auth/loginThrottle";
import { getDatabase } from "../db/connection";
import { addTestAccount, putCash, setPrices } from "../testing/ledgerTestShop";
import { hashPassword } from "../db/passwords";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { installTestDeriver, type TestDeriver } from "../testing/testPasswords";
import { TestShell } from "../testing/testShell";
import { registerAccountsIpc } from "./accountsIpc";
import { registerAuthIpc } from "./authIpc";
import { registerCurrenciesIpc } from "./currenciesIpc";
import { registerExchangeIpc } from "./exchangeIpc";
import { askMainPage, currentRatesVersion, mainPageData, trustTestPages } from "../testing/ipcTestKit";
import { registerSettingsIpc } from "./settingsIpc";

// Direction controls and invisible characters in what staff type or paste: what the host keeps
// of them, and what it refuses, through the same frame the screens call.

let test: TestDatabase;
let deriver: TestDeriver;
/**
 * Filled in by beforeAll, after the case tables have been built. The tables therefore hold
 * functions that read these ids when a case runs.
 */
let agentId: number;
let entryId: number;

const ask = (channel: string, argument?: unknown) => askMainPage(channel, argument);
const data = mainPageData;
const ratesVersion = currentRatesVersion;

/** Every row of every table: a refused request must leave all of it as it was. */
function everyRow(): string {
  const db = getDatabase();
  // Sorted by name, so two snapshots list the tables in the same order. pluck gives plain names
  // instead of row objects.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  // A table name cannot be a bound parameter, so it is quoted into the statement. One string for
  // the whole database lets a single toBe catch a change in any table.
  return JSON.stringify(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]));
}

const signInOwner = () => data("auth:login", { name: "المالك", password: "password1" });

beforeAll(async () => {
  // The database and the test deriver come before the first user, whose password has to be hashed
  // and stored.
  test = openTestDatabase();
  deriver = installTestDeriver();
  trustTestPages();
  registerAuthIpc();
  registerSettingsIpc({ shell: new TestShell() });
  registerCurrenciesIpc();
  registerExchangeIpc();
  registerAccountsIpc();
  // The owner comes first: the deposit and the second user below are made with no auth:login in
  // between. The look-alike cases use this owner's name.
  await data("auth:create-owner", { name: "المالك", password: "password1" });
  // Prices and cash must be there before the cases book an exchange, an expense and remittances.
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 50_000_000, 4_500_000_000);
  putCash("USD", 100_000_000, 1_000_000_000_000);
  agentId = addTestAccount("مكتب الشام");
  // The helper takes just a name, so the account is turned into an agent directly. The remittance
  // cases send its id as agentId.
  getDatabase().prepare("UPDATE accounts SET kind = 'agent' WHERE id = ?").run(agentId);
  // A real entry for the void case, so that its refusal comes from the reason and not from an
  // unknown id.
  entryId = Number((await data("entries:record", { kind: "deposit", code: "USD", amount: 1_000 })).id);
  // The second name that the look-alike user and the rename below collide with.
  await data("auth:users:create", { name: "موظف", password: "password1" });
});

afterAll(() => {
  deriver.uninstall();
  test.dispose();
});

/**
 * extra is spread last, so a case adds its own texts and could replace a default.
 */
const remittance = (extra: Record<string, unknown>) => ({ direction: "out", agentId, code: "USD", amount: 5_000, fee: 0, ...extra });

describe("texts from outside lose their direction controls and invisible characters", () => {
  // A row is a title, a channel, a function that builds the request, and the fields expected back.
  // Marks are dropped at the edges, but the joiner between two Persian letters is part of the
  // spelling and stays. The phone written in Arabic-Indic digits comes back as 0944. Four emoji
  // are four characters but eight UTF-16 units, in whole surrogate pairs, so the password is
  // accepted.
  it.each<[string, string, () => Record<string, unknown>, Record<string, unknown>]>([
    ["an account whose override would reverse its digits", "accounts:save", () => ({ name: "\u202eتاجر 123" }), { name: "تاجر 123" }],
    [
      "an account's phone and note",
      "accounts:save",
      () => ({ name: "تاجر الحي", phone: "\u2066٠٩٤٤\u2069", note: "\u200bدفتر\u2060" }),
      { phone: "0944", note: "دفتر" },
    ],
    ["a Persian name, whose joiner between letters stays", "accounts:save", () => ({ name: "\u200cمی\u200cخواهم\u200d" }), { name: "می\u200cخواهم" }],
    ["an expense note", "entries:record", () => ({ kind: "expense", code: "USD", amount: 500, note: "\u202eإيجار 500" }), { note: "إيجار 500" }],
    [
      "an exchange's customer and a reference that would end its row's isolate",
      "exchange:create",
      () => ({
        fromCode: "USD",
        fromAmount: 10_000,
        toCode: "SYP",
        toAmount: 1_100_000,
        ratesVersion: ratesVersion(),
        customerName: "\ufeffأبو خالد\u200f",
        reference: "\u2069SC-77\u2066",
      }),
      { customerName: "أبو خالد", reference: "SC-77" },
    ],
    [
      "a remittance's names, phones, city and reference",
      "remittances:create",
      () =>
        remittance({
          senderName: "\u202bسعيد\u202c",
          senderPhone: "\u200e0933\u200f",
          recipientName: "\u2067سعاد\u2069",
          city: "حلب\u061c",
          reference: "\u202dR-12\u202c",
        }),
      { senderName: "سعيد", senderPhone: "0933", recipientName: "سعاد", city: "حلب", reference: "R-12" },
    ],
    ["a user's name", "auth:users:create", () => ({ name: "\u2060رامي\u200b", password: "password1" }), { name: "رامي" }],
    ["a password of whole characters outside the basic plane", "auth:users:create", () => ({ name: "لينا", password: "😀😀😀😀" }), { name: "لينا" }],
    ["an automatic backup's password of whole characters outside the basic plane", "settings:auto-backup:configure", () => ({ password: "😀😀😀" }), { hasPassword: true }],
  ])("stores %s as it shows", async (_case, channel, request, stored) => {
    // A new sign-in for each case, so it does not depend on who was signed in before.
    await signInOwner();
    // toMatchObject compares the named fields and lets the answer carry others, such as an id.
    expect(await data(channel, request())).toMatchObject(stored);
  });

  it("stores the shop's texts as they show", async () => {
    await signInOwner();
    const request = { storeName: "\u202eصرافة 24", storePhone: "\u2066011 223\u2069", storeAddress: "\u200bدمشق", receiptFooter: "\u2068شكراً\u2069" };
    expect(await data("settings:update", request)).toMatchObject({
      storeName: "صرافة 24",
      storePhone: "011 223",
      storeAddress: "دمشق",
      receiptFooter: "شكراً",
    });
  });

  it("finds an account whatever invisibles a search holds", async () => {
    await signInOwner();
    await data("accounts:save", { name: "أبو سمير" });
    // The search text has a zero-width space in front and an override behind, yet it must match
    // the middle of the stored name. The exact list also shows that the accounts saved by earlier
    // cases are not found.
    const found = (await ask("accounts:list", { query: "\u200bسمير\u202e" })) as { ok: true; data: { name: string }[] };
    expect(found.data.map((account) => account.name)).toEqual(["أبو سمير"]);
  });
});

describe("texts with nothing visible, look-alike names and broken passwords are refused", () => {
  // Makes a new user, then returns an edit that gives it the look-alike name. The random number
  // keeps the first name unique, since users from other cases stay in the database.
  const rename = (name: string) => async () => {
    const user = await data("auth:users:create", { name: `موظف ${Math.random()}`, password: "password1" });
    return { id: user.id, name, permissions: [] };
  };

  // A row ends with the error code expected. Texts that hold nothing but invisibles, with or
  // without spaces, count as empty and get the same code as a missing value. Eight lone surrogates
  // are as long in UTF-16 units as the four emoji accepted above, so their refusal is about broken
  // characters and not about length.
  it.each<[string, string, () => unknown, string]>([
    ["an account name of invisible characters", "accounts:save", () => ({ name: "\u200b\u200b\u2060" }), "ACCOUNT_NAME_REQUIRED"],
    ["an account name of direction controls", "accounts:save", () => ({ name: "\u202e\u2069" }), "ACCOUNT_NAME_REQUIRED"],
    ["an expense note of invisibles", "entries:record", () => ({ kind: "expense", code: "USD", amount: 500, note: " \u200b\u202c " }), "EXPENSE_NOTE_REQUIRED"],
    ["an outgoing remittance whose sender is invisible", "remittances:create", () => remittance({ senderName: "\u200b", recipientName: "سعاد" }), "REMITTANCE_SENDER_REQUIRED"],
    ["a remittance whose recipient is invisible", "remittances:create", () => remittance({ senderName: "سعيد", recipientName: "\ufeff" }), "REMITTANCE_RECIPIENT_REQUIRED"],
    ["a void reason of isolates", "entries:void", () => ({ id: entryId, reason: "\u2066\u2069" }), "VOID_REASON_REQUIRED"],
    ["a user name of invisibles", "auth:users:create", () => ({ name: "\u200b", password: "password1" }), "USER_NAME_REQUIRED"],
    ["a user looking exactly like the owner", "auth:users:create", () => ({ name: "المالك\u200b", password: "password1" }), "DUPLICATE_USER_NAME"],
    ["a user looking like another user", "auth:users:create", () => ({ name: "\u202dموظف", password: "password1" }), "DUPLICATE_USER_NAME"],
    ["a rename into a look-alike", "auth:users:update", rename("موظف\u2060"), "DUPLICATE_USER_NAME"],
    ["a password of lone surrogates", "auth:users:create", () => ({ name: "سامر", password: "\ud800".repeat(8) }), "PASSWORD_INVALID_CHARACTERS"],
    ["a password with one unpaired low surrogate", "auth:users:create", () => ({ name: "سامر", password: "password\udc00" }), "PASSWORD_INVALID_CHARACTERS"],
    ["a new own password with a lone surrogate", "auth:change-password", () => ({ currentPassword: "password1", newPassword: "pass\udbffword" }), "PASSWORD_INVALID_CHARACTERS"],
    ["a manual backup's password of lone surrogates", "settings:create-backup", () => ({ password: "\udfff".repeat(8) }), "PASSWORD_INVALID_CHARACTERS"],
    ["a restore's password with an unpaired surrogate", "settings:restore-backup", () => ({ password: "backup\ud83d" }), "PASSWORD_INVALID_CHARACTERS"],
    [
      "an automatic backup's password with an unpaired surrogate",
      "settings:auto-backup:configure",
      () => ({ enabled: true, password: "\ud800backup" }),
      "PASSWORD_INVALID_CHARACTERS",
    ],
    ["a sign-in name of invisibles", "auth:login", () => ({ name: "\u200b\u202e", password: "password1" }), "USER_NAME_REQUIRED"],
  ])("refuses %s with its code and writes nothing", async (_case, channel, request, code) => {
    // Signed in as the owner, so the expected code comes from the text and not from a missing
    // permission.
    await signInOwner();
    // Built before the snapshot, because the rename case creates a user here. Taken the other way
    // round, that new row would look like a write by the refused request.
    const payload = await request();
    const before = everyRow();
    expect(await ask(channel, payload)).toEqual({ ok: false, error: code });
    expect(everyRow()).toBe(before);
  });
});

describe("signing in by a name as it looks", () => {
  it("signs the same person in with invisibles around the name, and locks the name whatever is added to it", async () => {
    // Starts from zero failures, so the five wrong tries below are the ones that lock the name.
    forgetAllFailures();
    expect(await data("auth:login", { name: "\u2066المالك\u200b", password: "password1" })).toMatchObject({ isOwner: true });
    const tries = ["المالك", "المالك\u200b", "\u202eالمالك", "المالك\u2060", "\ufeffالمالك"];
    // Five spellings, used once each, that all look like the owner's name. Counted by raw
    // spelling, none would get past one failure; counted by look, they add up to five.
    for (const name of tries) expect(await ask("auth:login", { name, password: "wrong-one" })).toEqual({ ok: false, error: "INVALID_LOGIN" });
    // The password is right this time, so the refusal can come only from the lock.
    expect(await ask("auth:login", { name: "المالك", password: "password1" })).toEqual({ ok: false, error: "LOGIN_TEMPORARILY_LOCKED" });
    // Lifts the lock, or the owner could not sign in during the next test.
    forgetAllFailures();
  });

  it("keeps look-alikes an older version stored, and always checks a typed name against the same one", async () => {
    forgetAllFailures();
    const record = await hashPassword("lookalike1");
    // Written straight into the table, because auth:users:create refuses such a name with
    // DUPLICATE_USER_NAME.
    getDatabase()
      .prepare("INSERT INTO users (name, role, password_hash, password_salt, permissions) VALUES (?, 'user', ?, ?, '[]')")
      .run("المالك\u200b", record.hash, record.salt);
    // The prefix match finds both names, and ordering by id puts the owner, created first, in
    // front.
    const stored = () => getDatabase().prepare("SELECT name FROM users WHERE name LIKE 'المالك%' ORDER BY id").pluck().all();
    // The name typed plainly is the owner's, whichever password comes with it.
    expect(await data("auth:login", { name: "المالك", password: "password1" })).toMatchObject({ isOwner: true });
    // This password belongs to the stored look-alike. It fails because the plain name is checked
    // against the owner's record alone, without trying the other one.
    expect(await ask("auth:login", { name: "المالك", password: "lookalike1" })).toEqual({ ok: false, error: "INVALID_LOGIN" });
    // A typed name stored by neither exactly checks against the oldest of them, the owner.
    expect(await data("auth:login", { name: "\u2060المالك", password: "password1" })).toMatchObject({ isOwner: true });
    // The stored look-alike still signs in with its name exactly as stored.
    expect(await data("auth:login", { name: "المالك\u200b", password: "lookalike1" })).toMatchObject({ isOwner: false });
    // Both spellings are still there unchanged: signing in neither cleans nor merges stored names.
    expect(stored()).toEqual(["المالك", "المالك\u200b"]);
    forgetAllFailures();
  });
});
