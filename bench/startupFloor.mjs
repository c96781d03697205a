// The floor that the program's start is measured against: the browser driver imported, the browser
// launched the way the shell launches it, and a one-line right-to-left page painted in an app window.
// Started by bench/startup.mjs with the same environment as the program; ends when its browser closes.
import { join } from "node:path";
import { chromium } from "playwright-core";

const dataDir = process.env.EXCHANGE_USER_DATA_DIR;
const executablePath = process.env.EXCHANGE_BROWSER;
if (!dataDir || !executablePath) throw new Error("EXCHANGE_USER_DATA_DIR and EXCHANGE_BROWSER are needed");

const page = `<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>.</title><body><h1>أهلاً</h1></body></html>`;
const sandbox = process.getuid?.() !== 0;
const context = await chromium.launchPersistentContext(join(dataDir, "floor-profile"), {
  executablePath,
  headless: false,
  chromiumSandbox: sandbox,
  args: [
    "--no-first-run",
    "--no-default-browser-check",
    ...(sandbox ? [] : ["--test-type"]),
    `--app=data:text/html;charset=utf-8,${encodeURIComponent(page)}`,
  ],
  viewport: null,
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
});
context.on("close", () => process.exit(0));
