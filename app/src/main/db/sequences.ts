import { AppError } from "../../shared/errors";
import { type Connection, getDatabase } from "./connection";
import { cachedStatement } from "./statementCache";

export const sequenceNames = ["exchange", "transfer", "count", "account_entry", "remittance"] as const;
export type SequenceName = (typeof sequenceNames)[number];

export const documentPrefixes: Readonly<Record<SequenceName, string>> = {
  exchange: "E-",
  transfer: "T-",
  count: "C-",
  account_entry: "A-",
  remittance: "R-",
};

/** Every sequence gets its row at 1 unless it has one; existing rows are never touched. */
export function ensureDocumentSequences(db: Connection = getDatabase()): void {
  const insert = db.prepare("INSERT INTO document_sequences (name, next_value) VALUES (?, 1) ON CONFLICT (name) DO NOTHING");
  for (const name of sequenceNames) insert.run(name);
}

/**
 * The value the next document of this kind gets. Taken inside the operation's own transaction,
 * so a failed operation gives its number back and leaves no gap.
 */
export function nextSequence(name: string, db: Connection = getDatabase()): number {
  // Every numbered operation takes one: the statement stays prepared.
  const row = cachedStatement(
    "UPDATE document_sequences SET next_value = next_value + 1 WHERE name = ? RETURNING next_value - 1 AS value",
    db,
  ).get(name) as { value: number } | undefined;
  if (!row) throw new AppError("SEQUENCE_NOT_FOUND");
  return row.value;
}

/** Prefix and value padded to six digits; a longer value is written in full. */
export function formatDocumentNumber(name: SequenceName, value: number): string {
  return documentPrefixes[name] + String(value).padStart(6, "0");
}

export function nextDocumentNumber(name: SequenceName, db: Connection = getDatabase()): string {
  return formatDocumentNumber(name, nextSequence(name, db));
}
