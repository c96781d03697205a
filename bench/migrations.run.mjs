// Runs bench/migrations.ts: `node bench/migrations.run.mjs <folder of kept books>`.
import { runBundled } from "./runBundled.mjs";

process.exit(await runBundled("migrations", process.argv.slice(2), { BENCH_IMPORT: "1" }));
