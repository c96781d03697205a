/*
 * Holds the fixed labels, colour tones and lists that screens read: cash entry kinds, remittance
 * states, app modules, setup currencies and update states. The tables are frozen and mostly keyed
 * or typed by shared unions, so a new kind or state without a label is a type error. Two functions
 * work on them: one looks a module up by id, the other builds fresh opening rows from the setup
 * currencies.
 */
import { type CurrencyPreset, findCurrencyPreset } from "../../app/src/shared/currencyMeta";
import type { PermissionKey } from "../../app/src/shared/permissions";
import type { CashEntryKind } from "../../app/src/shared/requestFlags";
import type { ColorRole } from "../theme/colors";

/**
 * A palette role and shade kept apart as data, so this module needs only the type of the theme's
 * roles.
 */
export interface Tone {
  role: ColorRole;
  shade: "main" | "dark";
}

export const entryKindLabels: Readonly<Record<CashEntryKind, { label: string; tone: Tone }>> = Object.freeze({
  deposit: { label: "إيداع", tone: { role: "success", shade: "dark" } },
  withdraw: { label: "سحب", tone: { role: "warning", shade: "dark" } },
  expense: { label: "مصروف", tone: { role: "error", shade: "dark" } },
});

export type RemittanceState = "waiting" | "paid" | "sent" | "delivered";

export const remittanceStateLabels: Readonly<Record<RemittanceState, { label: string; tone: Tone }>> = Object.freeze({
  waiting: { label: "بانتظار الدفع", tone: { role: "warning", shade: "main" } },
  paid: { label: "مدفوعة", tone: { role: "success", shade: "main" } },
  sent: { label: "مرسلة", tone: { role: "info", shade: "main" } },
  delivered: { label: "سُلّمت", tone: { role: "success", shade: "main" } },
});

export interface CashEntryKindInfo {
  kind: CashEntryKind;
  label: string;
  title: string;
  note: string;
}

/**
 * An array rather than a record because it carries an order. Unlike entryKindLabels, its type
 * doesn't force an entry for every kind, so a new kind must be added by hand.
 */
export const cashEntryKinds: readonly CashEntryKindInfo[] = Object.freeze([
  {
    kind: "deposit",
    label: "إيداع",
    title: "إيداع في الصندوق",
    note: "مال يضعه صاحب المحل، أو ما كان في الصندوق قبل البرنامج. ليس ربحاً.",
  },
  { kind: "withdraw", label: "سحب", title: "سحب من الصندوق", note: "مال يأخذه صاحب المحل لنفسه. ليس مصروفاً ولا ينقص الربح." },
  { kind: "expense", label: "مصروف", title: "تسجيل مصروف", note: "إيجار، كهرباء، رواتب… يُطرح من الربح بتكلفته بالدولار." },
]);

/** A currency's counterpart in the other place (cash box or Sham Cash wallet). */
export const walletPairs: Readonly<Record<string, string>> = Object.freeze({
  USD: "SHD",
  SYP: "SHS",
  SHD: "USD",
  SHS: "SYP",
});

export const printableKinds = Object.freeze(["exchange", "remittance", "account"] as const);

export type AppModuleId = "accounts" | "remittances" | "history" | "settings";

export interface AppModule {
  id: AppModuleId;
  path: string;
  title: string;
  permission: PermissionKey | undefined;
}

/**
 * Object.freeze is shallow: the list can't gain or lose modules at run time, and the readonly type
 * guards the list, not the fields of its entries.
 */
export const appModules: readonly AppModule[] = Object.freeze([
  { id: "accounts", path: "/accounts", title: "الحسابات", permission: "accounts:view" },
  { id: "remittances", path: "/remittances", title: "الحوالات", permission: "remittances:manage" },
  { id: "history", path: "/history", title: "السجل", permission: "history:view" },
  // Every signed-in user may open the settings; the page shows the tabs his permissions allow.
  { id: "settings", path: "/settings", title: "الإعدادات", permission: undefined },
]);

/**
 * Takes any value and compares strictly, so an unrecognised id such as "home" gives undefined,
 * which callers must handle.
 */
export function getAppModule(id: unknown): AppModule | undefined {
  return appModules.find((module) => module.id === id);
}

/**
 * The order here is the order of the rows that initialOpeningRows returns.
 */
export const setupCurrencyCodes = Object.freeze(["USD", "SYP", "SHD", "SHS"] as const);

/**
 * The prices start as empty text, which keeps "not filled in yet" distinct from a price of 0.
 */
export interface OpeningRow extends CurrencyPreset {
  buy: string;
  sell: string;
  amount: number;
}

export function initialOpeningRows(): OpeningRow[] {
  // Every setup code needs a preset: the cast hides a missing one from the compiler, and spreading
  // undefined would leave a row with no currency fields. Each call makes new objects, so editing
  // one set of rows doesn't change another.
  return setupCurrencyCodes.map((code) => ({ ...(findCurrencyPreset(code) as CurrencyPreset), buy: "", sell: "", amount: 0 }));
}

/** A debt at least this many days old is marked on the debts card. */
export const oldDebtDays = 14;

/**
 * As const keeps the four literals in the type, so a union of the busy states can be derived from
 * this list.
 */
export const updateBusyStates = Object.freeze(["checking", "downloading", "verifying", "installing"] as const);
