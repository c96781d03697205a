// Runs bench/history.ts: `node bench/history.run.mjs [operations ...]` (default 50000 500000).
// The script is bundled into .tmp/ so that it resolves the project's packages as the host does.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outfile = join(root, ".tmp", "bench", "history.mjs");
await build({
  entryPoints: [join(root, "bench", "history.ts")],
  outfile,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  logLevel: "warning",
});
const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, TZ: "Asia/Damascus", BENCH_ROOT: root },
});
process.exit(run.status ?? 1);
