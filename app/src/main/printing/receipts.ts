/*
 * Turns a stored exchange, remittance or account entry into a printable HTML receipt. A caller
 * fetches the record with receiptDocument and passes it with the same type to buildReceipt, which
 * reads the shop's settings, picks a title and body for that type and sets both into the shared
 * page. The body builders work from the record they are given, except that an account entry also
 * looks up its balance in the movements table. Stored text and amounts go through the documentText
 * helpers before they join the HTML.
 */
import { type AccountEntryRecord, getAccountEntry } from "../db/accountEntries";
import { cachedStatement } from "../db/statementCache";
import { type ExchangeRecord, getExchange } from "../db/exchanges";
import { getRemittance, type RemittanceRecord } from "../db/remittances";
import { getSettings } from "../db/settings";
import { dueText } from "../../shared/amountRun";
import { dealPriceText } from "./dealPrice";
import { box, note, page, pageSizes, row, signatureLine } from "./documentPage";
import { currencyNameHtml, moneyHtml, runHtml, storedHtml, textHtml, unbrokenHtml } from "./documentText";

import type { PrintJob } from "./printTypes";
import { receiptTypes as sharedReceiptTypes } from "../../shared/requests/printing";

export type { PrintJob };

/**
 * The keys are the type names, and ReceiptType is taken from them. A new kind also needs its own
 * branch in receiptDocument and in titleAndBody, whose last case treats whatever is left as an
 * account entry.
 */
export interface ReceiptRecords {
  exchange: ExchangeRecord;
  remittance: RemittanceRecord;
  account: AccountEntryRecord;
}
export type ReceiptType = keyof ReceiptRecords;
export const receiptTypes: readonly ReceiptType[] = sharedReceiptTypes;

export function isReceiptType(value: unknown): value is ReceiptType {
  return typeof value === "string" && (receiptTypes as readonly string[]).includes(value);
}

/** The record a receipt is for, or nothing. */
export function receiptDocument<T extends ReceiptType>(type: T, id: unknown): ReceiptRecords[T] | undefined;
/**
 * For a type known only at run time: the result may be any of the three records, and an unknown
 * type answers undefined instead of throwing.
 */
export function receiptDocument(type: unknown, id: unknown): ReceiptRecords[ReceiptType] | undefined;
export function receiptDocument(type: unknown, id: unknown): ReceiptRecords[ReceiptType] | undefined {
  if (type === "exchange") return getExchange(id);
  if (type === "remittance") return getRemittance(id);
  if (type === "account") return getAccountEntry(id);
  return undefined;
}

function exchangeBody(record: ExchangeRecord): string {
  const given = currencyNameHtml(record.fromCode);
  const taken = currencyNameHtml(record.toCode);
  const account = storedHtml(record.accountName);
  const parts = [
    row("الزبون", storedHtml(record.customerName)),
    box(`استلمنا منكم (${given})`, moneyHtml(record.fromAmount, record.fromCode)),
    box(`سلّمناكم (${taken})`, moneyHtml(record.toAmount, record.toCode)),
    // The line stays even when empty, so every exchange receipt has the same shape.
    `<div class="deal fit">${textHtml(dealPriceText(record))}</div>`,
  ];
  // The boxes above show both amounts even when one side went on account, so these notes are what
  // tells the customer that no cash changed hands for it. Both can appear on one receipt.
  if (record.fromOnAccount) parts.push(note(`لم يُدفع ${given}: سُجّل على حساب ${account}.`));
  if (record.toOnAccount) parts.push(note(`لم يُستلم ${taken}: بقي لحساب ${account} عندنا.`));
  if (record.reference) parts.push(row("رقم العملية في شام كاش", runHtml(record.reference)));
  return parts.join("");
}

function remittanceTitle(record: RemittanceRecord): string {
  if (record.direction === "out") return "إيصال حوالة صادرة";
  // The title follows the state at printing time: an incoming remittance is a notice while it
  // waits and a receipt in any other state, so a later reprint can be titled differently.
  return record.state === "waiting" ? "إشعار حوالة واردة" : "إيصال قبض حوالة";
}

