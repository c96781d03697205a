/*
 * Checks printed receipts and account statements end to end: each test writes through the request
 * helpers, or straight into a row, then builds the page from the stored record and reads the
 * resulting HTML. Most expectations compare the visible text that `textOf` extracts, while the
 * ones about markup, sizes and direction marks look at the raw HTML. The shared setup fixes the
 * time, the shop's texts and the cash, and its changes are rolled back per test. The currency
 * registry lives outside that rollback, so a test that alters it has to restore it.
 */
import { describe, expect, it } from "vitest";
import { plainRunText } from "../../shared/amountRun";
import { getDatabase } from "../db/connection";
import { syncCurrencyRegistry } from "../db/currencies";
import { voidExchange } from "../db/exchanges";
import { putCash, setPrices, shopRolledBackPerTest, signInTestUser } from "../testing/ledgerTestShop";
import { buildReceipt, receiptDocument } from "./receipts";
import { buildStatement } from "./statement";
import { createExchange, createRemittance, recordAccountEntry, saveAccount, updateSettings } from "../testing/doorRequests";

// The month is zero-based, so this is 5 March 2025 at 14:05, the moment the pages print as "5 آذار
// 2025 في 2:05 م". Moving it breaks the expected time lines below.
shopRolledBackPerTest(new Date(2025, 2, 5, 14, 5, 0), () => {
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  putCash("SYP", 5_000_000, 450_000_000);
  putCash("USD", 100_000, 100_000_000);
  // With the footer empty, `page` leaves its block out, which is why no footer line ends the
  // expected receipts. Paper width is not set here, so the tests that do not change it see 80 mm.
  updateSettings({ storeName: "صرافة النور", storePhone: "0933 111 222", receiptFooter: "", receiptPrinter: "Counter" });
});

/** What a person reads on the page: blocks become line breaks (runs are the only inline elements), entities their characters. */
function textOf(html: string): string {
  // The order matters. The head goes first, or its title and styles would count as page text. Tags
  // are stripped before entities are decoded, so an escaped `&lt;img` survives as visible text
  // instead of being removed as a tag. `&amp;` is decoded last, so a printed `&amp;lt;` reads as
  // `&lt;` and is not decoded twice.
  return plainRunText(html)
    .replace(/<head>.*<\/head>/s, "")
    // A run kept on one line, or an isolated stored text, is part of the line around it.
    .replace(/<\/?(span|bdi)[^>]*>/g, "")
    .replace(/<[^>]+>/g, "\n")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\n+/g, "\n")
    .trim();
}

/**
 * Amounts are in minor units: 10,000 is $100.00, while the pound has no decimals here, so
 * 1,100,000 is the full amount. The price is therefore 1,100,000 ÷ 100 = 11,000 pounds per dollar.
 */
const dollarsForPounds = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };

function exchangeReceipt(request: Record<string, unknown> = {}) {
  // Signing in comes before the exchange is created, since the receipt names the user who recorded
  // it.
  signInTestUser("ريم");
  const record = createExchange({ ...dollarsForPounds, ...request });
  // The document is loaded again by id, so the page is checked against what was stored and not
  // against the request.
  return buildReceipt("exchange", receiptDocument("exchange", record.id)!);
}

