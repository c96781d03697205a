// Runs bench/ledger.ts: `node bench/ledger.mjs [operations]` (default 500000).
import { runBundled } from "./runBundled.mjs";

process.exit(await runBundled("ledger", process.argv.slice(2)));
