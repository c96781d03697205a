// Runs bench/databaseCheck.ts: `node bench/databaseCheck.run.mjs [operations ...]` (default 500000).
import { runBundled } from "./runBundled.mjs";

process.exit(await runBundled("databaseCheck", process.argv.slice(2), { BENCH_IMPORT: "1" }));
