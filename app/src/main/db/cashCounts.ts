import { AppError } from "../../shared/errors";
import { costOut, hasRates, toSafe, valueMicro } from "../../shared/money";
import type { CashCountRequest } from "../../shared/requests/cashDesk";
import {
  activeCurrency,
  currentActor,
  readRowId,
  recordMovement,
} from "./ledger";
import { nextDocumentNumber } from "./sequences";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type { CashCountLine, CashCountRecord } from "../../shared/records/operations";

export type { CashCountLine, CashCountRecord };


/** A stored cash count, without its lines. */
export interface CashCountRow {
  id: number;
  number: string;
  profit_micro: number;
  note: string;
  user_name: string;
  created_at: string;
}

/** The columns of a `CashCountRow` in `cash_counts`. */
export const countColumns = "id, number, profit_micro, note, user_name, created_at";

interface CountLineRow {
  code: string;
  expected: number;
  counted: number;
  cost_micro: number;
}

/** A count's lines in the order they were counted. */
export function countLines(countId: unknown): CashCountLine[] {
  const rows = cachedStatement(
    "SELECT code, expected, counted, cost_micro FROM cash_count_lines WHERE count_id = ? ORDER BY id",
  ).all(readRowId(countId)) as CountLineRow[];
  return rows.map((row) => ({
    code: row.code,
    expected: row.expected,
    counted: row.counted,
    difference: row.counted - row.expected,
    costMicro: row.cost_micro,
  }));
}

export function toCashCountRecord(row: CashCountRow): CashCountRecord {
  return {
    id: row.id,
    number: row.number,
    profitMicro: row.profit_micro,
    note: row.note,
    userName: row.user_name,
    createdAt: row.created_at,
    type: "count",
    status: "active",
    lines: countLines(row.id),
  };
}

export function getCashCount(id: unknown): CashCountRecord | undefined {
  const row = cachedStatement(`SELECT ${countColumns} FROM cash_counts WHERE id = ?`).get(readRowId(id)) as
    | CashCountRow
    | undefined;
  return row ? toCashCountRecord(row) : undefined;
}

/** The profit or loss of one counted currency: a shortage at average cost, a surplus at its middle value. */
function lineCost(currency: ReturnType<typeof activeCurrency>, difference: number): number {
  if (difference < 0) return -costOut(currency, -difference);
  if (difference === 0) return 0;
  if (!hasRates(currency)) throw new AppError("CURRENCY_RATE_REQUIRED");
  return valueMicro(currency, difference, "mid");
}

/**
 * Puts the books right with what really lies in the cash, currency by currency. A count is never
 * cancelled: a wrong one is put right by counting again.
 */
export function createCashCount(request: CashCountRequest): CashCountRecord {
  const actor = currentActor();
  const { note, lines } = request;

  return runInTransaction(() => {
    const at = nowLocalTimestamp();
    // Every line is checked and priced first, so the count's row is written once, with its total.
    const seen = new Set<string>();
    let total = 0n;
    const priced = lines.map((line) => {
      const currency = activeCurrency(line.code);
      if (seen.has(currency.code)) throw new AppError("COUNT_DUPLICATE");
      seen.add(currency.code);
      const { counted } = line;
      if (!(counted >= 0)) throw new AppError("AMOUNT_INVALID");
      const expected = currency.balance;
      const difference = toSafe(BigInt(counted) - BigInt(expected));
      const cost = lineCost(currency, difference);
      total += BigInt(cost);
      return { code: currency.code, expected, counted, difference, cost };
    });
    const number = nextDocumentNumber("count");
    const profitMicro = toSafe(total);
    const countId = Number(
      cachedStatement(
        "INSERT INTO cash_counts (number, profit_micro, note, user_id, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(number, profitMicro, note, actor.userId, actor.userName, at).lastInsertRowid,
    );
    for (const line of priced) {
      if (line.difference !== 0) {
        recordMovement({ code: line.code, amount: line.difference, costMicro: line.cost, refType: "count", refId: countId, at });
      }
      cachedStatement(
        "INSERT INTO cash_count_lines (count_id, code, expected, counted, cost_micro, profit_micro) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(countId, line.code, line.expected, line.counted, line.cost, line.cost);
    }
    // The count as just written, without reading it back.
    return {
      id: countId,
      number,
      profitMicro,
      note,
      userName: actor.userName,
      createdAt: at,
      type: "count",
      status: "active",
      lines: priced.map((line) => ({
        code: line.code,
        expected: line.expected,
        counted: line.counted,
        difference: line.difference,
        costMicro: line.cost,
      })),
    };
  });
}
