// Where the dashboard's time goes: each statement it runs, timed by its text, on books kept by
// `BENCH_KEEP=<folder> node bench/history.run.mjs <size>`. Run: node bench/dashboardReads.run.mjs <folder>/<size>
import { setClock } from "../app/src/main/clock";
import { closeDatabase, getDatabase } from "../app/src/main/db/connection";
import { getDashboard } from "../app/src/main/db/dashboard";
import { forgetDatabaseKey, setSecretStorage } from "../app/src/main/security/databaseKey";
import { MemorySecretStorage } from "../app/src/main/shell/secretStorage";
import { median, NOW, openBooks } from "./history";

const dataDir = process.argv[2];
if (!dataDir) throw new Error("Name the folder of kept books");
// The same setting `measure` in the history bench uses for kept books, so their key is looked for
// where that run wrote it. It has to be in place before the books are opened.
setSecretStorage(new MemorySecretStorage(false));
forgetDatabaseKey();
setClock(() => NOW);
openBooks(dataDir);

const RUNS = 15;
function timed(): number[] {
  const totals: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const begin = process.hrtime.bigint();
    getDashboard();
    totals.push(Number(process.hrtime.bigint() - begin) / 1e6);
  }
  return totals;
}
// An untimed call first, so the cost of a cold start stays out of the samples.
getDashboard();
console.log(`dashboard median ${median(timed()).toFixed(2)} ms, then each statement's share:`);

const spent = new Map<string, number[]>();
/**
 * Statements share one prototype, so replacing its methods also times those prepared earlier. This
 * comes after the plain median, which the wrappers would otherwise slow.
 */
const statement = Object.getPrototypeOf(getDatabase().prepare("SELECT 1")) as Record<string, unknown>;
for (const method of ["all", "get", "run", "iterate"]) {
  const original = statement[method] as (...args: unknown[]) => unknown;
  statement[method] = function timed(this: { source: string }, ...args: unknown[]) {
    const begin = process.hrtime.bigint();
    try {
      return original.apply(this, args);
    } finally {
      // Statements alike in their first 110 characters are added up as one row.
      const key = this.source.replace(/\s+/g, " ").slice(0, 110);
      const list = spent.get(key) ?? [];
      list.push(Number(process.hrtime.bigint() - begin) / 1e6);
      spent.set(key, list);
    }
  };
}

getDashboard();
// Drops the samples of the call just made, so that `spent` covers exactly `RUNS` dashboards, the
// number the next step divides by.
spent.clear();
timed();
const rows = [...spent].map(([sql, times]) => {
  // Per dashboard: a statement run several times per call adds up.
  const perCall = times.length / RUNS;
  // Thirty samples over 15 runs with a median of 0.4 ms give two calls and 0.8 ms per dashboard.
  return { sql, ms: median(times) * perCall, calls: perCall };
});
rows.sort((a, b) => b.ms - a.ms);
for (const row of rows) console.log(`${row.ms.toFixed(2).padStart(8)} ms  x${row.calls}  ${row.sql}`);
closeDatabase();
