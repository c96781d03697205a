import { ltrRun, moneyRun } from "../../app/src/shared/amountRun";
import type {
  AccountEntryRecord,
  CashCountRecord,
  CashEntryRecord,
  ExchangeRecord,
  OperationRecord,
  RemittanceRecord,
  TransferRecord,
} from "../../app/src/shared/records/operations";
import { displayText, isolatedText } from "../../app/src/shared/text";
import type { ColorRole } from "../theme/colors";
import { entryKindLabels, remittanceStateLabels } from "./labels";
import { currencyName } from "./moneyText";

/** The mark of a kind of operation; the row draws it as an icon. */
export type OperationMark =
  | "exchange"
  | "deposit"
  | "withdraw"
  | "expense"
  | "transfer"
  | "count"
  | "account"
  | "remittance-out"
  | "remittance-in";

/** A colour of the theme as the style system names it ("success.dark", "text.secondary"). */
export type ThemeColor = `${ColorRole}.${"main" | "dark"}` | "text.secondary";

/** Words and amounts of a title, in reading order; an amount is shown as one money run. */
export type TitlePart = string | { amount: number; code: string };

export interface OperationTag {
  label: string;
  color: Exclude<ColorRole, "accent">;
}

export interface OperationDescriptor {
  mark: OperationMark;
  color: ThemeColor;
  title: TitlePart[];
  details: string[];
  tags: OperationTag[];
  /** Micro-dollars; absent when the kind has none or the host left it out. */
  profit?: number;
  cost?: number;
}

/** The fields every kind may carry, read loosely: the host leaves out what the user may not see. */
type AnyRecord = Partial<OperationRecord> & { type?: unknown };

const money = (amount: unknown, code: unknown): TitlePart => ({ amount: Number(amount) || 0, code: String(code ?? "") });
// A stored text shown alone in its own run of the detail line; inside a composed text it is isolated.
const text = (value: unknown): string => (typeof value === "string" ? displayText(value) : "");
const present = (value: unknown): number | undefined => (typeof value === "number" ? value : undefined);
// A currency's name is the shop's own text: inside a composed entry it is isolated like any other.
const currencyRun = (code: unknown): string => isolatedText(currencyName(code));

function exchange(record: Partial<ExchangeRecord>): OperationDescriptor {
  const tags: OperationTag[] = [];
  if (record.fromOnAccount) tags.push({ label: `لم يدفع: على ${isolatedText(record.accountName)}`, color: "warning" });
  if (record.toOnAccount) tags.push({ label: "لم يستلم: له عندنا", color: "warning" });
  const reference = text(record.reference);
  return {
    mark: "exchange",
    color: "primary.main",
    title: ["استلمنا ", money(record.fromAmount, record.fromCode), " وسلّمنا ", money(record.toAmount, record.toCode)],
    details: [
      text(record.number),
      text(record.customerName),
      `${currencyRun(record.fromCode)} ← ${currencyRun(record.toCode)}`,
      reference ? `رقم شام كاش: ${ltrRun(reference)}` : "",
    ],
    tags,
    profit: present(record.profitMicro),
  };
}

const entryMarks = { deposit: "deposit", withdraw: "withdraw", expense: "expense" } as const;

function entry(record: Partial<CashEntryRecord>): OperationDescriptor {
  const kind = record.kind && record.kind in entryKindLabels ? record.kind : "expense";
  const { label, tone } = entryKindLabels[kind];
  return {
    mark: entryMarks[kind],
    color: `${tone.role}.${tone.shade}`,
    title: [`${label} `, money(record.amount, record.code)],
    details: [text(record.note)],
    tags: [],
    cost: kind === "expense" ? present(record.costMicro) : undefined,
  };
}