function remittanceBody(record: RemittanceRecord): string {
  const outgoing = record.direction === "out";
  const parts = [
    row("المرسل", storedHtml(record.senderName)),
    row("هاتف المرسل", runHtml(record.senderPhone)),
    row("المستلم", storedHtml(record.recipientName)),
    row("هاتف المستلم", runHtml(record.recipientPhone)),
    row(outgoing ? "إلى" : "من", storedHtml(record.city)),
    row("عن طريق", storedHtml(record.agentName)),
    row("رقم الحوالة", runHtml(record.reference)),
    box("مبلغ الحوالة", moneyHtml(record.amount, record.code)),
  ];
  if (outgoing) {
    if (record.fee > 0) parts.push(row("الأجرة", moneyHtml(record.fee, record.code)));
    // Added as BigInt so that large amounts stay exact beyond the range of safe integers. An
    // amount of 50,000 and a fee of 1,250 in USD make 51,250, printed as 512.50 $. With no fee the
    // row above is left out, but this box still appears and equals the amount.
    parts.push(box("المدفوع", moneyHtml(BigInt(record.amount) + BigInt(record.fee), record.code)));
  } else {
    parts.push(signatureLine("توقيع المستلم"));
  }
  return parts.join("");
}

const entryTitles = { receive: "سند قبض", pay: "سند دفع", opening: "رصيد سابق" } as const;
const entryLabels = { receive: "استلمنا من السيد", pay: "دفعنا إلى السيد", opening: "الحساب" } as const;

/** The balance right after the entry: its first movement, also on the reprint of a cancelled one. */
function balanceAfterEntry(entryId: number): number | undefined {
  // The id is matched together with ref_type, so only movements made by account entries count.
  // With pluck the answer is the bare number, and it is undefined when no movement exists.
  return cachedStatement(
    "SELECT balance_after FROM account_movements WHERE ref_type = 'account' AND ref_id = ? ORDER BY id LIMIT 1",
  )
    .pluck()
    .get(entryId) as number | undefined;
}

function accountEntryBody(record: AccountEntryRecord): string {
  const currency = currencyNameHtml(record.code);
  // Only an opening balance shows its side in the label, because the box prints the amount without
  // its sign: above zero it is owed by the account holder, otherwise owed to him.
  const label =
    record.kind === "opening" ? (record.amount > 0 ? "عليه من قبل" : "له من قبل") : `المبلغ (${currency})`;
  const parts = [
    row(entryLabels[record.kind], storedHtml(record.accountName)),
    box(label, moneyHtml(Math.abs(record.amount), record.code)),
  ];
  if (record.note) parts.push(note(storedHtml(record.note)));
  const balance = balanceAfterEntry(record.id);
  // Compared with undefined and not by truth, so a balance of exactly 0 is still printed.
  if (balance !== undefined) {
    parts.push(row(`رصيده بعدها (${currency})`, unbrokenHtml(dueText(balance, record.code))));
  }
  parts.push(signatureLine(record.kind === "pay" ? "توقيع المستلم" : "التوقيع"));
  return parts.join("");
}

/**
 * Checking type does not narrow record for the compiler, hence the casts; they hold only while
 * callers pass a record of the matching type.
 */
function titleAndBody<T extends ReceiptType>(type: T, record: ReceiptRecords[T]): { title: string; body: string } {
  if (type === "exchange") return { title: "إيصال صرف", body: exchangeBody(record as ExchangeRecord) };
  if (type === "remittance") {
    const remittance = record as RemittanceRecord;
    return { title: remittanceTitle(remittance), body: remittanceBody(remittance) };
  }
  const entry = record as AccountEntryRecord;
  return { title: entryTitles[entry.kind], body: accountEntryBody(entry) };
}

/** The shop's texts, paper and printer, read once per document. */
export function documentSettings() {
  const settings = getSettings();
  return {
    shop: {
      storeName: settings.storeName,
      storePhone: settings.storePhone,
      storeAddress: settings.storeAddress,
      receiptFooter: settings.receiptFooter,
    },
    paperWidth: settings.receiptPaperWidth as number,
    printer: settings.receiptPrinter,
  };
}

/** The receipt of one exchange, remittance or account entry. */
export function buildReceipt<T extends ReceiptType>(type: T, record: ReceiptRecords[T]): PrintJob {
  const settings = documentSettings();
  const { title, body } = titleAndBody(type, record);
  // The layout is sized from the same paperWidth that the job carries as widthMm, so the page fits
  // the paper it is printed on. A voided record is still built, with the flag handed to the page.
  const html = page({
    shop: settings.shop,
    sizes: pageSizes(settings.paperWidth, false),
    title,
    number: record.number,
    time: record.createdAt,
    userName: record.userName,
    voided: record.status === "voided",
    body,
  });
  return { html, widthMm: settings.paperWidth, printer: settings.printer };
}
