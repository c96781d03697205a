// Runs bench/history.ts: `node bench/history.run.mjs [operations ...]` (default 50000 500000).
import { runBundled } from "./runBundled.mjs";

process.exit(await runBundled("history", process.argv.slice(2)));
