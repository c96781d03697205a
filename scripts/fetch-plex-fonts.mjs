// Refreshes the shipped typeface files in app/fonts from the typeface's own registry package.
// Run by hand only (`node scripts/fetch-plex-fonts.mjs`): install, build and tests never fetch.
// The package is unpacked, never installed: its install step would report to its maker.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const PACKAGE = "@ibm/plex-sans-arabic@1.1.0";
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const target = join(root, "app", "fonts");
// The whole files, unchanged: every weight the screens, the print page and the TV board use.
const files = [
  "woff2/IBMPlexSansArabic-Regular.woff2",
  "woff2/IBMPlexSansArabic-Medium.woff2",
  "woff2/IBMPlexSansArabic-SemiBold.woff2",
  "woff2/IBMPlexSansArabic-Bold.woff2",
  "woff/IBMPlexSansArabic-SemiBold.woff",
  "woff/IBMPlexSansArabic-Bold.woff",
  "woff2/license.txt",
];

const work = mkdtempSync(join(tmpdir(), "plex-"));
try {
  const tarball = execFileSync("npm", ["pack", PACKAGE, "--pack-destination", work, "--silent"], { encoding: "utf8" }).trim();
  execFileSync("tar", ["-xzf", join(work, tarball), "-C", work]);
  for (const file of files) copyFileSync(join(work, "package", "fonts", "complete", file), join(target, file.split("/")[1]));
  console.log(`app/fonts: ${files.length} files from ${PACKAGE}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
