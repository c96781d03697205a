import { AppError } from "../../shared/errors";
import { costOut, hasRates, toSafe, valueMicro } from "../../shared/money";
import type { RemittanceRequest, RemittancesQuery } from "../../shared/requests/remittances";
import { searchTokens } from "../../shared/text";
import type { CurrencyRow } from "./currencies";
import {
  activeAccount,
  activeCurrency,
  currentActor,
  holdingOf,
  readRowId,
  type VoidColumns,
  voidFieldsOf,
  recordAccountMovement,
  recordMovement,
  requireReason,
} from "./ledger";
import { type PageInfo, pageOf } from "./paging";
import { nextDocumentNumber } from "./sequences";
import { recordsByIds } from "./historyRecords";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type { RemittanceDirection, RemittanceListPage, RemittanceRecord, RemittanceState } from "../../shared/records/operations";

export type { RemittanceDirection, RemittanceListPage, RemittanceRecord, RemittanceRequest, RemittanceState, RemittancesQuery };

interface RemittanceRow extends VoidColumns {
  id: number;
  number: string;
  direction: RemittanceDirection;
  agent_id: number;
  agent_name: string | null;
  code: string;
  amount: number;
  fee: number;
  profit_micro: number;
  cost_micro: number;
  sender_name: string;
  sender_phone: string;
  recipient_name: string;
  recipient_phone: string;
  city: string;
  reference: string;
  note: string;
  state: RemittanceState;
  user_name: string;
  created_at: string;
  settled_at: string | null;
  settled_by: string | null;
}

/** The remittance's columns with the office's current name; the history reads the same. */
export const remittanceColumns = `r.id, r.number, r.direction, r.agent_id, a.name AS agent_name, r.code, r.amount, r.fee,
  r.profit_micro, r.cost_micro, r.sender_name, r.sender_phone, r.recipient_name, r.recipient_phone, r.city,
  r.reference, r.note, r.state, r.status, r.user_name, r.created_at, r.settled_at, r.settled_by, r.voided_at,
  r.voided_by, r.void_reason
  FROM remittances r LEFT JOIN accounts a ON a.id = r.agent_id`;

function toRemittanceRecord(row: RemittanceRow): RemittanceRecord {
  return {
    id: row.id,
    number: row.number,
    direction: row.direction,
    agentId: row.agent_id,
    agentName: row.agent_name ?? "",
    code: row.code,
    amount: row.amount,
    fee: row.fee,
    profitMicro: row.profit_micro,
    costMicro: row.cost_micro,
    senderName: row.sender_name,
    senderPhone: row.sender_phone,
    recipientName: row.recipient_name,
    recipientPhone: row.recipient_phone,
    city: row.city,
    reference: row.reference,
    note: row.note,
    state: row.state,
    ...voidFieldsOf(row),
    userName: row.user_name,
    createdAt: row.created_at,
    settledAt: row.settled_at,
    settledBy: row.settled_by,
    type: "remittance",
  };
}

export function getRemittance(id: unknown): RemittanceRecord | undefined {
  const row = cachedStatement(`SELECT ${remittanceColumns} WHERE r.id = ?`).get(readRowId(id)) as RemittanceRow | undefined;
  return row ? toRemittanceRecord(row) : undefined;
}

/** Several in one read, by id. */
export function remittancesByIds(ids: readonly number[]): Map<number, RemittanceRecord> {
  return recordsByIds(`SELECT ${remittanceColumns} WHERE r.id`, ids, toRemittanceRecord);
}

const WAITING = "r.status = 'active' AND r.state = 'waiting'";

/** The fewest characters the trigram index can look up. */
const TRIGRAM = 3;

type Params = Record<string, string | number>;

/** The named values a statement names, so that it is never given one it lacks. */
function boundIn(sql: string, params: Params): Params {
  return Object.fromEntries(Object.entries(params).filter(([name]) => new RegExp(`@${name}\\b`).test(sql)));
}

