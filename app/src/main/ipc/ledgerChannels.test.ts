/*
 * Proves which permissions each channel asks for, and what a user with fewer of them gets to see.
 * The matrix lists a request with the permissions it needs, and one shared test signs in with
 * different sets of keys to show that those are enough and that each is required. The tests after
 * it cover rules that depend on the request's content and figures left out of an answer. Requests
 * go through handleBridgeRequest as if sent by the main page, and the signed-in user is shared
 * state that a test sets before it asks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isErrorCode } from "../../shared/errors";
import { type PermissionKey, permissions } from "../../shared/permissions";
import { logoutUser } from "../auth/sessions";
import { addTestAccount, booksSnapshot, putCash, rowCount, setPrices, shopRolledBackPerTest } from "../testing/ledgerTestShop";
import { installTestDeriver, type TestDeriver } from "../testing/testPasswords";
import { registerAccountsIpc } from "./accountsIpc";
import { registerAppInfoIpc } from "./appInfoIpc";
import { registerAuthIpc } from "./authIpc";
import { registerCurrenciesIpc } from "./currenciesIpc";
import { registerExchangeIpc } from "./exchangeIpc";
import { mainPageEvent, signInWith, trustTestPages } from "../testing/ipcTestKit";
import { handleBridgeRequest } from "./rpcFrame";
import type { RpcResult } from "./rpcTypes";

/**
 * The tests count on starting from this setup alone: the first exchange of a test is numbered
 * E-000001, and a list of accounts holds just those the test has added.
 */
const shop = shopRolledBackPerTest(new Date(2025, 2, 5, 14, 30, 0), () => {
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 5_000_000, 450_000_000);
  putCash("USD", 100_000, 1_000_000_000);
});

let deriver: TestDeriver;
// Registered once for all the tests; what changes between them is the signed-in user and the
// books.
beforeAll(() => {
  deriver = installTestDeriver();
  trustTestPages();
  registerAppInfoIpc({ version: "1.2.3" });
  registerAuthIpc();
  registerCurrenciesIpc();
  registerExchangeIpc();
  registerAccountsIpc();
});
afterAll(() => deriver.uninstall());

/**
 * The arguments are passed on as a list, so a call without one sends an empty list, not a list
 * holding undefined.
 */
const ask = (channel: string, ...args: unknown[]) => handleBridgeRequest(mainPageEvent(), channel, args);
/**
 * Throws when the request is refused, so a failed preparation step stops the test there with the
 * channel and the code.
 */
const data = async <T = Record<string, unknown>>(channel: string, ...args: unknown[]): Promise<T> => {
  const answer = await ask(channel, ...args);
  if (!answer.ok) throw new Error(`${channel} failed: ${answer.error}`);
  return answer.data as T;
};
const errorOf = (answer: RpcResult) => (answer.ok ? undefined : answer.error);

/** What a user must hold for a request to get past every guard, the frame's and the handler's. */
type Needs = "open" | "signed in" | "owner" | { all: PermissionKey[] } | { any: PermissionKey[] };
const all = (...keys: PermissionKey[]): Needs => ({ all: keys });
const any = (...keys: PermissionKey[]): Needs => ({ any: keys });
/**
 * No test books anything under id 999, so a void that gets past the guards has nothing to cancel.
 */
const voidRequest = { id: 999, reason: "خطأ" };
const exchangeRequest = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };
/**
 * Taken from the shared list, so a permission added there joins the refusal checks without a
 * change here.
 */
const allKeys = permissions.map((permission) => permission.key) as PermissionKey[];

/**
 * A row proves who gets past the guards, not that the operation works, so many of the requests are
 * incomplete. A channel has several rows where the request decides: exchange:create asks for two
 * more keys once toOnAccount is true, and entries:record without a request is held to the keys of
 * a deposit.
 */
