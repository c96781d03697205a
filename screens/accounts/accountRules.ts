import { moneyRun } from "../../app/src/shared/amountRun";
import { hasPermission, type PermissionHolder } from "../../app/src/shared/permissions";
import type { AccountKind, AccountPosition, StatementRow } from "../../app/src/shared/records/accounts";
import type { AccountEntryKind } from "../../app/src/shared/records/operations";
import { type CountForms, isolatedText } from "../../app/src/shared/text";

export const accountKindLabels: Readonly<Record<AccountKind, string>> = Object.freeze({ trader: "تاجر", agent: "مكتب حوالات" });

export const statementCountForms: CountForms = Object.freeze({
  single: "حركة واحدة",
  one: "حركة",
  two: "حركتان",
  few: "حركات",
  many: "حركة",
});

export function accountRights(user: PermissionHolder | null | undefined) {
  const mayManage = hasPermission(user, { all: ["accounts:manage", "accounts:view"] });
  return { mayManage, mayMoveCash: mayManage && hasPermission(user, "cash:view") };
}

export interface CurrencySum {
  code: string;
  amount: number;
}

function addTo(sums: CurrencySum[], code: string, amount: number): void {
  const found = sums.find((sum) => sum.code === code);
  if (found) found.amount = Number(BigInt(found.amount) + BigInt(amount));
  else sums.push({ code, amount });
}

/**
 * What the listed accounts owe the shop and the shop owes them, per currency in the order first
 * met; a currency whose sum is 0 on a side is left off that side.
 */
export function accountTotals(accounts: ReadonlyArray<{ positions?: ReadonlyArray<Pick<AccountPosition, "code" | "due">> }>) {
  const owedToShop: CurrencySum[] = [];
  const owedByShop: CurrencySum[] = [];
  for (const account of accounts) {
    for (const position of account.positions ?? []) {
      if (position.due > 0) addTo(owedToShop, position.code, position.due);
      else if (position.due < 0) addTo(owedByShop, position.code, -position.due);
    }
  }
  // Each side only ever adds amounts above 0, so no sum on it can come to 0.
  return { anyBalance: owedToShop.length > 0 || owedByShop.length > 0, owedToShop, owedByShop };
}

const entryKindWords: Readonly<Record<string, string>> = Object.freeze({ receive: "قبض", pay: "دفع", opening: "رصيد سابق" });

export function statementRowText(row: Pick<StatementRow, "source" | "isVoid">): string {
  const source = row.source;
  if (!source) return "";
  const prefix = row.isVoid ? "إلغاء " : "";
  switch (source.type) {
    case "exchange":
      return `${prefix}صرف ${source.number}: أخذ ${moneyRun(source.toAmount ?? 0, source.toCode)} مقابل ${moneyRun(source.fromAmount ?? 0, source.fromCode)}`;
    case "account": {
      const word = entryKindWords[source.kind ?? ""] ?? "";
      const note = isolatedText(source.note);
      return `${prefix}${word} ${source.number}${note ? ` · ${note}` : ""}`;
    }
    case "remittance":
      return source.direction === "in"
        ? `${prefix}حوالة واردة ${source.number} لـ${isolatedText(source.recipientName)}`
        : `${prefix}حوالة صادرة ${source.number} إلى ${isolatedText(source.recipientName)}`;
    default:
      return "";
  }
}

export interface AccountEntryKindInfo {
  title: string;
  word: string;
  note: string;
}

export const accountEntryKinds: Readonly<Record<AccountEntryKind, AccountEntryKindInfo>> = Object.freeze({
  receive: { title: "قبض من", word: "قبض", note: "يدخل المبلغ الصندوق، وينقص ما عليه (أو يزيد ما له عندنا كأمانة)." },
  pay: { title: "دفع إلى", word: "دفع", note: "يخرج المبلغ من الصندوق، وينقص ما له عندنا (أو يصير عليه)." },
  opening: { title: "رصيد سابق لـ", word: "حفظ", note: "ما كان بينكما قبل البرنامج، من الدفتر. لا يدخل الصندوق ولا يخرج منه." },
});

/**
 * The amount that settles the position, or none: a receipt settles what he owes (due above 0),
 * a payment what the shop owes him (due below 0); the other way round would double it.
 */
export function settlingAmount(kind: AccountEntryKind, due: number | undefined): number | undefined {
  if (due === undefined) return undefined;
  if (kind === "receive" && due > 0) return due;
  if (kind === "pay" && due < 0) return -due;
  return undefined;
}

/** The entry dialog starts on the first position in an offered currency, else on USD. */
export function entryStartCurrency(positions: readonly AccountPosition[] | undefined, offered: readonly string[]): string {
  return (positions ?? []).find((position) => offered.includes(position.code))?.code ?? "USD";
}

export type OpeningSide = "owes" | "owed";

/** What is sent: an opening on the side where the shop owes him goes negative. */
export function entryAmountToSend(kind: AccountEntryKind, side: OpeningSide, amount: number): number {
  return kind === "opening" && side === "owed" ? -amount : amount;
}
