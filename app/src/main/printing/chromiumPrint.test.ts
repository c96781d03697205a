import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { putCash, setPrices, shopRolledBackPerTest, signInTestUser } from "../testing/ledgerTestShop";
import { ChromiumShell } from "../shell/chromiumShell";
import { MemorySecretStorage } from "../shell/secretStorage";
import { makeAppPages } from "../windows/appPages";
import { hardenWebContents } from "../windows/hardening";
import { cupsPrinters } from "./cupsPrinters";
import { pageHeightMm, printPagePx } from "./paper";
import type { PrinterSystem } from "./printerSystem";
import { printErrorCode, printHtml } from "./printHtml";
import { buildReceipt } from "./receipts";
import { buildStatement } from "./statement";
import { createExchange, recordAccountEntry, saveAccount, updateSettings } from "../testing/doorRequests";

/** The queue that the CI script adds: a CUPS printer that writes PDF files. */
const PDF_QUEUE = "PDF";
/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so a page of about 226.8 points measures 80 mm.
 */
const MM_PER_POINT = 25.4 / 72;

/**
 * A missing lpstat and an unknown queue both make execFileSync throw, so either one reads as "no
 * queue" instead of breaking the file while its tests are being collected.
 */
function hasPdfQueue(): boolean {
  try {
    return execFileSync("lpstat", ["-p", PDF_QUEUE], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).includes(PDF_QUEUE);
  } catch {
    return false;
  }
}

/** Page size in millimetres and the text of a PDF file, as poppler reads them. */
function readPdf(file: string): { widthMm: number; heightMm: number; title: string; text: string } {
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  // Without a page size in pdfinfo's output the match is null, and reading size[1] below throws,
  // which fails the test.
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  return {
    widthMm: Number(size[1]) * MM_PER_POINT,
    heightMm: Number(size[2]) * MM_PER_POINT,
    title: /^Title:\s+(.*)$/m.exec(info)?.[1] ?? "",
    text: execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }),
  };
}

/**
 * Polls until a matching file modified at or after `since` stops growing; `since` keeps a PDF left
 * by an earlier run from being taken for this one. The 45 s limit is half the calling test's 90 s,
 * leaving room for the error that names the folder to show before the test itself times out.
 */
async function waitForFile(folder: string, since: number, matches: (name: string) => boolean): Promise<string> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    const found = existsSync(folder)
      ? readdirSync(folder).find((name) => matches(name) && statSync(join(folder, name)).mtimeMs >= since)
      : undefined;
    // cups-pdf writes the file in place: a size that stays put means it is done.
    if (found) {
      const file = join(folder, found);
      const size = statSync(file).size;
      await new Promise((done) => setTimeout(done, 300));
      // An empty or still growing file is not returned; the loop looks again until the deadline.
      if (size > 0 && statSync(file).size === size) return file;
    } else {
      await new Promise((done) => setTimeout(done, 250));
    }
  }
  throw new Error(`no PDF in ${folder} within the wait`);
}

/** A headless shell on this machine's Chromium, its profile in the test's folder. */
function headlessShell(folder: string, printers?: PrinterSystem): ChromiumShell {
  const shell = new ChromiumShell({
    isPackaged: true,
    headless: true,
    secretStorage: new MemorySecretStorage(),
    env: { ...process.env, EXCHANGE_BROWSER: process.env.EXCHANGE_BROWSER ?? "/usr/bin/chromium" },
    terminate: () => undefined,
    ...(printers ? { printers } : {}),
  });
  shell.setPath("userData", folder);
  return shell;
}

// Months count from zero, so the shop's clock stands at 5 March 2025, 14:05.
shopRolledBackPerTest(new Date(2025, 2, 5, 14, 5, 0), () => {
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 5_000_000, 450_000_000);
});

