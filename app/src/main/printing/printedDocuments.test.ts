import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { putCash, setPrices, shopRolledBackPerTest, signInTestUser } from "../testing/ledgerTestShop";
import { ChromiumShell } from "../shell/chromiumShell";
import { MemorySecretStorage } from "../shell/secretStorage";
import { makeAppPages } from "../windows/appPages";
import { hardenWebContents } from "../windows/hardening";
import { pageSizes } from "./documentPage";
import { printHtml } from "./printHtml";
import type { PrintJob } from "./printTypes";
import { buildReceipt, receiptDocument } from "./receipts";
import { buildStatement } from "./statement";
import { createExchange, createRemittance, recordAccountEntry, saveAccount, updateSettings } from "../testing/doorRequests";

/** A folder to keep the printed PDFs in, for looking at them; by default they go with the test's folder. */
const keep = process.env.KEEP_PRINTED_PDFS;
const dollarsForPounds = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };
const MM_PER_POINT = 25.4 / 72;

/**
 * The faces the documents are measured with, each from a file of its own: the browser sees no
 * font of this machine, only the DejaVu files of a package, so Tahoma, "Segoe UI" and Arial are
 * missing as on a PC that lacks them. The page as built then draws everything in the shipped
 * face it carries; the other case puts the widest face a PC commonly falls back to before all.
 */
