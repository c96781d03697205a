// Runs one benchmark script: `node bench/run.mjs <name> [arguments ...]` runs bench/<name>.ts.
// The script is bundled into .tmp/bench so that it resolves the project's packages as the host does,
// with the database migrations beside it as in the built host.
import { spawnSync } from "node:child_process";
import { cpSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const [name, ...args] = process.argv.slice(2);
if (!name || !/^[A-Za-z][A-Za-z0-9]*$/.test(name)) {
  console.error("usage: node bench/run.mjs <name> [arguments ...]");
  process.exit(2);
}
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, ".tmp", "bench");
await build({
  entryPoints: [join(root, "bench", `${name}.ts`)],
  outfile: join(out, `${name}.mjs`),
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  logLevel: "warning",
});
cpSync(join(root, "app/src/main/db/migrations"), join(out, "migrations"), { recursive: true });
const run = spawnSync(process.execPath, [join(out, `${name}.mjs`), ...args], {
  stdio: "inherit",
  env: { ...process.env, TZ: "Asia/Damascus", BENCH_ROOT: root },
});
process.exit(run.status ?? 1);
