// Builds the host into app/build (its entry, its bundle and the files it reads at run time).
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

// The host is one CommonJS bundle behind a small entry: the entry puts the browser driver's code
// cache in place first (Node's own cache of compiled modules comes with a later Node), and a
// CommonJS host requires the packages it needs when it needs them, the driver without the scan
// for exports that an ES module's import of a CommonJS package costs.
const hostBundle = {
  bundle: true,
  platform: "node",
  target: "node20",
  sourcemap: dev ? "inline" : false,
  // Native and browser-driving packages stay in node_modules.
  packages: "external",
  logLevel: "warning",
};
await build({
  ...hostBundle,
  entryPoints: [join(root, "app/src/main/main.ts")],
  outfile: join(out, "host.cjs"),
  format: "cjs",
  // The host finds its migrations and typefaces beside its own file.
  define: { "import.meta.url": "hostFileUrl" },
  inject: [join(root, "scripts/hostFileUrl.mjs")],
});
await build({
  ...hostBundle,
  entryPoints: [join(root, "app/src/main/launcher.ts")],
  outfile: join(out, "main.js"),
  format: "esm",
});

const migrations = join(root, "app/src/main/db/migrations");
if (existsSync(migrations)) cpSync(migrations, join(out, "migrations"), { recursive: true });
// The shipped typeface, which the host puts inside its print pages and message boxes.
const fonts = join(root, "app/fonts");
cpSync(fonts, join(out, "fonts"), { recursive: true });

// The screens: a production build into app/dist/index.html (development serves them from Vite).
const dist = join(root, "app", "dist");
if (!dev) rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
if (!dev) {
  process.env.NODE_ENV = "production";
  await viteBuild({ configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "warn" });
}

// The TV board page is its own source file, and ships with its two typeface weights beside it:
// each file the whole face, Arabic, Latin letters, digits and signs, under the names the page asks for.
cpSync(join(root, "app/src/tv/tv.html"), join(dist, "tv.html"));
const tvFonts = join(dist, "tv-fonts");
mkdirSync(tvFonts, { recursive: true });
for (const [weight, face] of [
  [600, "SemiBold"],
  [700, "Bold"],
]) {
  for (const format of ["woff2", "woff"]) {
    cpSync(join(fonts, `IBMPlexSansArabic-${face}.${format}`), join(tvFonts, `plex-${weight}.${format}`));
  }
}
cpSync(join(fonts, "license.txt"), join(tvFonts, "license.txt"));
