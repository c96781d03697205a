import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordAccountEntry as bookAccountEntry } from "../db/accountEntries";
import { saveAccount as keepAccount } from "../db/accounts";
import { createExchange as bookExchange } from "../db/exchanges";
import { putCash, setPrices, shopRolledBackPerTest, signInTestUser } from "../db/ledgerTestShop";
import { createRemittance as bookRemittance } from "../db/remittances";
import { updateSettings as changeSettings } from "../db/settings";
import { ChromiumShell } from "../shell/chromiumShell";
import { MemorySecretStorage } from "../shell/secretStorage";
import { makeAppPages } from "../windows/appPages";
import { hardenWebContents } from "../windows/hardening";
import { printHtml } from "./printHtml";
import type { PrintJob } from "./printTypes";
import { buildReceipt, receiptDocument } from "./receipts";
import { buildStatement } from "./statement";
import { exchangeCreateRequest } from "../../shared/requests/cashDesk";
import { accountEntryRequest, accountSaveRequest } from "../../shared/requests/accounts";
import { settingsChangeRequest } from "../../shared/requests/settings";
import { remittanceRequest } from "../../shared/requests/remittances";

// Each request goes through its channel's declaration first, as the door reads it.
const createExchange = (request: unknown) => bookExchange(exchangeCreateRequest.parse(request));
const recordAccountEntry = (request: unknown) => bookAccountEntry(accountEntryRequest.parse(request));
const saveAccount = (request: unknown) => keepAccount(accountSaveRequest.parse(request));
const updateSettings = (request: unknown) => changeSettings(settingsChangeRequest.parse(request));
const createRemittance = (request: unknown) => bookRemittance(remittanceRequest.parse(request));

/** A folder to keep the printed PDFs in, for looking at them; by default they go with the test's folder. */
const keep = process.env.KEEP_PRINTED_PDFS;
const dollarsForPounds = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };

shopRolledBackPerTest(new Date(2025, 2, 5, 14, 5, 0), () => {
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 50_000_000, 4_500_000_000);
  putCash("USD", 1_000_000, 1_000_000_000);
  updateSettings({ storeName: "صرافة النور", storePhone: "0933 111 222", storeAddress: "دمشق، شارع بغداد" });
});