/**
 * The rows of the text index that hold every word: the words of three characters or more through the
 * index, shorter ones tested on each row's folded texts.
 */
function foldedMatch(words: readonly string[]): { sql: string; params: Params; indexed: boolean } {
  const long = words.filter((word) => Array.from(word).length >= TRIGRAM);
  const short = words.filter((word) => Array.from(word).length < TRIGRAM);
  const tests = short.map((_, index) => `instr(texts, @word${index}) > 0`);
  const params: Params = Object.fromEntries(short.map((word, index) => [`word${index}`, word]));
  if (long.length > 0) {
    tests.unshift("remittance_search MATCH @phrases");
    params.phrases = long.map((word) => `"${word.replaceAll('"', '""')}"`).join(" ");
  }
  return { sql: `SELECT rowid FROM remittance_search WHERE ${tests.join(" AND ")}`, params, indexed: long.length > 0 };
}

/**
 * One page of remittances, waiting ones first, then newest. The text is folded as the account search
 * folds it and split into words; a remittance matches when its folded number, reference, names, phones
 * and city hold every word, each as plain text (no wildcards).
 */
export function listRemittances(query: RemittancesQuery): RemittanceListPage {
  const words = searchTokens(query.query);
  const { state, direction } = query;
  const tests: string[] = [];
  if (state) tests.push("r.state = @state");
  if (direction) tests.push("r.direction = @direction");
  const page = words.length > 0 ? searchedKeys(words, tests, { state, direction }, query) : listedKeys(tests, { state, direction }, query);
  const records = remittancesByIds(page.ids);
  const rows = page.ids.flatMap((id) => records.get(id) ?? []);
  return {
    rows,
    total: page.total,
    page: page.info.page,
    pageSize: page.info.pageSize,
    pages: page.info.pages,
    waiting: waitingRemittances(),
  };
}

interface KeysPage {
  total: number;
  info: PageInfo;
  ids: number[];
}

/** The page's ids: the waiting ones first (few, read from their own index), then the rest newest first. */
function pageInParts(tests: string[], params: Params, total: number, query: RemittancesQuery): KeysPage {
  const info = pageOf(total, query.page, query.pageSize);
  const where = (test: string) => [test, ...tests].join(" AND ");
  const waitingSql = `SELECT id FROM remittances r INDEXED BY idx_remittances_waiting WHERE ${where(WAITING)}
    ORDER BY created_at DESC, id DESC`;
  const waiting = cachedStatement(waitingSql).pluck().all(boundIn(waitingSql, params)) as number[];
  const first = waiting.slice(info.offset, info.offset + info.pageSize);
  const rest = info.pageSize - first.length;
  // Read newest first along the time index, so a first page stops after its rows.
  const othersSql = `SELECT id FROM remittances r INDEXED BY idx_remittances_created WHERE ${where(`NOT (${WAITING})`)}
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`;
  const others =
    rest > 0
      ? (cachedStatement(othersSql)
          .pluck()
          .all({ ...boundIn(othersSql, params), limit: rest, offset: Math.max(0, info.offset - waiting.length) }) as number[])
      : [];
  return { total, info, ids: [...first, ...others] };
}

/** Without a text: the count (of every remittance, from the month totals), then the page in its two parts. */
function listedKeys(tests: string[], params: Params, query: RemittancesQuery): KeysPage {
  const countSql =
    tests.length > 0
      ? `SELECT COUNT(*) FROM remittances r WHERE ${tests.join(" AND ")}`
      : "SELECT COALESCE(SUM(row_count), 0) FROM operation_month_totals WHERE kind = 'remittance'";
  const total = cachedStatement(countSql).pluck().get(boundIn(countSql, params)) as number;
  return pageInParts(tests, params, total, query);
}

/** Above this many matches, a search's page is read along the time index rather than by sorting every match. */
const MANY_MATCHES = 2000;

