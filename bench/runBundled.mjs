// Bundles one bench script into .tmp/bench/ and runs it there with the given arguments, so that it
// resolves the project's packages as the host does.
import { spawnSync } from "node:child_process";
import { cpSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export async function runBundled(name, args, env = {}) {
  const out = join(root, ".tmp", "bench");
  const outfile = join(out, `${name}.mjs`);
  await build({
    entryPoints: [join(root, "bench", `${name}.ts`)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  // The books find their migrations beside the bundle, as in the built host.
  cpSync(join(root, "app/src/main/db/migrations"), join(out, "migrations"), { recursive: true });
  const run = spawnSync(process.execPath, [outfile, ...args], {
    stdio: "inherit",
    env: { ...process.env, TZ: "Asia/Damascus", BENCH_ROOT: root, ...env },
  });
  return run.status ?? 1;
}