const matrix: Array<[group: string, channel: string, argument: unknown, needs: Needs]> = [
  ["appInfo", "app:version", undefined, "open"],
  ["auth", "auth:has-users", undefined, "open"],
  ["auth", "auth:current", undefined, "open"],
  ["auth", "auth:create-owner", {}, "open"],
  ["auth", "auth:login", { name: "nobody", password: "x" }, "open"],
  ["auth", "auth:users:list", undefined, "owner"],
  ["auth", "auth:users:create", {}, "owner"],
  ["auth", "auth:users:update", {}, "owner"],
  ["auth", "auth:permissions", undefined, "owner"],
  ["auth", "auth:change-password", {}, "signed in"],
  ["currencies", "currencies:list", undefined, "signed in"],
  ["currencies", "currencies:history", { code: "SYP", limit: 5 }, any("rates:edit", "currencies:manage")],
  ["currencies", "currencies:set-rates", undefined, all("rates:edit")],
  ["currencies", "currencies:save", undefined, all("currencies:manage")],
  ["currencies", "currencies:delete", "ZZZ", all("currencies:manage")],
  ["currencies", "board:public", undefined, "open"],
  ["exchanges", "exchange:create", exchangeRequest, all("exchange:create")],
  ["exchanges", "exchange:create", { ...exchangeRequest, toOnAccount: true }, all("exchange:create", "accounts:manage", "accounts:view")],
  ["exchanges", "exchange:void", voidRequest, all("exchange:void")],
  ["exchanges", "exchange:get", 999, all("history:view")],
  ["exchanges", "entries:record", { kind: "deposit" }, all("cash:record", "cash:view")],
  ["exchanges", "entries:record", { kind: "expense" }, all("expenses:create", "cash:view")],
  ["exchanges", "entries:record", undefined, all("cash:record", "cash:view")],
  ["exchanges", "entries:opening", [], all("currencies:manage", "rates:edit", "cash:record", "cash:view")],
  ["exchanges", "entries:void", voidRequest, all("entries:void", "cash:view")],
  ["exchanges", "operations:list", undefined, all("history:view")],
  ["exchanges", "dashboard:get", undefined, "signed in"],
  ["accounts", "transfers:create", undefined, all("cash:record", "cash:view")],
  ["accounts", "transfers:void", voidRequest, all("entries:void", "cash:view")],
  ["accounts", "counts:create", undefined, all("cash:count", "cash:view")],
  ["accounts", "accounts:list", undefined, any("accounts:view", "accounts:manage", "remittances:manage")],
  ["accounts", "accounts:get", { id: 999 }, all("accounts:view")],
  ["accounts", "accounts:save", undefined, all("accounts:manage", "accounts:view")],
  ["accounts", "accounts:entry", { kind: "receive" }, all("accounts:manage", "accounts:view", "cash:view")],
  ["accounts", "accounts:entry", { kind: "opening" }, all("accounts:manage", "accounts:view")],
  ["accounts", "accounts:void-entry", voidRequest, all("accounts:manage", "accounts:view", "entries:void", "cash:view")],
  ["accounts", "remittances:list", undefined, all("remittances:manage")],
  ["accounts", "remittances:create", undefined, all("remittances:manage")],
  ["accounts", "remittances:pay", 999, all("remittances:manage")],
  ["accounts", "remittances:deliver", 999, all("remittances:manage")],
  ["accounts", "remittances:void", voidRequest, all("remittances:manage", "entries:void")],
];

/** Past every guard: a success, or a code of the operation itself (never a fault, never a refusal). */
function expectPast(answer: RpcResult) {
  const error = errorOf(answer);
  if (error === undefined) return;
  // An unexpected failure answers with a message that is no known code, which would otherwise look
  // like an ordinary refusal by the operation.
  expect(isErrorCode(error), `a code, not a fault: ${error}`).toBe(true);
  // These two are valid codes as well, so the check above lets them through and they have to be
  // ruled out by name.
  expect(["PERMISSION_DENIED", "LOGIN_REQUIRED"]).not.toContain(error);
}