describe("printing in a real browser", () => {
  let shell: ChromiumShell;
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "print-test-"));
    shell = headlessShell(folder);
    const pages = makeAppPages({ packaged: true, distDir: join(folder, "dist"), argv: [], env: {} });
    // Hooked up before any page is opened, so the pages of the shared shell pass through the
    // hardening too.
    shell.onWebContentsCreated((contents) => hardenWebContents(contents, pages));
  });
  afterAll(async () => {
    // The browser has its profile in this folder, so it has to end before the folder is removed.
    await shell.exit(0);
    rmSync(folder, { recursive: true, force: true });
  });

  // Each call books a new exchange, yet the tests look for E-000001 every time: that holds only
  // because the shop is rolled back between tests.
  const receipt = () => {
    signInTestUser("ريم");
    const record = createExchange({ fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 });
    return buildReceipt("exchange", record);
  };

  it("renders a PDF exactly the paper's width and the content's length, with the receipt's text", async () => {
    const job = receipt();
    const page = await shell.openPrintPage({ widthPx: printPagePx(80), heightPx: printPagePx(120) });
    try {
      await page.load(job.html);
      const heightMm = pageHeightMm(await page.contentHeightPx());
      // A short receipt is far shorter than the provisional page: the measure is of the content.
      expect(heightMm).toBeGreaterThan(60);
      expect(heightMm).toBeLessThan(120);
      const file = join(folder, "rendered.pdf");
      // The PDF size is given in microns: 80 mm is 80,000, and a measured height of 95.5 mm would
      // become 95,500.
      writeFileSync(file, await page.pdf({ widthMicrons: 80_000, heightMicrons: Math.round(heightMm * 1000) }));
      const pdf = readPdf(file);
      // With 0 digits, toBeCloseTo accepts a difference below 0.5 mm, which absorbs rounding to
      // points.
      expect(pdf.widthMm).toBeCloseTo(80, 0);
      expect(pdf.heightMm).toBeCloseTo(heightMm, 0);
      expect(pdf.text).toContain("E-000001");
      expect(pdf.text).toContain("1,100,000");
    } finally {
      await page.close();
    }
  }, 60_000);

  // Skipped only where the queue is missing outside CI; on CI a missing queue makes the test run
  // and fail, so a broken setup cannot pass unnoticed.
  it.skipIf(!hasPdfQueue() && !process.env.CI)(
    "prints an exchange receipt to the CUPS PDF printer on a page 80 mm wide and as long as the receipt",
    async () => {
      const job = receipt();
      // One second of slack, for a file time that is coarser than Date.now() or slightly behind
      // it.
      const since = Date.now() - 1000;
      await printHtml({ html: job.html, deviceName: PDF_QUEUE, widthMm: 80 }, shell);
      // cups-pdf names its file after the job's title, which begins with the receipt's number.
      const file = await waitForFile(join(userInfo().homedir, "PDF"), since, (name) => name.startsWith("E-000001"));
      const pdf = readPdf(file);
      expect(pdf.widthMm).toBeGreaterThan(79);
      expect(pdf.widthMm).toBeLessThan(81);
      expect(pdf.heightMm).toBeGreaterThan(60);
      expect(pdf.heightMm).toBeLessThan(120);
      // The queue's round trip through PostScript keeps the page but not a text layer; the job's title names the receipt.
      expect(pdf.title).toContain("E-000001");
      rmSync(file, { force: true });
    },
    90_000,
  );

  it("prints a statement of 2000 movements, long words each, on a page that stops at 3000 mm", async () => {
    signInTestUser("ريم");
    const account = saveAccount({ name: "أبو سمير" }).id;
    const note = "دفعة عن بضاعة الشهر الماضي حسب الفاتورة المرفقة";
    // Amounts run from 1,250,000 to 1,251,999, so no two movements are alike.
    for (let i = 0; i < 2000; i++) recordAccountEntry({ accountId: account, kind: "receive", code: "SYP", amount: 1_250_000 + i, note } as never);
    updateSettings({ receiptPaperWidth: 210 });
    const spooled: Buffer[] = [];
    // Nothing reaches a printer here: spool only collects the finished PDF, which is then
    // measured.
    const spooler = headlessShell(folder, { list: async () => [], spool: async (pdf) => void spooled.push(pdf) });
    try {
      await printHtml({ html: buildStatement(account).html, deviceName: "", widthMm: 210 }, spooler);
    } finally {
      await spooler.exit(0);
    }
    const file = join(folder, "long-statement.pdf");
    writeFileSync(file, spooled[0]!);
    const pdf = readPdf(file);
    expect(pdf.widthMm).toBeCloseTo(210, 0);
    expect(pdf.heightMm).toBeCloseTo(3000, 0);
  }, 90_000);

  it("answers NO_PRINTERS_AVAILABLE on a PC whose print system has no printer", async () => {
    // Nothing creates this socket, so CUPS finds no scheduler there, whatever printers the machine
    // really has.
    const none = join(folder, "no-scheduler.sock");
    const empty = cupsPrinters({ ...process.env, CUPS_SERVER: none });
    expect(await empty.list()).toEqual([]);
    const lonely = headlessShell(folder, empty);
    try {
      // The catch turns the rejection into a value, so its code can be compared below.
      const failure = await printHtml({ html: receipt().html, deviceName: "", widthMm: 80 }, lonely).catch((error) => error);
      expect(printErrorCode(failure)).toBe("NO_PRINTERS_AVAILABLE");
    } finally {
      await lonely.exit(0);
    }
  }, 60_000);
});