/**
 * With words. The text index alone finds the matching rows; when a word goes through the index and no
 * state or direction narrows the rows, it counts them first, and a search with many matches is paged
 * along the time index. Otherwise every match is read once, in order, for both the count and the page
 * (words of one or two characters alone test every row, once).
 */
function searchedKeys(words: readonly string[], tests: string[], params: Params, query: RemittancesQuery): KeysPage {
  const match = foldedMatch(words);
  const all = { ...params, ...match.params };
  const found = `r.id IN (${match.sql})`;
  if (match.indexed && tests.length === 0) {
    const countSql = `SELECT COUNT(*) FROM (${match.sql})`;
    const total = cachedStatement(countSql).pluck().get(boundIn(countSql, all)) as number;
    if (total > MANY_MATCHES) return pageInParts([found], all, total, query);
  }
  return orderedMatches([found, ...tests], all, query);
}

/** Every match in order, read once for both the count and the page. */
function orderedMatches(tests: string[], params: Params, query: RemittancesQuery): KeysPage {
  const sql = `SELECT id FROM remittances r WHERE ${tests.join(" AND ")} ORDER BY NOT (${WAITING}), created_at DESC, id DESC`;
  const all = cachedStatement(sql).pluck().all(boundIn(sql, params)) as number[];
  const info = pageOf(all.length, query.page, query.pageSize);
  return { total: all.length, info, ids: all.slice(info.offset, info.offset + info.pageSize) };
}

export function waitingRemittances(): number {
  return cachedStatement(`SELECT COUNT(*) FROM remittances r WHERE direction = 'in' AND ${WAITING}`)
    .pluck()
    .get() as number;
}

/** The fee's worth at the board's middle price; a fee of 0 needs no prices. */
function feeValue(currency: CurrencyRow, fee: number): number {
  if (fee === 0) return 0;
  if (!hasRates(currency)) throw new AppError("CURRENCY_RATE_REQUIRED");
  return valueMicro(currency, fee, "mid");
}

function add(a: number, b: number): number {
  return toSafe(BigInt(a) + BigInt(b));
}

/**
 * Writes a remittance down. An outgoing one is settled at once: the sender's cash comes in with the
 * fee and the shop now owes the office the amount. An incoming one waits for its recipient.
 */