describe("exchange receipts", () => {
  // The whole list is compared, so an extra, missing or moved line fails the test, not just a
  // wrong value.
  it("carries the shop, the title, number, time, user, both amounts and the deal price, in that order", () => {
    const job = exchangeReceipt({ customerName: "أبو خالد", reference: "SC-9981" });
    expect(job).toMatchObject({ widthMm: 80, printer: "Counter" });
    expect(job.html).toMatch(/^<!doctype html><html lang="ar" dir="rtl">/);
    expect(job.html).toContain("font-size:12.5px");
    expect(textOf(job.html).split("\n")).toEqual([
      "صرافة النور",
      "0933 111 222",
      "إيصال صرف",
      "E-000001",
      "5 آذار 2025 في 2:05 م",
      "الموظف: ريم",
      "الزبون",
      "أبو خالد",
      "استلمنا منكم (دولار أمريكي)",
      "100 $",
      "سلّمناكم (ليرة سورية)",
      "1,100,000 ل.س",
      "السعر: 1 $ = 11,000 ل.س",
      "رقم العملية في شام كاش",
      "SC-9981",
    ]);
    // Nothing of what the shop paid or earned is ever printed.
    expect(job.html).not.toMatch(/ربح|تكلفة|profit|cost/i);
  });

  it("reprints a cancelled exchange with the banner under the meta lines and the same amounts", () => {
    signInTestUser("ريم");
    const record = createExchange({ ...dollarsForPounds, customerName: "سامر" });
    voidExchange(record.id, "خطأ في المبلغ");
    // The document is loaded after the cancellation; one read earlier would not carry the banner.
    const text = textOf(buildReceipt("exchange", receiptDocument("exchange", record.id)!).html);
    // A missing banner gives -1 and fails this comparison. In the next one a missing customer
    // label gives -1 and fails as well, so both have to be on the page.
    expect(text.indexOf("ملغاة")).toBeGreaterThan(text.indexOf("الموظف: ريم"));
    expect(text.indexOf("ملغاة")).toBeLessThan(text.indexOf("الزبون"));
    expect(text).toContain("1,100,000 ل.س");
  });

  it("prints both account notes; with no name typed, the account's name is the customer", () => {
    const account = saveAccount({ name: "تاجر <الشام>" }).id;
    const text = textOf(exchangeReceipt({ accountId: account, fromOnAccount: true, toOnAccount: true }).html);
    // The angle brackets in the account's name come back as typed because `textOf` decodes
    // entities after stripping tags. Had the name been printed unescaped, `<الشام>` would have
    // vanished as a tag.
    expect(text).toContain("لم يُدفع دولار أمريكي: سُجّل على حساب تاجر <الشام>.");
    expect(text).toContain("لم يُستلم ليرة سورية: بقي لحساب تاجر <الشام> عندنا.");
  });

  it("leaves out the customer row without a name, and the footer when it is empty", () => {
    const text = textOf(exchangeReceipt().html);
    expect(text).not.toContain("الزبون");
    expect(text).not.toContain("شكراً");
  });

  it("prints names from the books as text, never as markup", () => {
    const job = exchangeReceipt({ customerName: `<img src=x onerror="alert(1)">` });
    // The raw HTML shows that no element was created, and the decoded text on the next line shows
    // that the name was still printed in full.
    expect(job.html).not.toContain("<img");
    expect(textOf(job.html)).toContain(`<img src=x onerror="alert(1)">`);
  });

  it("uses the small roll's sizes on 58 mm and keeps them on A4", () => {
    updateSettings({ receiptPaperWidth: 58 });
    expect(exchangeReceipt().html).toContain("width:58mm;padding:3mm");
    updateSettings({ receiptPaperWidth: 210 });
    const job = exchangeReceipt();
    expect(job.widthMm).toBe(210);
    // A receipt on 210 mm paper keeps the roll's 4.5 mm padding, because `pageSizes` picks the A4
    // sizes by its statement flag and not by width. The statement test below expects 14 mm on the
    // same paper.
    expect(job.html).toContain("width:210mm;padding:4.5mm");
  });
});

describe("remittance receipts", () => {
  // A function, so the account is created inside the running test, after the shop is set up, and
  // is rolled back with it.
  const office = () => saveAccount({ name: "مكتب الفرات", kind: "agent" }).id;
  const receiptOf = (request: Record<string, unknown>) => {
    // The request is spread last, so a test can override the defaults. `as never` turns off type
    // checking for the merged object, so a misspelt field is not caught at compile time.
    const record = createRemittance({ agentId: office(), code: "USD", amount: 50_000, recipientName: "ليلى", ...request } as never);
    return textOf(buildReceipt("remittance", receiptDocument("remittance", record.id)!).html);
  };

  it("prints an outgoing one without a fee with no fee row and the paid box equal to the amount", () => {
    // The phone is typed in Arabic-Indic digits and is expected on paper as 0944.
    const text = receiptOf({ direction: "out", senderName: "أحمد", city: "حلب", senderPhone: "٠٩٤٤" });
    expect(text).toContain("إيصال حوالة صادرة");
    expect(text).toContain("هاتف المرسل\n0944");
    expect(text).toContain("إلى\nحلب");
    expect(text).toContain("عن طريق\nمكتب الفرات");
    expect(text).not.toContain("الأجرة");
    expect(text).not.toContain("هاتف المستلم");
    // Joining both boxes in one string also proves that nothing is printed between them, such as a
    // fee of zero.
    expect(text).toContain("مبلغ الحوالة\n500 $\nالمدفوع\n500 $");
  });

  it("adds the fee to what was paid", () => {
    const text = receiptOf({ direction: "out", senderName: "أحمد", fee: 1_250 });
    // 50,000 + 1,250 = 51,250 cents, printed as 512.50. An amount with cents keeps both decimals,
    // while a whole one such as 500 drops them.
    expect(text).toContain("الأجرة\n12.50 $\nالمدفوع\n512.50 $");
  });

  it("prints a waiting incoming one as a notice with the signature line and no paid box", () => {
    const text = receiptOf({ direction: "in", city: "دمشق" });
    expect(text).toContain("إشعار حوالة واردة");
    expect(text).toContain("من\nدمشق");
    expect(text).toContain("توقيع المستلم");
    expect(text).not.toContain("المدفوع");
  });
});

