// What the pending migrations cost a shop's books on the first start of a new version: opening books
// kept by `BENCH_KEEP=<folder> node bench/history.run.mjs <size>` under an older version applies the
// newer migrations. Works on a copy, so the kept books stay as they were and can be timed again.
// Run: node bench/migrations.run.mjs <folder>/<size>
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { closeDatabase, getDatabase } from "../app/src/main/db/connection";
import { forgetDatabaseKey, setSecretStorage } from "../app/src/main/security/databaseKey";
import { MemorySecretStorage } from "../app/src/main/shell/secretStorage";
import { openBooks } from "./history";

const kept = process.argv[2];
if (!kept) throw new Error("Name the folder of kept books");
const copy = mkdtempSync(join(tmpdir(), "quorvantis-migrations-bench-"));
try {
  cpSync(kept, copy, { recursive: true });
  setSecretStorage(new MemorySecretStorage(false));
  forgetDatabaseKey();
  // The migrations record its times in UTC, to the second.
  const started = new Date(Date.now() - 1000).toISOString().slice(0, 19).replace("T", " ");
  const opening = () => {
    const begin = process.hrtime.bigint();
    openBooks(copy);
    return Number(process.hrtime.bigint() - begin) / 1e9;
  };
  const first = opening();
  const db = getDatabase();
  const applied = db.prepare("SELECT name FROM schema_migrations WHERE executed_at >= ? ORDER BY name").pluck().all(started);
  const remittances = db.prepare("SELECT COUNT(*) FROM remittances").pluck().get();
  closeDatabase();
  // The same books again, nothing pending: what any opening costs.
  const again = opening();
  closeDatabase();
  console.log(`${remittances} remittances; applied ${applied.join(", ") || "nothing"}`);
  console.log(`first opening ${first.toFixed(2)} s, next opening ${again.toFixed(2)} s`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