// The set keeps each group name once, so a new group in the matrix gets its own block of tests
// without a change here.
describe.each([...new Set(matrix.map(([group]) => group))])("permission matrix of the %s channels", (group) => {
  it.each(matrix.filter((row) => row[0] === group))("%s %s %j", async (_group, channel, argument, needs) => {
    // Each send gets its own copy of the argument, so a handler that changed it could not affect
    // the next send of the same row.
    const send = () => (argument === undefined ? ask(channel) : ask(channel, structuredClone(argument)));
    // Expects a user with exactly these keys to be turned away with nothing booked. The snapshot
    // follows the sign-in, so anything the sign-in itself writes is not counted against the
    // request.
    const refused = async (keys: PermissionKey[]) => {
      signInWith(keys);
      const before = booksSnapshot();
      expect(await send()).toEqual({ ok: false, error: "PERMISSION_DENIED" });
      expect(booksSnapshot()).toEqual(before);
    };

    // An earlier row may have left a user signed in, so the anonymous request needs a logout
    // first.
    logoutUser();
    const before = booksSnapshot();
    const anonymous = await send();
    // An open channel has nothing further to prove once an anonymous request gets through.
    if (needs === "open") {
      expectPast(anonymous);
      return;
    }
    expect(anonymous).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    expect(booksSnapshot()).toEqual(before);

    signInWith("owner");
    expectPast(await send());
    if (needs === "signed in") {
      // An empty list of keys: being signed in has to be enough by itself.
      signInWith([]);
      expectPast(await send());
    } else if (needs === "owner") {
      // Holding every permission does not make a user the owner, so even the full list is refused.
      await refused(allKeys);
    } else if ("all" in needs) {
      signInWith(needs.all);
      expectPast(await send());
      // The request above shows that the keys together are enough; this shows that each is needed.
      // For cash:record and cash:view it makes two attempts, one with every key except cash:record
      // and one with every key except cash:view.
      for (const missing of needs.all) await refused(allKeys.filter((key) => key !== missing));
    } else {
      // Any one of the keys must do alone. Afterwards a user with all the other keys but none of
      // these is refused, so no further key opens the channel.
      for (const key of needs.any) {
        signInWith([key]);
        expectPast(await send());
      }
      await refused(allKeys.filter((key) => !needs.any.includes(key)));
    }
  });
});

describe("rules that depend on the request", () => {
  it("refuses an exchange on credit to a cashier without account management and books nothing; in cash it passes", async () => {
    const accountId = addTestAccount("تاجر");
    signInWith(["exchange:create"]);
    const before = booksSnapshot();
    // The flags are tried one at a time, since either side on an account is enough to need account
    // management.
    for (const flags of [{ fromOnAccount: true }, { toOnAccount: true }]) {
      expect(await ask("exchange:create", { ...exchangeRequest, accountId, ...flags })).toEqual({
        ok: false,
        error: "PERMISSION_DENIED",
      });
    }
    expect(booksSnapshot()).toEqual(before);
    const record = await data("exchange:create", exchangeRequest);
    // The 10_000 cents are 100 dollars, which in millionths is 100_000_000. The record comes back
    // without profit and cost because this cashier lacks profit:view.
    expect(record).toMatchObject({ number: "E-000001", valueMicro: 100_000_000, toOnAccount: false });
    expect(record).not.toHaveProperty("profitMicro");
    expect(record).not.toHaveProperty("costMicro");
  });

  it("reads the credit flags as the books do: only the value true puts a side on an account", async () => {
    const accountId = addTestAccount("تاجر");
    signInWith(["exchange:create"]);
    // Neither the text "true" nor the number 1 is the value true, so both sides stay in cash, the
    // cashier passes with exchange:create alone and the account is dropped. Guard and books must
    // read the flags alike: if the books were looser, a side could land on an account without the
    // permission having been asked for.
    const record = await data("exchange:create", { ...exchangeRequest, accountId, toOnAccount: "true", fromOnAccount: 1 });
    expect(record).toMatchObject({ fromOnAccount: false, toOnAccount: false, accountId: null });
    expect(rowCount("account_movements")).toBe(0);
  });

  it("lets a cashier record a deposit but not an expense without its own key", async () => {
    signInWith(["cash:record", "cash:view"]);
    const deposit = await data("entries:record", { kind: "deposit", code: "USD", amount: 5_000 });
    expect(deposit).toMatchObject({ kind: "deposit", amount: 5_000, type: "entry" });
    const before = booksSnapshot();
    // The channel itself is open to cash:record, so this refusal comes from the check on the
    // entry's kind.
    expect(await ask("entries:record", { kind: "expense", code: "USD", amount: 500, note: "كهرباء" })).toEqual({
      ok: false,
      error: "PERMISSION_DENIED",
    });
    expect(booksSnapshot()).toEqual(before);
  });

  it("books an account's opening balance without cash:view, but not a receipt", async () => {
    const accountId = addTestAccount("وكيل");
    signInWith(["accounts:manage", "accounts:view"]);
    const opening = await data("accounts:entry", { accountId, kind: "opening", code: "USD", amount: 2_000 });
    expect(opening).toMatchObject({ kind: "opening", amount: 2_000 });
    const receipt = { accountId, kind: "receive", code: "USD", amount: 1_000 };
    expect(await ask("accounts:entry", receipt)).toEqual({ ok: false, error: "PERMISSION_DENIED" });
    // A kind written otherwise is not the opening, for the guard as for the books.
    expect(await ask("accounts:entry", { ...receipt, kind: "Opening" })).toEqual({ ok: false, error: "PERMISSION_DENIED" });
  });
});

