/*
 * Decides what the history screen offers and shows, as data tables and functions that keep no
 * state. The option list feeds both the permission filter and the check on an incoming filter. One
 * table pairs each voidable operation type with its permission and its bridge call, and the
 * lookups read from it. Amounts stay in micro-dollars through the summary arithmetic and become
 * text only when a tile is built.
 */
import type { BookingAttempt } from "../../app/src/shared/bookingAttempt";
import { hasPermission, type PermissionHolder, type PermissionRequirement } from "../../app/src/shared/permissions";
import type { OperationKind, OperationRecord, OperationsSummary } from "../../app/src/shared/records/operations";
import type { CountForms } from "../../app/src/shared/text";
import { countText } from "../../app/src/shared/text";
import type { ExchangeApp } from "../bridge/channels";
import { operationNumber } from "../display/voidConsequence";
import { formatSignedUsdMicro, formatUsdMicro } from "../display/moneyText";

/**
 * The empty string means no kind is chosen, so it has its own entry in the option list.
 */
export type HistoryKind = OperationKind | "";

export interface HistoryFilter {
  from: string;
  to: string;
  kind: HistoryKind;
  code: string;
}

export const historyKindOptions: ReadonlyArray<{ value: HistoryKind; label: string; permission?: PermissionRequirement }> =
  Object.freeze([
    { value: "", label: "كل العمليات" },
    { value: "exchange", label: "الصرف" },
    { value: "deposit", label: "الإيداع", permission: "cash:view" },
    { value: "withdraw", label: "السحب", permission: "cash:view" },
    { value: "expense", label: "المصاريف", permission: "cash:view" },
    { value: "transfer", label: "التحويل بين الصندوق وشام كاش", permission: "cash:view" },
    { value: "count", label: "الجرد", permission: "cash:view" },
    { value: "account", label: "القبض والدفع على الحسابات", permission: "accounts:view" },
    { value: "remittance", label: "الحوالات", permission: "remittances:manage" },
  ]);

/**
 * The word forms passed to countText, which chooses among them by the number.
 */
export const operationCountForms: CountForms = Object.freeze({
  single: "عملية واحدة",
  one: "عملية",
  two: "عمليتان",
  few: "عمليات",
  many: "عملية",
});

export function visibleKindOptions(user: PermissionHolder | null | undefined) {
  return historyKindOptions.filter((option) => hasPermission(user, option.permission));
}

/**
 * Leaves out "count", which has no entry in the void table.
 */
type VoidableType = "exchange" | "entry" | "transfer" | "account" | "remittance";

/** What cancelling each type needs, and the bridge call that does it. */
export const voidActions: Readonly<
  Record<
    VoidableType,
    {
      permission: PermissionRequirement;
      /**
       * The calls share one signature although the bridge names differ: accounts use voidEntry
       * where the others use void. A caller can therefore void any type without branching on it.
       */
      call: (app: ExchangeApp, id: number, reason: string, attempt?: BookingAttempt) => Promise<unknown>;
    }
  >
> = Object.freeze({
  exchange: { permission: "exchange:void", call: (app, id, reason, attempt) => app.exchange.void(id, reason, attempt) },
  entry: {
    permission: { all: ["entries:void", "cash:view"] },
    call: (app, id, reason, attempt) => app.entries.void(id, reason, attempt),
  },
  transfer: {
    permission: { all: ["entries:void", "cash:view"] },
    call: (app, id, reason, attempt) => app.transfers.void(id, reason, attempt),
  },
  account: {
    permission: { all: ["accounts:manage", "accounts:view", "entries:void", "cash:view"] },
    call: (app, id, reason, attempt) => app.accounts.voidEntry(id, reason, attempt),
  },
  remittance: {
    permission: { all: ["remittances:manage", "entries:void"] },
    call: (app, id, reason, attempt) => app.remittances.void(id, reason, attempt),
  },
});

export function voidActionOf(record: OperationRecord) {
  // Ruling out "count" first also narrows the type, so the lookup compiles only while every other
  // record type has an entry in the table.
  return record.type === "count" ? undefined : voidActions[record.type];
}

