import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { normalizeSearchText } from "../../shared/text";
import type { Connection } from "./encryptedDatabase";

export const MIGRATIONS_TABLE = "schema_migrations";

/**
 * The shipped migrations: beside this module when run from source (db/migrations), and beside the
 * bundle when built (app/build/migrations).
 */
export function defaultMigrationsFolder(): string {
  const candidates = [new URL("./migrations/", import.meta.url), new URL("./db/migrations/", import.meta.url)];
  const found = candidates.find((candidate) => existsSync(candidate));
  return fileURLToPath(found ?? candidates[0]!);
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/**
 * The program's own SQL function: the search folding of the screens and repositories. The migrations
 * fill folded texts with it and the triggers they leave call it on every write.
 */
export function registerSqlFunctions(db: Connection): void {
  db.function("normalize_search", { deterministic: true }, (value: unknown) =>
    normalizeSearchText(value === null ? "" : String(value)),
  );
}

/** Applies, in name order and each in its own transaction, every ".sql" file not yet recorded; answers their names. */
export function runSqlFiles(db: Connection, folder: string = defaultMigrationsFolder(), table = MIGRATIONS_TABLE): string[] {
  // The record table's name is ours, but it is still written into statement text: hold it to a plain identifier.
  if (!IDENTIFIER.test(table)) throw new Error(`Invalid migrations table name: ${table}`);
  registerSqlFunctions(db);
  db.exec(
    `CREATE TABLE IF NOT EXISTS "${table}" (
      name TEXT PRIMARY KEY,
      executed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
    )`,
  );
  if (!existsSync(folder)) return [];

  const names = readdirSync(folder)
    .filter((name) => name.endsWith(".sql"))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const isApplied = db.prepare(`SELECT 1 FROM "${table}" WHERE name = ?`);
  const record = db.prepare(`INSERT INTO "${table}" (name) VALUES (?)`);
  const applied: string[] = [];
  for (const name of names) {
    if (isApplied.get(name)) continue;
    const text = readFileSync(join(folder, name), "utf8");
    db.transaction(() => {
      db.exec(text);
      record.run(name);
    })();
    applied.push(name);
  }
  return applied;
}
