// Runs bench/cashDesk.ts: `node bench/cashDesk.run.mjs [operations ...]` (default 500000).
import { runBundled } from "./runBundled.mjs";

// The history bench lends its shop builder and leaves its own run out.
process.exit(await runBundled("cashDesk", process.argv.slice(2), { BENCH_IMPORT: "1" }));
