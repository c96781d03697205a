// Bundles bench/ledger.ts with esbuild into .tmp/bench and runs it: node bench/ledger.mjs [operations]
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, ".tmp", "bench");
mkdirSync(out, { recursive: true });
await build({
  entryPoints: [join(root, "bench/ledger.ts")],
  outfile: join(out, "ledger.mjs"),
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  logLevel: "warning",
});
// The database finds its migrations beside the bundle, as in the built host.
cpSync(join(root, "app/src/main/db/migrations"), join(out, "migrations"), { recursive: true });
const run = spawnSync(process.execPath, [join(out, "ledger.mjs"), ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, NODE_PATH: join(root, "node_modules") },
});
process.exit(run.status ?? 1);
