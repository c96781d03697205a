import type Database from "better-sqlite3-multiple-ciphers";
import { type Connection, getDatabase } from "./connection";

type Statement = Database.Statement<unknown[], unknown>;

const statementCache = new WeakMap<Connection, Map<string, Statement>>();

/**
 * A prepared statement kept per connection, so the hot paths of the books prepare each text once.
 * A new connection (after a restore) starts a cache of its own.
 */
export function cachedStatement(sql: string, db: Connection = getDatabase()): Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
