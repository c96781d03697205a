import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { logoutUser, signInUser } from "../auth/sessions";
import { setClock } from "../clock";
import { type Connection, getDatabase } from "../db/connection";
import { openTestDatabase, type TestDatabase } from "./testDatabase";
import { getUserById } from "../db/userRecords";

/** Small set-up steps for tests of the books, written straight to the tables they arrange. */

export function setPrices(code: string, buyMicros: number, sellMicros: number): void {
  getDatabase()
    .prepare("UPDATE currencies SET buy_micros = ?, sell_micros = ? WHERE code = ?")
    .run(buyMicros, sellMicros, code);
}

export function putCash(code: string, balance: number, cost: number): void {
  getDatabase().prepare("UPDATE currencies SET balance = ?, cost_micro = ? WHERE code = ?").run(balance, cost, code);
}

export function addTestCurrency(
  code: string,
  options: { decimals?: number; quote?: string; wallet?: string; active?: boolean } = {},
): void {
  getDatabase()
    .prepare(
      `INSERT INTO currencies (code, name, symbol, decimals, quote, is_active, sort_order, wallet)
       VALUES (?, ?, ?, ?, ?, ?, 9, ?)`,
    )
    .run(
      code,
      code,
      code,
      options.decimals ?? 2,
      options.quote ?? "per_usd",
      options.active === false ? 0 : 1,
      options.wallet ?? "cash",
    );
}

export function addTestAccount(name: string, active = true): number {
  return Number(
    getDatabase()
      .prepare("INSERT INTO accounts (name, is_active) VALUES (?, ?)")
      .run(name, active ? 1 : 0).lastInsertRowid,
  );
}

/** Signs in a stored user of that name (made on first use) for the requests that follow. */
export function signInTestUser(name: string): number {
  const db = getDatabase();
  const existing = db.prepare("SELECT id FROM users WHERE name = ?").pluck().get(name) as number | undefined;
  const id =
    existing ??
    Number(
      db
        .prepare("INSERT INTO users (name, role, password_hash, password_salt, permissions) VALUES (?, 'owner', 'x', 'x', '[]')")
        .run(name).lastInsertRowid,
    );
  const user = getUserById(id);
  if (user) signInUser(user);
  return id;
}

export function rowCount(table: string): number {
  // The table names come from the tests themselves, never from input.
  return getDatabase().prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
}

export function cashOf(code: string): { balance: number; cost: number } {
  return getDatabase().prepare("SELECT balance, cost_micro AS cost FROM currencies WHERE code = ?").get(code) as {
    balance: number;
    cost: number;
  };
}

/** Every table of the books as counts, to show that a failed operation left nothing behind. */
export function booksSnapshot(): Record<string, unknown> {
  const db = getDatabase();
  return {
    currencies: db.prepare("SELECT * FROM currencies ORDER BY code").all(),
    positions: db.prepare("SELECT * FROM account_positions ORDER BY account_id, code").all(),
    sequences: db.prepare("SELECT * FROM document_sequences ORDER BY name").all(),
    settings: db.prepare("SELECT * FROM app_settings ORDER BY key").all(),
    rows: ["exchanges", "cash_entries", "internal_transfers", "cash_counts", "cash_count_lines", "cash_movements"]
      .concat(["account_movements", "currency_rate_history"])
      .map((table) => rowCount(table)),
  };
}

/**
 * One shop for a test file, with each test's work rolled back, so every test starts from the same
 * books, numbers and versions. The clock stands at `at` and nobody is signed in at the start.
 */
export function shopRolledBackPerTest(at: Date, arrange: () => void = () => {}): { readonly db: Connection } {
  let shop: TestDatabase | undefined;
  beforeAll(() => {
    shop = openTestDatabase();
  });
  afterAll(() => {
    setClock();
    shop?.dispose();
  });
  beforeEach(() => {
    setClock(() => at);
    logoutUser();
    getDatabase().exec("BEGIN");
    arrange();
  });
  afterEach(() => {
    getDatabase().exec("ROLLBACK");
  });
  return {
    get db() {
      return getDatabase();
    },
  };
}