const dejaVu = join(dirname(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/package.json")), "ttf");
const faces = [
  { name: "the shipped face", family: "", pdfName: /^IBMPlexSansArabic(-Bold)?$/ },
  { name: "DejaVu Sans", family: "DejaVu Sans", pdfName: /^DejaVuSans(-Bold)?$/ },
];
type Face = (typeof faces)[number];

// The last hour of the year: the longest month name, two-digit days, months and hours.
shopRolledBackPerTest(new Date(2025, 11, 31, 12, 59, 0), () => {
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 50_000_000, 4_500_000_000);
  putCash("USD", 1_000_000, 1_000_000_000);
  updateSettings({ storeName: "صرافة النور", storePhone: "0933 111 222", storeAddress: "دمشق، شارع بغداد" });
});

interface Paper {
  text: string;
  /** Each text line as poppler places it, its words from left to right. */
  lines: string[];
  widthPt: number;
}

describe.each(faces)("documents as the host prints them, in $name", (face: Face) => {
  let shell: ChromiumShell;
  let folder: string;
  const spooled: Buffer[] = [];

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "printed-documents-"));
    const fontConfig = join(folder, "fonts.conf");
    writeFileSync(fontConfig, `<?xml version="1.0"?><fontconfig><dir>${dejaVu}</dir><cachedir>${join(folder, "font-cache")}</cachedir></fontconfig>`);
    shell = new ChromiumShell({
      isPackaged: true,
      headless: true,
      secretStorage: new MemorySecretStorage(),
      env: { ...process.env, EXCHANGE_BROWSER: process.env.EXCHANGE_BROWSER ?? "/usr/bin/chromium", FONTCONFIG_FILE: fontConfig },
      terminate: () => undefined,
      // The PDF the host hands the spooler is what these tests read: the queue's own files carry no text.
      printers: { list: async () => [], spool: async (pdf) => void spooled.push(pdf) },
    });
    shell.setPath("userData", folder);
    const pages = makeAppPages({ packaged: true, distDir: join(folder, "dist"), argv: [], env: {} });
    shell.onWebContentsCreated((contents) => hardenWebContents(contents, pages));
  });
  afterAll(async () => {
    await shell.exit(0);
    rmSync(folder, { recursive: true, force: true });
  });

  /**
   * Prints a job through the host's own path, in this face, and reads the PDF it spools. Nothing
   * is drawn in the page's side margins, and every face on the paper is this face.
   */
  async function printed(name: string, job: PrintJob, a4Statement = false): Promise<Paper> {
    spooled.length = 0;
    const html = face.family ? job.html.replace("</head>", `<style>body{font-family:"${face.family}"!important}</style></head>`) : job.html;
    await printHtml({ html, deviceName: "", widthMm: job.widthMm }, shell);
    expect(spooled).toHaveLength(1);
    const file = join(keep ?? folder, `${name}-${face.pdfName.source.replace(/\W/g, "").slice(0, 12)}.pdf`);
    writeFileSync(file, spooled[0]!);

    const fonts = execFileSync("pdffonts", [file], { encoding: "utf8" }).split("\n").slice(2).filter(Boolean);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(font.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, ""), font).toMatch(face.pdfName);

    const marginMm = pageSizes(job.widthMm, a4Statement).paddingMm;
    const ink = inkFromEdges(file);
    expect(ink.leftMm, "ink inside the left-hand margin").toBeGreaterThan(marginMm - 0.3);
    expect(ink.rightMm, "ink inside the right-hand margin").toBeGreaterThan(marginMm - 0.3);

    const text = comparable(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }));
    const layout = execFileSync("pdftotext", ["-bbox-layout", file, "-"], { encoding: "utf8" });
    const widthPt = Number(/<page width="([\d.]+)"/.exec(layout)![1]);
    const lines = [...layout.matchAll(/<line[^>]*>([\s\S]*?)<\/line>/g)].map((line) => {
      const words = [...line[1]!.matchAll(/<word xMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)];
      return comparable(
        words
          .sort((a, b) => Number(a[1]) - Number(b[1]))
          .map((word) => word[2])
          .join(" "),
      );
    });
    if (process.env.SHOW_PRINTED_LINES) console.log(name, face.name, lines);
    return { text, lines, widthPt };
  }

  describe.each([58, 80, 210])("receipts on %d mm paper", (width) => {
    const print = (name: string, job: PrintJob) => printed(`${name}-${width}`, job);
    beforeEach(() => updateSettings({ receiptPaperWidth: width }));

    it("prints an exchange receipt with both amounts and the deal price each in one direction", async () => {
      signInTestUser("ريم");
      const exchange = createExchange({ ...dollarsForPounds, customerName: "أبو خالد", reference: "SC-9981" });
      const paper = await print("exchange", buildReceipt("exchange", receiptDocument("exchange", exchange.id)!));
      for (const words of ["إيصال صرف", "E-000001", "الزبون", "أبو خالد", "رقم العملية في شام كاش", "SC-9981"]) {
        expect(paper.text).toContain(comparable(words));
      }
      // Each amount with its symbol on its right, and "السعر: 1 $ = 11,000 ل.س" read from left to right.
      expectWhole(paper.lines, ["100 $", "1,100,000 ل.س", "11,000 ل.س = 1 $ :السعر", "0933 111 222", "E-000001", ...timeSeen]);
      expectOneDirection(paper.lines);
    }, 60_000);

    it("prints an account receipt whose box and balance line show the amount the same way", async () => {
      const account = saveAccount({ name: "أبو سمير" }).id;
      const entry = recordAccountEntry({ accountId: account, kind: "receive", code: "USD", amount: 25_000 } as never);
      const paper = await print("account", buildReceipt("account", receiptDocument("account", entry.id)!));
      expect(paper.text).toContain(comparable("سند قبض"));
      // The box alone, and the balance "له 250 $" with "له" on the right.
      expect(paper.lines).toContain("250 $");
      expectWhole(paper.lines, ["250 $ له", "A-000001", ...timeSeen]);
      expectOneDirection(paper.lines);
    }, 60_000);

    it("keeps a very long amount whole in its box, in smaller type where the paper is narrow", async () => {
      const account = saveAccount({ name: "تاجر الجملة" }).id;
      const entry = recordAccountEntry({ accountId: account, kind: "receive", code: "SYP", amount: 90_000_000_000_000 } as never);
      const paper = await print("account-large", buildReceipt("account", receiptDocument("account", entry.id)!));
      expect(paper.lines).toContain(comparable("90,000,000,000,000 ل.س"));
      expectWhole(paper.lines, ["90,000,000,000,000 ل.س له", ...timeSeen]);
    }, 60_000);

    it("prints a remittance receipt with whole phones, fee and paid amount", async () => {
      const office = saveAccount({ name: "مكتب الفرات", kind: "agent" }).id;
      const remittance = createRemittance({
        agentId: office,
        direction: "out",
        code: "USD",
        amount: 50_000,
        fee: 1_250,
        senderName: "أحمد",
        senderPhone: "0955 123 456",
        recipientName: "ليلى",
        recipientPhone: "0966 777 888",
        city: "حلب",
        reference: "HW-2231",
      } as never);
      const paper = await print("remittance", buildReceipt("remittance", receiptDocument("remittance", remittance.id)!));
      for (const words of ["إيصال حوالة صادرة", "حلب"]) expect(paper.text).toContain(comparable(words));
      for (const value of ["0955 123 456", "0966 777 888", "500 $", "12.50 $", "512.50 $"]) expect(paper.lines).toContain(value);
      expectWhole(paper.lines, ["R-000001", "HW-2231", ...timeSeen]);
      expectOneDirection(paper.lines);
    }, 60_000);
  });

  describe("a statement with movements in two currencies", () => {
    const accountWithMovements = () => {
      signInTestUser("ريم");
      const account = saveAccount({ name: "أبو سمير", phone: "0944 555 666" }).id;
      recordAccountEntry({ accountId: account, kind: "receive", code: "USD", amount: 25_000 } as never);
      createExchange({ fromCode: "USD", fromAmount: 20_000, toCode: "SYP", toAmount: 65_000_000, ratesVersion: 1, accountId: account, toOnAccount: true });
      recordAccountEntry({ accountId: account, kind: "pay", code: "SYP", amount: 650_000, note: "دفعة" } as never);
      // Wider than any amount column of a roll: its cell sets it in smaller type.
      recordAccountEntry({ accountId: account, kind: "opening", code: "SYP", amount: 9_000_000_000_000 } as never);
      return account;
    };
    /** The balances, and every movement's amount, alone and inside the exchange's line. */
    const amounts = ["250 $ له", "8,999,935,650,000 ل.س عليه", "250 $", "65,000,000 ل.س", "650,000 ل.س", "9,000,000,000,000 ل.س"];

    it.each([58, 80])("fits %d mm paper: every amount, day and hour whole on its line", async (width) => {
      updateSettings({ receiptPaperWidth: width });
      const paper = await printed(`statement-${width}`, buildStatement(accountWithMovements()));
      expect(paper.widthPt * MM_PER_POINT).toBeCloseTo(width, 0);
      for (const words of ["كشف حساب", "أبو سمير", "الوقت", "البيان", "عليه", "له", "قبض", "دفعة", "رصيد سابق"]) {
        expect(paper.text).toContain(comparable(words));
      }
      expect(paper.text).not.toContain(comparable("الرصيد"));
      // The exchange's number stands in its words, its colon after it (on its left).
      expectWhole(paper.lines, [...amounts, "0944 555 666", "A-000001", ":E-000001", "A-000002", "A-000003", ...timeSeen]);
      expectWhole(paper.lines, ["200 $"]);
      // Four movements, each with its day and its hour whole; the hour stands once more in the statement's time.
      expect(paper.lines.filter((line) => wholeIn(line, "2025/12/31"))).toHaveLength(4);
      expect(paper.lines.filter((line) => wholeIn(line, "م 12:59"))).toHaveLength(5);
      expectOneDirection(paper.lines);
    }, 60_000);

    it("keeps the long times and the balance column on A4", async () => {
      updateSettings({ receiptPaperWidth: 210 });
      const paper = await printed("statement-210", buildStatement(accountWithMovements()), true);
      expect(paper.widthPt * MM_PER_POINT).toBeCloseTo(210, 0);
      expect(paper.text).toContain(comparable("الرصيد"));
      // The statement's own time and one per movement: each date and each hour whole.
      for (const part of timeSeen) expect(paper.lines.filter((line) => wholeIn(line, part)), part).toHaveLength(5);
      expectWhole(paper.lines, amounts);
      // The last balance of each currency twice: in its box and in the balance column.
      for (const balance of ["250 $ له", "8,999,935,650,000 ل.س عليه"]) {
        expect(paper.lines.filter((line) => wholeIn(line, balance)), balance).toHaveLength(2);
      }
      expectOneDirection(paper.lines);
    }, 60_000);
  });
});

