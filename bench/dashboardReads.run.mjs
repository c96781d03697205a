// Runs bench/dashboardReads.ts: `node bench/dashboardReads.run.mjs <folder of kept books>`.
import { runBundled } from "./runBundled.mjs";

process.exit(await runBundled("dashboardReads", process.argv.slice(2), { BENCH_IMPORT: "1" }));