describe("documents as the host prints them", () => {
  let shell: ChromiumShell;
  let folder: string;
  const spooled: Buffer[] = [];

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "printed-documents-"));
    shell = new ChromiumShell({
      isPackaged: true,
      headless: true,
      secretStorage: new MemorySecretStorage(),
      env: { ...process.env, EXCHANGE_BROWSER: process.env.EXCHANGE_BROWSER ?? "/usr/bin/chromium" },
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
   * Prints a job through the host's own path and reads the PDF it spools: each text line as
   * poppler places it, words from left to right (so Arabic words come out mirrored).
   */
  async function printed(name: string, job: PrintJob): Promise<{ text: string; lines: string[]; widthPt: number }> {
    spooled.length = 0;
    await printHtml({ html: job.html, deviceName: "", widthMm: job.widthMm }, shell);
    expect(spooled).toHaveLength(1);
    const file = join(keep ?? folder, `${name}.pdf`);
    writeFileSync(file, spooled[0]!);
    const text = plainText(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }));
    const layout = execFileSync("pdftotext", ["-bbox-layout", file, "-"], { encoding: "utf8" });
    const widthPt = Number(/<page width="([\d.]+)"/.exec(layout)![1]);
    const lines = [...layout.matchAll(/<line[^>]*>([\s\S]*?)<\/line>/g)].map((line) => {
      const words = [...line[1]!.matchAll(/<word xMin="([\d.]+)"[^>]*xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g)];
      for (const word of words) expect(Number(word[2]), `"${word[3]}" inside the paper`).toBeLessThanOrEqual(widthPt + 0.5);
      return plainText(
        words
          .sort((a, b) => Number(a[1]) - Number(b[1]))
          .map((word) => word[3])
          .join(" "),
      ).replace(/س \. ل/g, "س.ل");
    });
    return { text, lines, widthPt };
  }

  /** Where an amount stands in a line read left to right: its digits, then its symbol on their right. */
  const seen = (amount: string) => amount.replace("ل.س", "س.ل");

  /** Every symbol on the paper stands right of its digits, on the same line. */
  function expectOneDirection(lines: readonly string[]): void {
    for (const line of lines) {
      expect(line, "a symbol left of its digits").not.toMatch(/(\$|س\.ل) [\d,.]+(\s|$)/);
      for (const symbol of line.matchAll(/(^|\s)(\$|س\.ل)(?=\s|$)/g)) {
        expect(line.slice(0, symbol.index + symbol[1]!.length), `digits before "${symbol[2]}" in "${line}"`).toMatch(/\d\s$/);
      }
    }
  }

  it("prints an exchange receipt with both amounts and the deal price each in one direction", async () => {
    signInTestUser("ريم");
    const exchange = createExchange({ ...dollarsForPounds, customerName: "أبو خالد", reference: "SC-9981" });
    const paper = await printed("exchange", buildReceipt("exchange", receiptDocument("exchange", exchange.id)!));
    for (const words of ["إيصال صرف", "E-000001", "الزبون", "أبو خالد", "رقم العملية في شام كاش", "SC-9981"]) {
      expect(paper.text).toContain(words);
    }
    expect(paper.lines).toContain(seen("100 $"));
    expect(paper.lines).toContain(seen("1,100,000 ل.س"));
    // "السعر: 1 $ = 11,000 ل.س", read left to right with the label mirrored.
    expect(paper.lines).toContain(`${seen("11,000 ل.س")} = ${seen("1 $")} :رعسلا`);
    expectOneDirection(paper.lines);
  }, 60_000);

  it("prints an account receipt whose box and balance line show the amount the same way", async () => {
    const account = saveAccount({ name: "أبو سمير" }).id;
    const entry = recordAccountEntry({ accountId: account, kind: "receive", code: "USD", amount: 25_000 } as never);
    const paper = await printed("account", buildReceipt("account", receiptDocument("account", entry.id)!));
    expect(paper.text).toContain("سند قبض");
    // The box alone, and the balance "له 250 $" with "له" on the right.
    expect(paper.lines).toContain("250 $");
    expect(paper.lines).toContain("250 $ هل");
    expectOneDirection(paper.lines);
  }, 60_000);

  it("sets an amount too long for the narrow roll's box in smaller type rather than past the edge", async () => {
    updateSettings({ receiptPaperWidth: 58 });
    const account = saveAccount({ name: "تاجر الجملة" }).id;
    const entry = recordAccountEntry({ accountId: account, kind: "receive", code: "SYP", amount: 90_000_000_000_000 } as never);
    const paper = await printed("account-large", buildReceipt("account", receiptDocument("account", entry.id)!));
    expect(paper.lines).toContain(seen("90,000,000,000,000 ل.س"));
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
    updateSettings({ receiptPaperWidth: 58 });
    const paper = await printed("remittance", buildReceipt("remittance", receiptDocument("remittance", remittance.id)!));
    for (const words of ["إيصال حوالة صادرة", "R-000001", "حلب", "HW-2231"]) expect(paper.text).toContain(words);
    for (const value of ["0955 123 456", "0966 777 888", "500 $", "12.50 $", "512.50 $"]) expect(paper.lines).toContain(value);
    expectOneDirection(paper.lines);
  }, 60_000);

  describe("a statement with movements in two currencies", () => {
    const accountWithMovements = () => {
      signInTestUser("ريم");
      const account = saveAccount({ name: "أبو سمير", phone: "0944 555 666" }).id;
      recordAccountEntry({ accountId: account, kind: "receive", code: "USD", amount: 25_000 } as never);
      createExchange({ fromCode: "USD", fromAmount: 20_000, toCode: "SYP", toAmount: 65_000_000, ratesVersion: 1, accountId: account, toOnAccount: true });
      recordAccountEntry({ accountId: account, kind: "pay", code: "SYP", amount: 650_000, note: "دفعة" } as never);
      return account;
    };

    it.each([58, 80])("fits %d mm paper: every amount, day and hour whole on its line", async (width) => {
      updateSettings({ receiptPaperWidth: width });
      const paper = await printed(`statement-${width}`, buildStatement(accountWithMovements()));
      expect(paper.widthPt * (25.4 / 72)).toBeCloseTo(width, 0);
      for (const words of ["كشف حساب", "أبو سمير", "الوقت", "البيان", "عليه", "له", "قبض", "A-000001", "A-000002", "دفعة"]) {
        expect(paper.text).toContain(words);
      }
      expect(paper.text).not.toContain("الرصيد");
      // The balances, the movements' amounts and the amounts inside the exchange's line.
      for (const amount of ["250 $ هل", "64,350,000 س.ل هل", "250 $", "65,000,000 س.ل", "650,000 س.ل"]) {
        expect(paper.lines, amount).toContain(amount);
      }
      expect(paper.lines.join("\n")).toMatch(/200 \$ لباقم/);
      // Three movements: each day and each hour is a line of its own, never split.
      expect(paper.lines.filter((line) => line.endsWith("2025/3/5"))).toHaveLength(3);
      expect(paper.lines.filter((line) => line === "م 2:05")).toHaveLength(3);
      expectOneDirection(paper.lines);
    }, 60_000);

    it("keeps the long time and the balance column on A4", async () => {
      updateSettings({ receiptPaperWidth: 210 });
      const paper = await printed("statement-210", buildStatement(accountWithMovements()));
      expect(paper.widthPt * (25.4 / 72)).toBeCloseTo(210, 0);
      expect(paper.text).toContain("الرصيد");
      // The statement's own time and one per movement, each whole.
      expect(paper.lines.filter((line) => line.endsWith("م 2:05 يف 2025 راذآ 5"))).toHaveLength(4);
      // Each balance twice: in its box and in the balance column after the last movement of its currency.
      for (const balance of ["250 $ هل", "64,350,000 س.ل هل"]) {
        expect(paper.lines.filter((line) => line.includes(balance)), balance).toHaveLength(2);
      }
      expectOneDirection(paper.lines);
    }, 60_000);
  });
});

/** Text as read: without the isolates' and direction marks, no-break spaces as spaces. */
function plainText(text: string): string {
  return text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "").replaceAll("\u00a0", " ").replace(/ +/g, " ").trim();
}