/** "إلغاء" stands on an active row whose type can be voided by this user. */
export function canVoid(record: OperationRecord, user: PermissionHolder | null | undefined): boolean {
  const action = voidActionOf(record);
  // The undefined test has to come before the permission check, which reads action.permission; a
  // count record stops there and yields false.
  return record.status === "active" && action !== undefined && hasPermission(user, action.permission);
}

/**
 * The literal tuple is the single source for ReceiptType, so adding a type here widens the union
 * as well.
 */
export const receiptTypes = Object.freeze(["exchange", "remittance", "account"] as const);
export type ReceiptType = (typeof receiptTypes)[number];

export function receiptTypeOf(record: OperationRecord): ReceiptType | undefined {
  // The tuple is widened to strings because includes on it would accept only its own literals,
  // while a record may be of another type.
  return (receiptTypes as readonly string[]).includes(record.type) ? (record.type as ReceiptType) : undefined;
}

export function voidedNotice(record: OperationRecord): string {
  // An operation with no number gets the general wording instead of a sentence with a gap in it.
  const number = operationNumber(record);
  return number ? `أُلغيت ${number}` : "تم الإلغاء";
}

/** Home's navigation state, with missing or empty days as today. */
export function initialHistoryFilter(state: unknown, today: string): HistoryFilter {
  // The state is unknown at this point, so anything but an object is read as empty. With today as
  // 2026-12-31, { kind: "exchange" } gives from and to 2026-12-31, kind "exchange" and an empty
  // code.
  const given = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  // Kept as plain text until it matches an option's value; an unmatched kind falls back to the
  // empty one.
  const kind = text(given.kind);
  return {
    from: text(given.from) || today,
    to: text(given.to) || today,
    kind: historyKindOptions.some((option) => option.value === kind) ? (kind as HistoryKind) : "",
    code: text(given.code),
  };
}

export interface SummaryTileValue {
  label: string;
  value: string;
  tone: "default" | "error" | "success";
}

const whole = (value: unknown) => {
  const number = Number(value);
  // Drops the fraction toward zero, so "12.9" gives 12 and -1.5 gives -1. Undefined, unreadable
  // text and infinities give 0.
  return Number.isFinite(number) ? Math.trunc(number) : 0;
};

function signedTone(micro: number): "error" | "success" {
  // Zero counts as success, so a day without profit is not shown in red.
  return micro < 0 ? "error" : "success";
}

/** The tiles over the list, as this user may see them; missing figures count as 0. */
export function summaryTiles(summary: Partial<OperationsSummary> | undefined, user: PermissionHolder | null | undefined) {
  const exchangeCount = whole(summary?.exchangeCount);
  const volume = whole(summary?.volumeMicro);
  const profit = whole(summary?.profitMicro);
  const expenses = whole(summary?.expensesMicro);
  const other = whole(summary?.otherProfitMicro);
  const seesProfit = hasPermission(user, "profit:view");
  const seesCash = hasPermission(user, "cash:view");
  const tiles: SummaryTileValue[] = [
    { label: "عمليات الصرف", value: countText(exchangeCount, operationCountForms), tone: "default" },
    { label: "حجم الصرف", value: formatUsdMicro(volume), tone: "default" },
  ];
  if (seesProfit) tiles.push({ label: "ربح الصرف", value: formatSignedUsdMicro(profit), tone: signedTone(profit) });
  if (seesProfit && seesCash) tiles.push({ label: "المصاريف", value: formatUsdMicro(expenses), tone: "error" });
  // Left out at zero, which changes nothing in the net below.
  if (seesProfit && other !== 0) {
    tiles.push({ label: "جرد وحوالات وحسابات", value: formatSignedUsdMicro(other), tone: signedTone(other) });
  }
  // Needs both permissions, like the expenses tile: someone seeing profit, other profit and net
  // could work out the expenses by subtraction.
  if (seesProfit && seesCash) {
    // Expenses arrive as a positive figure and are subtracted here. Profit 5,000,000, other
    // -1,000,000 and expenses 2,000,000 leave 2,000,000 micro, which is 2 dollars.
    const net = profit + other - expenses;
    tiles.push({ label: "الصافي", value: formatSignedUsdMicro(net), tone: signedTone(net) });
  }
  return tiles;
}
