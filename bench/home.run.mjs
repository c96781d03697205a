// Runs bench/home.ts: `node bench/home.run.mjs [operations]` (default 500000); BENCH_HEADFUL=1 under Xvfb.
import { runBundled } from "./runBundled.mjs";

// The history bench lends its shop builder and leaves its own run out.
process.exit(await runBundled("home", process.argv.slice(2), { BENCH_IMPORT: "1" }));
