/*
 * Inserts exchanges, cash entries, transfers, cash counts, accounts, account entries and
 * remittances with plain SQL, fills in defaults for optional fields and returns the new row's id.
 * `insertAccountEntry` and `insertRemittance` take an account id, which `insertAccount` supplies,
 * so that one runs first. Document numbers come from one counter shared by the numbered kinds. No
 * statement here updates a currency balance or an account position, so a test that reads those
 * arranges them itself.
 */
import type { Connection } from "../db/connection";

// Rows written straight into the tables, for tests of the readers (history, dashboard) that must not
// depend on how the writers compute them.

export interface ExchangeFixture {
  /**
   * Bound to `created_at` exactly as given, so it must be in the text form the reader under test
   * compares with.
   */
  at: string;
  from?: string;
  fromAmount?: number;
  to?: string;
  toAmount?: number;
  value?: number;
  profit?: number;
  status?: "active" | "voided";
  ratesJson?: string;
}

/**
 * Never reset, and shared across prefixes: an exchange followed by a transfer gets E-000001 and
 * T-000002. A test should not count on a particular number.
 */
let numbering = 0;
const nextNumber = (prefix: string) => `${prefix}${String(++numbering).padStart(6, "0")}`;

/**
 * The cost is not a field of its own but value less profit, so the three agree: the defaults give
 * 100,000,000 - 1,000,000 = 99,000,000, and a profit of -500,000 alone gives a cost of
 * 100,500,000. A passed 0 is kept, because `??` replaces only null and undefined.
 */
export function insertExchange(db: Connection, row: ExchangeFixture): number {
  const result = db
    .prepare(
      `INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro,
         profit_micro, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      nextNumber("E-"),
      row.from ?? "USD",
      row.fromAmount ?? 10_000,
      row.to ?? "SYP",
      row.toAmount ?? 1_100_000,
      row.ratesJson ?? "{}",
      row.value ?? 100_000_000,
      (row.value ?? 100_000_000) - (row.profit ?? 1_000_000),
      row.profit ?? 1_000_000,
      row.status ?? "active",
      row.at,
    );
  return Number(result.lastInsertRowid);
}

/**
 * The kind does not change the sign: a withdrawal left at the default is stored with amount 1000,
 * just as a deposit is.
 */
export function insertCashEntry(
  db: Connection,
  row: { at: string; kind: "deposit" | "withdraw" | "expense"; code?: string; amount?: number; cost?: number; status?: string },
): number {
  const result = db
    .prepare("INSERT INTO cash_entries (kind, code, amount, cost_micro, note, status, created_at) VALUES (?, ?, ?, ?, 'x', ?, ?)")
    .run(row.kind, row.code ?? "USD", row.amount ?? 1000, row.cost ?? 10_000_000, row.status ?? "active", row.at);
  return Number(result.lastInsertRowid);
}

/**
 * Only the codes and the time vary; the amounts stay 100 out and 99 in.
 */
export function insertTransfer(db: Connection, row: { at: string; from?: string; to?: string }): number {
  const result = db
    .prepare(
      `INSERT INTO internal_transfers (number, from_code, from_amount, to_code, to_amount, cost_micro, created_at)
       VALUES (?, ?, 100, ?, 99, 1000000, ?)`,
    )
    .run(nextNumber("T-"), row.from ?? "USD", row.to ?? "SHD", row.at);
  return Number(result.lastInsertRowid);
}

/**
 * Each line is code, expected, counted and one last figure that fills both `cost_micro` and
 * `profit_micro`. The count's own profit is `row.profit` as passed, not a sum of the lines.
 */
export function insertCount(db: Connection, row: { at: string; profit: number; lines: [string, number, number, number][] }): number {
  const id = Number(
    db
      .prepare("INSERT INTO cash_counts (number, profit_micro, created_at) VALUES (?, ?, ?)")
      .run(nextNumber("C-"), row.profit, row.at).lastInsertRowid,
  );
  const line = db.prepare(
    "INSERT INTO cash_count_lines (count_id, code, expected, counted, cost_micro, profit_micro) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const [code, expected, counted, cost] of row.lines) line.run(id, code, expected, counted, cost, cost);
  return id;
}

/**
 * The name is stored unchanged as `search_text` as well.
 */
export function insertAccount(db: Connection, name = "تاجر", kind = "trader"): number {
  return Number(db.prepare("INSERT INTO accounts (name, kind, search_text) VALUES (?, ?, ?)").run(name, kind, name).lastInsertRowid);
}

export function insertAccountEntry(
  db: Connection,
  row: { at: string; accountId: number; code?: string; kind?: string; amount?: number; profit?: number; status?: string },
): number {
  const result = db
    .prepare(
      `INSERT INTO account_entries (number, account_id, kind, code, amount, profit_micro, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      nextNumber("A-"),
      row.accountId,
      row.kind ?? "receive",
      row.code ?? "USD",
      row.amount ?? 500,
      row.profit ?? 0,
      row.status ?? "active",
      row.at,
    );
  return Number(result.lastInsertRowid);
}

export function insertRemittance(
  db: Connection,
  row: {
    at: string;
    agentId: number;
    direction?: "out" | "in";
    state?: string;
    code?: string;
    amount?: number;
    profit?: number;
    status?: string;
    /**
     * Left out, it follows the direction; an explicit null stays null, which is why the code tests
     * for undefined instead of using `??`.
     */
    settledAt?: string | null;
  },
): number {
  // Settled first because two defaults hang on it: "out" gives state "sent" and a settling time
  // equal to `at`, "in" gives "waiting" and null. The settling time looks at the direction, not
  // the state, so an "out" row passed another state still gets `at` unless `settledAt` is given.
  const direction = row.direction ?? "out";
  const result = db
    .prepare(
      `INSERT INTO remittances (number, direction, agent_id, code, amount, profit_micro, recipient_name, state, status,
         created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, 'مستلم', ?, ?, ?, ?)`,
    )
    .run(
      nextNumber("R-"),
      direction,
      row.agentId,
      row.code ?? "USD",
      row.amount ?? 10_000,
      row.profit ?? 0,
      row.state ?? (direction === "out" ? "sent" : "waiting"),
      row.status ?? "active",
      row.at,
      row.settledAt === undefined ? (direction === "out" ? row.at : null) : row.settledAt,
    );
  return Number(result.lastInsertRowid);
}
