// Runs bench/pages.bench.ts: `node bench/pages.run.mjs [operations]` (default 500000). Builds the
// host first, then lets Vitest run the bench file against the real host and the shipped screens.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const operations = process.argv[2] ?? "500000";
const run = spawnSync("npx", ["vitest", "run", "-c", join("bench", "vitest.bench.config.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, TZ: "Asia/Damascus", BENCH_IMPORT: "1", BENCH_ROOT: root, BENCH_OPERATIONS: operations },
});
process.exit(run.status ?? 1);
