// Runs bench/cashDesk.ts: `node bench/cashDesk.run.mjs [operations ...]` (default 500000).
import { cpSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runBundled } from "./runBundled.mjs";

// The host opens its books with the migrations beside the bundle, as in the built host.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
cpSync(join(root, "app/src/main/db/migrations"), join(root, ".tmp", "bench", "migrations"), { recursive: true });
// The history bench lends its shop builder and leaves its own run out.
process.exit(await runBundled("cashDesk", process.argv.slice(2), { BENCH_IMPORT: "1" }));
