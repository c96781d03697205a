// Builds the host into app/build (one ESM bundle plus the files it reads at run time).
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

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

// Until the screens are built into app/dist, the main window gets a minimal page of its own. A
// page carrying this mark is ours to rewrite; any other is left alone.
const PLACEHOLDER = "<!-- exchange placeholder page -->";
const dist = join(root, "app", "dist");
mkdirSync(dist, { recursive: true });
const placeholder = (title, background, color) =>
  `<!doctype html>\n${PLACEHOLDER}\n<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${title}</title>` +
  `<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;` +
  `background:${background};color:${color};font-family:system-ui,sans-serif;font-size:32px}</style></head>` +
  `<body><main><h1>${title}</h1></main></body></html>\n`;
const pages = {
  "index.html": placeholder("كورفانتس للصرافة", "#fdf7f9", "#1e0b4b"),
};
for (const [name, html] of Object.entries(pages)) {
  const path = join(dist, name);
  if (!existsSync(path) || readFileSync(path, "utf8").includes(PLACEHOLDER)) writeFileSync(path, html);
}

// The TV board page is its own source file, and ships with its two typeface weights beside it.
cpSync(join(root, "app/src/tv/tv.html"), join(dist, "tv.html"));
const fontFiles = join(root, "node_modules/@fontsource/ibm-plex-sans-arabic/files");
const tvFonts = join(dist, "tv-fonts");
mkdirSync(tvFonts, { recursive: true });
for (const weight of [600, 700]) {
  for (const format of ["woff2", "woff"]) {
    cpSync(join(fontFiles, `ibm-plex-sans-arabic-arabic-${weight}-normal.${format}`), join(tvFonts, `plex-${weight}.${format}`));
  }
}