function transfer(record: Partial<TransferRecord>): OperationDescriptor {
  return {
    mark: "transfer",
    color: "success.dark",
    title: ["تحويل داخلي: ", money(record.fromAmount, record.fromCode), " ← ", money(record.toAmount, record.toCode)],
    details: [text(record.number), `من ${currencyRun(record.fromCode)} إلى ${currencyRun(record.toCode)}`, text(record.note)],
    tags: [],
  };
}

/** One line of a count: "matching", or short or over by the difference without its sign. */
export function countLineText(line: { code: string; difference: number }): string {
  const name = currencyRun(line.code);
  if (line.difference === 0) return `${name}: مطابق`;
  return `${name}: ${line.difference < 0 ? "ناقص" : "زائد"} ${moneyRun(Math.abs(line.difference), line.code)}`;
}

function count(record: Partial<CashCountRecord>): OperationDescriptor {
  return {
    mark: "count",
    color: "info.dark",
    title: ["جرد الصندوق"],
    details: [text(record.number), ...(record.lines ?? []).map(countLineText), text(record.note)],
    tags: [],
    profit: present(record.profitMicro),
  };
}

const accountPrefixes: Record<string, string> = { receive: "قبض من", pay: "دفع إلى" };

function account(record: Partial<AccountEntryRecord>): OperationDescriptor {
  const amount = Number(record.amount) || 0;
  const opening = !(String(record.kind) in accountPrefixes);
  const prefix = opening ? "رصيد سابق،" : accountPrefixes[String(record.kind)];
  const suffix = opening ? (amount > 0 ? " (عليه)" : " (له)") : "";
  const profit = present(record.profitMicro);
  return {
    mark: "account",
    color: record.kind === "pay" ? "warning.dark" : "success.dark",
    title: [`${prefix} ${isolatedText(record.accountName)}: `, money(Math.abs(amount), record.code), ...(suffix ? [suffix] : [])],
    details: [text(record.number), text(record.note)],
    tags: [],
    profit: profit === 0 ? undefined : profit,
  };
}

function remittance(record: Partial<RemittanceRecord>): OperationDescriptor {
  const out = record.direction === "out";
  const recipient = isolatedText(record.recipientName);
  const sender = isolatedText(record.senderName);
  const reference = text(record.reference);
  const fee = Number(record.fee) || 0;
  const state = record.state && record.state in remittanceStateLabels ? remittanceStateLabels[record.state] : undefined;
  return {
    mark: out ? "remittance-out" : "remittance-in",
    color: out ? "info.dark" : "secondary.dark",
    title: [out ? `حوالة صادرة إلى ${recipient}: ` : `حوالة واردة لـ${recipient}: `, money(record.amount, record.code)],
    details: [
      text(record.number),
      text(record.agentName),
      text(record.city),
      sender ? `المرسل: ${sender}` : "",
      fee > 0 ? `أجرتنا ${moneyRun(fee, record.code)}` : "",
      reference ? `رقم الحوالة: ${ltrRun(reference)}` : "",
    ],
    tags: record.status === "active" && state ? [{ label: state.label, color: state.tone.role as OperationTag["color"] }] : [],
    profit: record.state === "waiting" ? undefined : present(record.profitMicro),
  };
}

const wordings: Readonly<Record<OperationRecord["type"], (record: never) => OperationDescriptor>> = {
  exchange,
  entry,
  transfer,
  count,
  account,
  remittance,
};

/** How one operation of any kind reads in every list of the program. */
export function describeOperation(record: AnyRecord): OperationDescriptor {
  const wording = Object.hasOwn(wordings, String(record.type)) ? wordings[record.type as OperationRecord["type"]] : undefined;
  if (!wording) return { mark: "expense", color: "text.secondary", title: [], details: [], tags: [] };
  return (wording as (record: AnyRecord) => OperationDescriptor)(record);
}

/** The title as one text, each amount as its own money run (for labels and tests). */
export function titleText(title: readonly TitlePart[]): string {
  return title.map((part) => (typeof part === "string" ? part : moneyRun(part.amount, part.code))).join("");
}