describe("what the history and Home show", () => {
  /** A deposit and an exchange booked by the owner. */
  async function twoOperations() {
    // Leaves the owner signed in, so a test that looks through another user's eyes has to sign in
    // after this call.
    signInWith("owner");
    await data("entries:record", { kind: "deposit", code: "USD", amount: 5_000 });
    await data("exchange:create", exchangeRequest);
  }
  // Names an entry by its own kind and any other row by its type, so the two operations read as
  // "deposit" and "exchange".
  const kindsOf = (page: { rows: Array<{ type: string; kind?: string }> }) =>
    page.rows.map((row) => (row.type === "entry" ? row.kind : row.type));

  it("gives a user without cash:view no cash kinds, even when asked for them", async () => {
    await twoOperations();
    signInWith(["history:view"]);
    const asked = await data<{ rows: unknown[]; total: number }>("operations:list", { kinds: ["deposit"] });
    // Asking for a hidden kind gives an empty page, not a refusal. Dropping the filter instead
    // would have shown the exchange, which this user may see.
    expect(asked).toMatchObject({ rows: [], total: 0 });
    expect(kindsOf(await data("operations:list"))).toEqual(["exchange"]);
    // A plain text is not a list of kinds and does not filter, so what remains is everything this
    // user may see.
    expect(kindsOf(await data("operations:list", { kinds: "deposit" }))).toEqual(["exchange"]);
    signInWith(["history:view", "cash:view"]);
    // Sorted because only the set of kinds matters here, not their order in the history.
    expect(kindsOf(await data("operations:list", { kinds: ["deposit", "exchange"] })).sort()).toEqual(["deposit", "exchange"]);
  });

  it("hides the history's profit figures without profit:view", async () => {
    await twoOperations();
    signInWith(["history:view", "cash:view"]);
    const page = await data<{ rows: object[]; summary: object }>("operations:list");
    expect(page.summary).not.toHaveProperty("profitMicro");
    expect(page.rows[0]).not.toHaveProperty("profitMicro");
    // Both rows are still there, so the profit was taken out of the answer and not the operations
    // with it.
    expect(page.rows).toHaveLength(2);
  });

  it("cuts Home to what the user may see, and warns only the owner", async () => {
    await twoOperations();
    const owner = await data<Record<string, unknown>>("dashboard:get");
    expect(owner.alerts).toEqual({ autoBackup: { enabled: false, error: "", staleDays: 0 } });
    expect(owner.recent).toHaveLength(2);
    expect(owner.todayTotals).toHaveProperty("profitMicro");

    signInWith(["cash:view"]);
    const cashier = await data<Record<string, unknown>>("dashboard:get");
    // Each list is emptied for want of its own permission, but it stays in the answer as an empty
    // list.
    expect(cashier).toMatchObject({ alerts: {}, recent: [], accounts: [], debts: [], currencyProfit: [], remittancesWaiting: [] });
    expect(cashier.todayTotals).not.toHaveProperty("profitMicro");
    expect((cashier.holdings as object[])[0]).toHaveProperty("balance");

    signInWith(["history:view"]);
    const viewer = await data<Record<string, unknown>>("dashboard:get");
    // The deposit is missing because its kind needs cash:view, and the holdings below lack their
    // balance for the same user.
    expect((viewer.recent as Array<{ type: string }>).map((row) => row.type)).toEqual(["exchange"]);
    expect((viewer.holdings as object[])[0]).not.toHaveProperty("balance");
  });
});