describe("account entry receipts", () => {
  const entryReceipt = (request: Record<string, unknown>) => {
    const account = saveAccount({ name: "أبو سمير" }).id;
    signInTestUser("ريم");
    const entry = recordAccountEntry({ accountId: account, code: "USD", ...request } as never);
    return textOf(buildReceipt("account", receiptDocument("account", entry.id)!).html);
  };

  // A negative balance means the shop owes the account. The -50,000 is printed as 500 $ with the
  // direction put into words, both in the entry's box and in the balance after it.
  it("prints an opening the shop owes as 'له من قبل' without the sign, with the balance after it", () => {
    const text = entryReceipt({ kind: "opening", amount: -50_000 });
    expect(text).toContain("رصيد سابق\nA-000001");
    expect(text).toContain("الحساب\nأبو سمير");
    expect(text).toContain("له من قبل\n500 $");
    expect(text).toContain("رصيده بعدها (دولار أمريكي)\nله 500 $");
    expect(text).toContain("التوقيع");
  });

  it("prints a payment with its amount box, note and the recipient's signature", () => {
    const text = entryReceipt({ kind: "pay", amount: 20_000, note: "دفعة أولى" });
    expect(text).toContain("سند دفع");
    expect(text).toContain("دفعنا إلى السيد\nأبو سمير");
    expect(text).toContain("المبلغ (دولار أمريكي)\n200 $\nدفعة أولى");
    // The account starts empty, so paying out 20,000 cents leaves the person owing the shop 200 $.
    expect(text).toContain("رصيده بعدها (دولار أمريكي)\nعليه 200 $");
    expect(text).toContain("توقيع المستلم");
  });
});

describe("texts an older version stored with direction controls in them", () => {
  // Written straight into the rows, as the version before this one kept what was typed.
  const storeAsTyped = (table: string, column: string, id: number, text: string) =>
    getDatabase().prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(text, id);

  it("prints each as its own isolated run without them, so nothing is reversed or reordered", () => {
    const office = saveAccount({ name: "مكتب الفرات", kind: "agent" }).id;
    signInTestUser("ريم");
    const record = createRemittance({ direction: "out", agentId: office, code: "USD", amount: 50_000, senderName: "س", recipientName: "ل" });
    // The marks are written after the record is created, so they bypass whatever the request does
    // to typed text. U+202E would reverse the text after it, and the U+2069 in the reference would
    // close its isolate early.
    storeAsTyped("remittances", "sender_name", record.id, "\u202eسعيد 123");
    storeAsTyped("remittances", "reference", record.id, "\u2069R-12");
    storeAsTyped("remittances", "user_name", record.id, "ريم\u202e 7");
    const html = buildReceipt("remittance", receiptDocument("remittance", record.id)!).html;
    // Names and notes become `bdi`, which takes its direction from its own text, while a reference
    // is a code and is forced left to right.
    expect(html).toContain('<div class="value fit"><bdi>سعيد 123</bdi></div>');
    expect(html).toContain('<div class="value fit"><span class="run" dir="ltr">R-12</span></div>');
    expect(html).toContain("الموظف: <bdi>ريم 7</bdi>");
    expect(html).not.toMatch(/[\u202a-\u202e]/);

    const account = saveAccount({ name: "تاجر" }).id;
    const entry = recordAccountEntry({ accountId: account, kind: "opening", code: "USD", amount: 30_000, note: "ن" });
    storeAsTyped("accounts", "name", account, "\u202eتاجر 123");
    storeAsTyped("account_entries", "note", entry.id, "\u202eدفتر 500");
    const receipt = buildReceipt("account", receiptDocument("account", entry.id)!).html;
    expect(receipt).toContain('<div class="note fit"><bdi>دفتر 500</bdi></div>');
    const statement = buildStatement(account).html;
    expect(statement).toContain('<div class="title fit">كشف حساب: <bdi>تاجر 123</bdi></div>');
    expect(statement).toContain('رصيد سابق <span class="run">A-000001</span> · <bdi>دفتر 500</bdi>');
    // The print queue's job name is plain text.
    expect(statement).toContain("<title>كشف حساب: تاجر 123</title>");
    // This covers the whole file, including the `title` in the head, which is built separately
    // from the visible heading.
    expect(statement).not.toMatch(/\u202e/);
  });

  it("prints a stored currency name as its own run inside labels, and its symbol cleaned inside amounts", () => {
    const rename = getDatabase().prepare("UPDATE currencies SET name = ?, symbol = ? WHERE code = 'SYP'");
    // Read before the rename, since these values are what the `finally` block puts back.
    const kept = getDatabase().prepare("SELECT name, symbol FROM currencies WHERE code = 'SYP'").get() as { name: string; symbol: string };
    rename.run("\u202eليرة 100", "\u2069ل.س");
    try {
      // Printing takes names and symbols from the registry, not from the row, so the rename shows
      // on the receipt after this sync.
      syncCurrencyRegistry();
      const html = exchangeReceipt().html;
      expect(html).toContain("سلّمناكم (<bdi>ليرة 100</bdi>)");
      expect(html).toContain('<span class="run" dir="ltr">1,100,000\u00a0ل.س</span>');
      expect(html).not.toMatch(/[\u202a-\u202e]/);
    } finally {
      // The registry outlives the rolled-back row.
      rename.run(kept.name, kept.symbol);
      // The row has to be restored before this call, or the sync would load the altered name again
      // and later tests would print it.
      syncCurrencyRegistry();
    }
  });
});