/** The printing time, "31 كانون الأول 2025 في 12:59 م": its date and its hour as a line read from left to right holds them. */
const timeSeen = ["2025 الأول كانون 31", "م 12:59"];

/** The value stands in the line as whole words, none of them cut off or left on another line. */
function wholeIn(line: string, value: string): boolean {
  return ` ${line} `.includes(` ${comparable(value)} `);
}

function expectWhole(lines: readonly string[], values: readonly string[]): void {
  for (const value of values) expect(lines.some((line) => wholeIn(line, value)), `"${value}" whole on one line`).toBe(true);
}

const escaped = (text: string) => text.replace(/[.$]/g, "\\$&");
const SYMBOLS = `(\\$|${escaped(comparable("ل.س"))})`;

/** Every symbol on the paper stands right of its digits, on the same line. */
function expectOneDirection(lines: readonly string[]): void {
  for (const line of lines) {
    expect(line, "a symbol left of its digits").not.toMatch(new RegExp(`${SYMBOLS} [\\d,.]+(\\s|$)`));
    for (const symbol of line.matchAll(new RegExp(`(^|\\s)${SYMBOLS}(?=\\s|$)`, "g"))) {
      expect(line.slice(0, symbol.index + symbol[1]!.length), `digits before "${symbol[2]}" in "${line}"`).toMatch(/\d\s$/);
    }
  }
}

/**
 * Text as this test compares it: without the isolates' and direction marks, no-break spaces as
 * spaces. Poppler gives Arabic words mirrored, and the letters of a ligature in an order of its
 * own, so a word with Arabic letters counts by its letters alone.
 */
function comparable(text: string): string {
  return text
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "")
    .replaceAll("\u00a0", " ")
    .replace(/(س|ل) \. (ل|س)/g, "$1.$2")
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => (/[\u0600-\u06ff]/.test(word) ? [...word].sort().join("") : word))
    .join(" ");
}

/** How far the outermost ink on the page stands from its left and right edges, in millimetres. */
function inkFromEdges(file: string): { leftMm: number; rightMm: number } {
  const dpi = 200;
  const image = execFileSync("pdftoppm", ["-gray", "-r", String(dpi), "-singlefile", file], { maxBuffer: 256 * 1024 * 1024 });
  // A binary PGM: "P5", the width, the height and the largest value, then one byte a pixel.
  const header = /^P5\s+(\d+)\s+(\d+)\s+\d+\s/.exec(image.subarray(0, 40).toString("latin1"))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = image.subarray(header[0].length);
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[y * width + x]! < 160) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  const mm = (pixels: number) => (pixels / dpi) * 25.4;
  return { leftMm: mm(left), rightMm: mm(width - 1 - right) };
}