export function createRemittance(request: RemittanceRequest): RemittanceRecord {
  const actor = currentActor();
  const { direction, amount, fee, senderName, recipientName, ...texts } = request;

  const id = runInTransaction(() => {
    const agent = activeAccount(request.agentId);
    const currency = activeCurrency(request.code);
    if (agent.kind !== "agent") throw new AppError("REMITTANCE_AGENT_REQUIRED");
    const value = feeValue(currency, fee);
    const at = nowLocalTimestamp();
    const number = nextDocumentNumber("remittance");
    const remittanceId = Number(
      cachedStatement(
        `INSERT INTO remittances (number, direction, agent_id, code, amount, fee, sender_name, sender_phone,
           recipient_name, recipient_phone, city, reference, note, state, user_id, user_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        number,
        direction,
        agent.id,
        currency.code,
        amount,
        fee,
        senderName,
        texts.senderPhone,
        recipientName,
        texts.recipientPhone,
        texts.city,
        texts.reference,
        texts.note,
        direction === "out" ? "sent" : "waiting",
        actor.userId,
        actor.userName,
        at,
      ).lastInsertRowid,
    );
    if (direction === "out") {
      const ref = { code: currency.code, refType: "remittance" as const, refId: remittanceId, at };
      const cost = recordAccountMovement({ ...ref, accountId: agent.id, amount: -amount }).costOut;
      recordMovement({ ...ref, amount: add(amount, fee), costMicro: add(cost, value) });
      cachedStatement(
        "UPDATE remittances SET cost_micro = ?, profit_micro = ?, settled_at = ?, settled_by = ? WHERE id = ?",
      ).run(cost, value, at, actor.userName, remittanceId);
    }
    return remittanceId;
  });
  return getRemittance(id)!;
}

function activeRemittance(id: unknown): RemittanceRecord {
  const remittance = getRemittance(id);
  if (!remittance) throw new AppError("REMITTANCE_NOT_FOUND");
  if (remittance.status !== "active") throw new AppError("REMITTANCE_VOIDED");
  return remittance;
}

/** Pays a waiting incoming remittance out of the cash; the office then owes the amount and the fee. */
export function payRemittance(id: unknown): RemittanceRecord {
  const actor = currentActor();
  const remittance = runInTransaction(() => {
    const found = activeRemittance(id);
    if (found.direction !== "in" || found.state !== "waiting") throw new AppError("REMITTANCE_ALREADY_PAID");
    const currency = activeCurrency(found.code);
    const holding = holdingOf(currency.code);
    if (holding.balance < found.amount) throw new AppError("INSUFFICIENT_BALANCE");
    const at = nowLocalTimestamp();
    const cost = costOut(holding, found.amount);
    // Valued at today's prices: the fee is earned when the money moves.
    const value = feeValue(currency, found.fee);
    const ref = { code: currency.code, refType: "remittance" as const, refId: found.id, at };
    recordMovement({ ...ref, amount: -found.amount, costMicro: -cost });
    const settled = recordAccountMovement({
      ...ref,
      accountId: found.agentId,
      amount: add(found.amount, found.fee),
      costIn: add(cost, value),
    }).profitMicro;
    cachedStatement(
      `UPDATE remittances SET state = 'paid', cost_micro = ?, profit_micro = ?, settled_at = ?, settled_by = ?
       WHERE id = ?`,
    ).run(cost, add(value, settled), at, actor.userName, found.id);
    return found;
  });
  return getRemittance(remittance.id)!;
}

/** The office confirms it paid an outgoing remittance; no money moves. */
export function markRemittanceDelivered(id: unknown): RemittanceRecord {
  const remittance = runInTransaction(() => {
    const found = activeRemittance(id);
    if (found.direction !== "out" || found.state !== "sent") throw new AppError("REMITTANCE_STATE_INVALID");
    cachedStatement("UPDATE remittances SET state = 'delivered' WHERE id = ?").run(found.id);
    return found;
  });
  return getRemittance(remittance.id)!;
}

/** Cancels a remittance in any state, reversing the money that moved so far; its state stays. */
export function voidRemittance(id: unknown, reason: unknown): RemittanceRecord {
  const actor = currentActor();
  const why = requireReason(reason);
  const remittance = runInTransaction(() => {
    const found = activeRemittance(id);
    const at = nowLocalTimestamp();
    const ref = { code: found.code, refType: "remittance_void" as const, refId: found.id, at };
    if (found.direction === "out") {
      const total = add(found.amount, found.fee);
      const holding = holdingOf(found.code);
      if (holding.balance < total) throw new AppError("INSUFFICIENT_BALANCE_TO_VOID");
      const taken = Math.min(add(found.costMicro, found.profitMicro), holding.cost);
      recordMovement({ ...ref, amount: -total, costMicro: -taken });
      recordAccountMovement({ ...ref, accountId: found.agentId, amount: found.amount, costIn: found.costMicro });
    } else if (found.state === "paid") {
      recordAccountMovement({ ...ref, accountId: found.agentId, amount: -add(found.amount, found.fee) });
      recordMovement({ ...ref, amount: found.amount, costMicro: found.costMicro });
    }
    cachedStatement(
      "UPDATE remittances SET status = 'voided', voided_at = ?, voided_by = ?, void_reason = ? WHERE id = ?",
    ).run(at, actor.userName, why, found.id);
    return found;
  });
  return getRemittance(remittance.id)!;
}
