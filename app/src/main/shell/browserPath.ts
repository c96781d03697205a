/*
 * Looks for an installed Chromium-family browser by testing candidate paths in order and returning
 * the first runnable one, or undefined; it starts nothing.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Order counts only within one folder: an earlier PATH folder holding msedge beats a later one
 * holding chromium.
 */
const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge", "msedge"];

const USUAL_PATHS: Partial<Record<NodeJS.Platform, string[]>> = {
  win32: [
    "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
    "C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe",
    "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
  ],
  darwin: [
    "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    "/Applications/Chromium.app/Contents/MacOS/Chromium",
  ],
  linux: ["/usr/bin/chromium", "/usr/bin/google-chrome", "/snap/bin/chromium"],
};

function runnable(path: string): boolean {
  try {
    // On Windows X_OK only tests that the path exists.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `EXCHANGE_BROWSER`, then the browsers on PATH, then the usual install paths. */
export function findBrowser(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string | undefined {
  const chosen = env.EXCHANGE_BROWSER?.trim();
  // A chosen path that cannot run ends the search instead of falling back to another browser.
  if (chosen) return runnable(chosen) ? chosen : undefined;
  const suffix = platform === "win32" ? ".exe" : "";
  // Empty entries are dropped, since joining one would give a path relative to the working
  // directory.
  for (const folder of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(folder, name + suffix);
      if (runnable(path)) return path;
    }
  }
  return (USUAL_PATHS[platform] ?? []).find(runnable);
}