describe("currencies and accounts as each user sees them", () => {
  it("gives a currency list without cost to a user without profit:view", async () => {
    signInWith(["cash:view"]);
    const list = await data<{ currencies: Array<Record<string, unknown>> }>("currencies:list");
    const usd = list.currencies.find((row) => row.code === "USD");
    expect(usd).toMatchObject({ balance: 100_000 });
    expect(usd).not.toHaveProperty("cost");
  });

  it("lists accounts without their positions for a user who manages remittances only", async () => {
    const accountId = addTestAccount("وكيل");
    signInWith("owner");
    await data("accounts:entry", { accountId, kind: "opening", code: "USD", amount: 2_000 });
    const full = await data<Array<Record<string, unknown>>>("accounts:list");
    // Seen first as the owner, so the missing positions below are known to have been taken out and
    // not merely absent.
    expect(full[0]).toHaveProperty("positions");
    signInWith(["remittances:manage"]);
    const trimmed = await data<Array<Record<string, unknown>>>("accounts:list", { query: "" });
    expect(trimmed).toHaveLength(1);
    expect(trimmed[0]).toMatchObject({ id: accountId, name: "وكيل" });
    expect(trimmed[0]).not.toHaveProperty("positions");
  });

  it("lists the same accounts briefly, with only what a list of balances draws, and never more to a user who may see less", async () => {
    const first = addTestAccount("تاجر أول");
    const second = addTestAccount("وكيل ثان");
    signInWith("owner");
    await data("accounts:save", { id: second, name: "وكيل ثان", kind: "agent", phone: "0944", note: "ملاحظة", isActive: false });
    await data("accounts:entry", { accountId: first, kind: "opening", code: "USD", amount: 2_000 });
    // The second account has just been made inactive, so the query has to include stopped accounts
    // to list it.
    const query = { query: "", kind: "", includeStopped: true };
    const full = await data<Array<Record<string, unknown>>>("accounts:list", query);
    const brief = await data<Array<Record<string, unknown>>>("accounts:list", { ...query, brief: true });
    // Whole rows are compared, so a phone or a note slipping into the brief form would fail here.
    expect(brief).toEqual([
      { id: first, name: "تاجر أول", kind: "trader", isActive: true, positions: [{ code: "USD", due: 2_000 }] },
      { id: second, name: "وكيل ثان", kind: "agent", isActive: false, positions: [] },
    ]);
    expect(brief.map((row) => row.id)).toEqual(full.map((row) => row.id));
    // The brief rows carry nothing the full rows do not, value for value.
    for (const [index, row] of brief.entries()) {
      // Pairing rows by index is valid only because the check above has shown both lists to be in
      // the same order.
      const whole = full[index]!;
      for (const [key, value] of Object.entries(row)) {
        if (key !== "positions") expect(value).toEqual(whole[key]);
      }
      // The full positions are cut to the two properties that the brief ones carry before
      // comparing.
      const positions = (whole.positions as Array<{ code: string; due: number }>).map(({ code, due }) => ({ code, due }));
      expect(row.positions).toEqual(positions);
    }
    expect(await data("accounts:list", { query: "ثان", kind: "agent", includeStopped: true, brief: true })).toEqual([brief[1]]);

    signInWith(["remittances:manage"]);
    const trimmed = await data<Array<Record<string, unknown>>>("accounts:list", { ...query, brief: true });
    // The positions are left out altogether; an empty list would read like that of the second
    // account above, which has none.
    expect(trimmed).toEqual([
      { id: first, name: "تاجر أول", kind: "trader", isActive: true },
      { id: second, name: "وكيل ثان", kind: "agent", isActive: false },
    ]);
  });

  it("answers an account with a page of its statement, by id or by {id, page}", async () => {
    const accountId = addTestAccount("تاجر");
    signInWith("owner");
    await data("accounts:entry", { accountId, kind: "opening", code: "USD", amount: 2_000 });
    const byId = await data<{ id: number; statement: { rows: unknown[] } }>("accounts:get", accountId);
    expect(byId).toMatchObject({ id: accountId, name: "تاجر" });
    expect(byId.statement.rows).toHaveLength(1);
    const asObject = await data<{ statement: { rows: unknown[] } }>("accounts:get", { id: accountId, page: 1 });
    // A bare id therefore means the first page of the statement.
    expect(asObject.statement).toEqual(byId.statement);
    expect(await ask("accounts:get", 4242)).toEqual({ ok: false, error: "ACCOUNT_NOT_FOUND" });
    // An object without an id gets the same code as an account that does not exist.
    expect(await ask("accounts:get", { page: 1 })).toEqual({ ok: false, error: "ACCOUNT_NOT_FOUND" });
  });

  it("answers this build's version to anyone", async () => {
    // The answer is the version handed to registerAppInfoIpc in beforeAll.
    expect(await ask("app:version")).toEqual({ ok: true, data: "1.2.3" });
    expect(shop.db).toBeDefined();
  });
});
