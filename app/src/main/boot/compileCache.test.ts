/*
 * Checks the compile cache across real process starts: a probe script installs the hook, loads one
 * target file and prints its exports with the used and missing counts. The probe is bundled once
 * and started anew for each run, so only files on disk carry over. The tests share one cache
 * folder, and the first needs it empty.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempFolder } from "../testing/testDatabase";

// The loader hook changes how this whole process compiles, so it runs in processes of its own.
const probeSource = `
import { createRequire } from "node:module";
import { installCompileCache } from "./compileCache";
const [folder, target] = process.argv.slice(2);
const cache = installCompileCache({ folder, covers: (file) => file === target });
const loaded = createRequire(import.meta.url)(target);
console.log(JSON.stringify({ ...loaded, used: cache.used, missing: cache.missing }));
cache.save();
`;

/**
 * One-digit answers keep the source length equal: 2 gives 40 + 2 = 42, 3 gives 43.
 */
const moduleSource = (answer: number) => `const path = require("node:path");
module.exports = {
  answer: require("./sibling.cjs") + ${answer},
  file: path.basename(__filename),
  dir: path.basename(__dirname),
  resolved: path.basename(require.resolve("./sibling.cjs")),
};
`;

describe("the compile cache", () => {
  const top = makeTempFolder("quorvantis-compile-");
  const probe = join(top, "probe.mjs");
  const lib = join(top, "lib");
  const target = join(lib, "big.cjs");
  const folder = join(top, "data", "code-cache");

  beforeAll(async () => {
    await build({
      stdin: { contents: probeSource, resolveDir: import.meta.dirname, loader: "ts" },
      outfile: probe,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      logLevel: "warning",
    });
    mkdirSync(lib);
    mkdirSync(join(top, "data"));
    writeFileSync(join(lib, "sibling.cjs"), "module.exports = 40;");
  });
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  // The probe prints before it saves, but execFileSync waits for its exit, so the next call finds
  // the saved data.
  const run = () => JSON.parse(execFileSync(process.execPath, [probe, folder, target], { encoding: "utf8" }));

  it("runs a covered file as Node would, and the next start compiles it from the cache", () => {
    writeFileSync(target, moduleSource(2));
    const expected = { answer: 42, file: "big.cjs", dir: "lib", resolved: "sibling.cjs" };

    // The sibling also passes through the hook but is not covered, so missing is 1, not 2.
    expect(run()).toEqual({ ...expected, used: 0, missing: 1 });
    expect(run()).toEqual({ ...expected, used: 1, missing: 0 });
  });

  it("compiles a changed file afresh even when its length is the same", () => {
    writeFileSync(target, moduleSource(2));
    // Leaves data cached for the old source, so the miss below comes from the change, not from an
    // empty cache.
    run();
    writeFileSync(target, moduleSource(3));

    expect(run()).toMatchObject({ answer: 43, used: 0, missing: 1 });
    expect(run()).toMatchObject({ answer: 43, used: 1, missing: 0 });
  });
});
