// Builds the host into app/build (one ESM bundle plus the files it reads at run time).
import { cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { build as viteBuild } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "app", "build");
const dev = process.argv.includes("--dev");

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

await build({
  entryPoints: [join(root, "app/src/main/main.ts")],
  outfile: join(out, "main.js"),
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  sourcemap: dev ? "inline" : false,
  // Native and browser-driving packages stay in node_modules.
  packages: "external",
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  logLevel: "warning",
});

const migrations = join(root, "app/src/main/db/migrations");
if (existsSync(migrations)) cpSync(migrations, join(out, "migrations"), { recursive: true });

// The screens: a production build into app/dist/index.html (development serves them from Vite).
const dist = join(root, "app", "dist");
if (!dev) rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
if (!dev) {
  process.env.NODE_ENV = "production";
  await viteBuild({ configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "warn" });
}

// The TV board page is its own source file, and ships with its two typeface weights beside it.
cpSync(join(root, "app/src/tv/tv.html"), join(dist, "tv.html"));
const fontFiles = join(root, "node_modules/@fontsource/ibm-plex-sans-arabic/files");
const tvFonts = join(dist, "tv-fonts");
mkdirSync(tvFonts, { recursive: true });
// Arabic as plex-<weight>, and the Latin faces beside it, so digits and Latin text never come
// from a face of the system.
const tvSubsets = [
  ["arabic", ""],
  ["latin", "-latin"],
  ["latin-ext", "-latin-ext"],
];
for (const weight of [600, 700]) {
  for (const [subset, suffix] of tvSubsets) {
    for (const format of ["woff2", "woff"]) {
      cpSync(
        join(fontFiles, `ibm-plex-sans-arabic-${subset}-${weight}-normal.${format}`),
        join(tvFonts, `plex-${weight}${suffix}.${format}`),
      );
    }
  }
}