describe("statements", () => {
  it("prints an account without movements or balances as settled, with no movements", () => {
    const account = saveAccount({ name: "حساب جديد", phone: "0955" }).id;
    const job = buildStatement(account);
    const text = textOf(job.html);
    expect(text.split("\n").slice(0, 8)).toEqual([
      "صرافة النور",
      "0933 111 222",
      "كشف حساب: حساب جديد",
      // The current local time; a statement has no number and no user.
      "5 آذار 2025 في 2:05 م",
      "الهاتف",
      "0955",
      "مسدّد",
      "لا حركات.",
    ]);
  });

  it("lists movements oldest first with four columns on a roll and the balance column on A4", () => {
    const account = saveAccount({ name: "أبو سمير" }).id;
    signInTestUser("ريم");
    recordAccountEntry({ accountId: account, kind: "opening", code: "USD", amount: 30_000, note: "من الدفتر" });
    // The dollars go on the account, raising the debt from 300 $ to 400 $, and the cancellation
    // brings it back to the 300 $ checked below.
    const exchange = createExchange({ ...dollarsForPounds, accountId: account, fromOnAccount: true });
    voidExchange(exchange.id, "خطأ");

    const roll = textOf(buildStatement(account).html);
    expect(roll).toContain("الوقت\nالبيان\nعليه\nله\n");
    expect(roll).not.toContain("الرصيد");
    expect(roll).toContain("دولار أمريكي\nعليه 300 $");
    const lines = ["رصيد سابق A-000001 · من الدفتر", "صرف E-000001: أخذ 1,100,000 ل.س مقابل 100 $", "إلغاء صرف E-000001"];
    const places = lines.map((line) => roll.indexOf(line));
    // `indexOf` gives -1 for a missing line, and a -1 in first place would still pass the order
    // check that follows.
    expect(places.every((place) => place > 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    // A number keeps one line by style, written with its own plain hyphen.
    expect(buildStatement(account).html).toContain('رصيد سابق <span class="run">A-000001</span> · <bdi>من الدفتر</bdi>');

    updateSettings({ receiptPaperWidth: 210 });
    const a4 = buildStatement(account);
    expect(a4.widthMm).toBe(210);
    expect(a4.html).toContain("width:210mm;padding:14mm");
    expect(a4.html).toContain("font-size:13px");
    expect(textOf(a4.html)).toContain("الوقت\nالبيان\nعليه\nله\nالرصيد\n");
    // The opening row has nothing in its "له" cell. `textOf` merges the line breaks around an
    // empty cell, so the running balance directly follows the amount.
    expect(textOf(a4.html)).toContain("من الدفتر\n300 $\nعليه 300 $");
  });

  it("refuses an account that does not exist", () => {
    expect(() => buildStatement(4242)).toThrow("ACCOUNT_NOT_FOUND");
  });
});
