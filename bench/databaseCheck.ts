// What checking the books costs on a large shop: the background quick check at start (a worker
// thread; how long it takes and how long the host's own thread is held meanwhile), and the full
// check every backup copy passes (the whole backup, the check alone, and the quick check the
// backup ran before, for comparison). Builds the history bench's shop of N operations.
// Run through bench/databaseCheck.run.mjs [operations ...] (default 500000).
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setClock } from "../app/src/main/clock";
import { createDatabaseBackup } from "../app/src/main/db/backup";
import { assertDatabaseWhole, withDatabaseFile } from "../app/src/main/db/backupSteps";
import { closeDatabase, getDatabasePath } from "../app/src/main/db/connection";
import { checkLiveDatabase } from "../app/src/main/db/liveDatabaseCheck";
import { forgetDatabaseKey, setSecretStorage } from "../app/src/main/security/databaseKey";
import { MemorySecretStorage } from "../app/src/main/shell/secretStorage";
import { buildShop, NOW, openBooks } from "./history";

const PASSWORD = "bench-backup";

function seconds(work: () => unknown): number {
  const begin = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - begin) / 1e9;
}

/** The quick check in its worker, with the longest time the host's thread waited for a turn meanwhile. */
async function backgroundCheck(): Promise<{ seconds: number; longestStallMs: number; outcome: string }> {
  let longest = 0;
  let last = performance.now();
  const tick = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 10);
    last = now;
  }, 10);
  const begin = performance.now();
  const outcome = await checkLiveDatabase();
  const elapsed = (performance.now() - begin) / 1000;
  clearInterval(tick);
  return { seconds: elapsed, longestStallMs: Math.max(0, longest), outcome };
}

async function measure(operations: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "quorvantis-bench-check-"));
  const dataDir = join(folder, "data");
  setSecretStorage(new MemorySecretStorage(false));
  forgetDatabaseKey();
  setClock(() => NOW);
  try {
    openBooks(dataDir);
    const built = seconds(() => buildShop(operations));
    console.error(`  built ${operations} operations in ${built.toFixed(1)} s`);
    // A fresh start: nothing of the books in the page cache.
    closeDatabase();
    openBooks(dataDir);
    const megabytes = statSync(getDatabasePath()).size / 1024 / 1024;
    const check = await backgroundCheck();
    const backupFile = join(folder, "backup.sqlite");
    const backup = seconds(() => createDatabaseBackup(backupFile, PASSWORD));
    const full = seconds(() => withDatabaseFile(backupFile, PASSWORD, assertDatabaseWhole));
    const quick = seconds(() => withDatabaseFile(backupFile, PASSWORD, (db) => db.pragma("quick_check")));
    console.log(`${operations} operations, books ${megabytes.toFixed(0)} MB`);
    console.log(`  quick check at start (worker): ${check.seconds.toFixed(2)} s, ${check.outcome}; host thread held at most ${check.longestStallMs.toFixed(0)} ms`);
    console.log(`  backup with its full check:     ${backup.toFixed(2)} s`);
    console.log(`  full check of the copy alone:   ${full.toFixed(2)} s`);
    console.log(`  quick check of the copy alone:  ${quick.toFixed(2)} s`);
  } finally {
    closeDatabase();
    setClock();
    rmSync(folder, { recursive: true, force: true });
  }
}

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
for (const operations of sizes.length > 0 ? sizes : [500_000]) await measure(operations);
