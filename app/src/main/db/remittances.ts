import { latinNumberText } from "../../shared/text";
import { readRowId } from "./ledger";
import { pageOf } from "./paging";
import { cachedStatement } from "./statementCache";

export type RemittanceDirection = "out" | "in";
export type RemittanceState = "sent" | "delivered" | "waiting" | "paid";

export interface RemittanceRecord {
  id: number;
  number: string;
  direction: RemittanceDirection;
  agentId: number;
  agentName: string;
  code: string;
  amount: number;
  fee: number;
  /** 0 until settled; then the fee's value plus any gap settled on the office's balance. */
  profitMicro: number;
  /** The cost that moved with the amount when it was settled; 0 before. */
  costMicro: number;
  senderName: string;
  senderPhone: string;
  recipientName: string;
  recipientPhone: string;
  city: string;
  reference: string;
  note: string;
  state: RemittanceState;
  status: "active" | "voided";
  userName: string;
  createdAt: string;
  settledAt: string | null;
  settledBy: string | null;
  voidedAt: string | null;
  voidedBy: string | null;
  voidReason: string;
  type: "remittance";
}

export interface RemittancesQuery {
  state?: unknown;
  direction?: unknown;
  query?: unknown;
  page?: unknown;
  pageSize?: unknown;
}

export interface RemittanceListPage {
  rows: RemittanceRecord[];
  total: number;
  page: number;
  pageSize: number;
  pages: number;
  /** Every active incoming remittance still waiting, whatever the filter. */
  waiting: number;
}

interface RemittanceRow {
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
  status: "active" | "voided";
  user_name: string;
  created_at: string;
  settled_at: string | null;
  settled_by: string | null;
  voided_at: string | null;
  voided_by: string | null;
  void_reason: string;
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
    status: row.status,
    userName: row.user_name,
    createdAt: row.created_at,
    settledAt: row.settled_at,
    settledBy: row.settled_by,
    voidedAt: row.voided_at,
    voidedBy: row.voided_by,
    voidReason: row.void_reason,
    type: "remittance",
  };
}

export function getRemittance(id: unknown): RemittanceRecord | undefined {
  const row = cachedStatement(`SELECT ${remittanceColumns} WHERE r.id = ?`).get(readRowId(id)) as RemittanceRow | undefined;
  return row ? toRemittanceRecord(row) : undefined;
}

/** Several remittances in one read, by id. */
export function remittancesByIds(ids: readonly number[]): Map<number, RemittanceRecord> {
  const rows = cachedStatement(`SELECT ${remittanceColumns} WHERE r.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as RemittanceRow[];
  return new Map(rows.map((row) => [row.id, toRemittanceRecord(row)]));
}

function filterText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * One page of remittances, waiting ones first, then newest. The text is matched with LIKE inside
 * "%...%", so a "%" or "_" the cashier types works as a wildcard; it is always a bound value.
 */
export function listRemittances(query: RemittancesQuery = {}): RemittanceListPage {
  const text = latinNumberText(typeof query?.query === "string" ? query.query : "");
  const state = filterText(query?.state);
  const direction = filterText(query?.direction);
  const where = `WHERE (@state = '' OR r.state = @state) AND (@direction = '' OR r.direction = @direction)
    AND (@text = '' OR r.number LIKE @pattern OR r.reference LIKE @pattern OR r.sender_name LIKE @pattern
      OR r.recipient_name LIKE @pattern OR r.sender_phone LIKE @pattern OR r.recipient_phone LIKE @pattern
      OR r.city LIKE @pattern)`;
  const params = { state, direction, text, pattern: `%${text}%` };
  const total = cachedStatement(`SELECT COUNT(*) FROM remittances r ${where}`).pluck().get(params) as number;
  const info = pageOf(total, query?.page, query?.pageSize);
  const rows = cachedStatement(
      `SELECT ${remittanceColumns} ${where}
       ORDER BY (r.status = 'active' AND r.state = 'waiting') DESC, r.created_at DESC, r.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: info.pageSize, offset: info.offset }) as RemittanceRow[];
  return {
    rows: rows.map(toRemittanceRecord),
    total,
    page: info.page,
    pageSize: info.pageSize,
    pages: info.pages,
    waiting: waitingRemittances(),
  };
}

export function waitingRemittances(): number {
  return cachedStatement("SELECT COUNT(*) FROM remittances WHERE direction = 'in' AND state = 'waiting' AND status = 'active'")
    .pluck()
    .get() as number;
}
