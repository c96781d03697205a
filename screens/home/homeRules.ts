/*
 * Works out what Home offers the signed-in user: the entry kinds and transfers allowed, the tab it
 * opens on, when the numbers tab gives way, and the list of things waiting. The functions keep
 * nothing between calls; the clock reading, permission test, dashboard and navigation callbacks
 * are handed in. openingTab and numbersTick apply the same idle limit, so a tab opened on the
 * numbers is not sent back at that same moment. buildWaitingItems turns the dashboard into items
 * whose actions call the caller's callbacks.
 */
import { cashRecordPermission, countPermission, expensePermission, type PermissionRequirement } from "../../app/src/shared/permissions";
import type { DashboardAnswer } from "../../app/src/shared/records/dashboard";
import type { CashEntryKind } from "../../app/src/shared/requestFlags";
import { countText } from "../../app/src/shared/text";
import { priceAgeText, shortNameList } from "../display/counts";
import { errorMessage } from "../errors/errorMessages";

/** The permission test of the signed-in user. */
export type Can = (requirement: PermissionRequirement) => boolean;

/** What the history page opens on: local dates "YYYY-MM-DD", a kind, a currency. */
export interface HistoryFilter {
  from?: string;
  to?: string;
  kind?: string;
  code?: string;
}

/** The pages Home opens, each with its navigation state; `history` is absent without `history:view`. */
export interface HomeNavigation {
  history?: (filter?: HistoryFilter) => void;
  accounts: (accountId?: number) => void;
  remittances: (state?: string) => void;
  settings: (tab?: string) => void;
}

/**
 * Deposit and withdraw share one permission and come before expense; a user with neither
 * permission gets an empty list.
 */
export function allowedCashEntryKinds(can: Can): CashEntryKind[] {
  const kinds: CashEntryKind[] = [];
  if (can(cashRecordPermission)) kinds.push("deposit", "withdraw");
  if (can(expensePermission)) kinds.push("expense");
  return kinds;
}

/**
 * Both halves are needed: an inactive shamcash currency does not count, and an empty currency list
 * gives false even with the permission.
 */
export function transferAllowed(can: Can, currencies: readonly { isActive: boolean; wallet: string }[]): boolean {
  return can(cashRecordPermission) && currencies.some((row) => row.isActive && row.wallet === "shamcash");
}

/**
 * A missing dashboard or list gives 0. A row whose count is not numeric adds 0, as one NaN would
 * otherwise spoil the whole sum.
 */
export function waitingCount(dashboard: Pick<DashboardAnswer, "remittancesWaiting"> | undefined): number {
  return (dashboard?.remittancesWaiting ?? []).reduce((sum, row) => sum + (Number(row.count) || 0), 0);
}

const seconds = { one: "ثانية", two: "ثانيتين", few: "ثوانٍ", many: "ثانية" };

/** The numbers tab's countdown line. */
export function countdownText(left: number): string {
  return `يعود إلى الشغل بعد ${countText(left, seconds)}`;
}

/** One tick of the numbers tab: back to work, or the countdown in whole seconds (absent above 15 s). */
export function numbersTick(now: number, lastActivity: number, idleMs: number): { back: true } | { back: false; countdown?: number } {
  // With idleMs 60,000 and the last activity 48,500 ms ago, 11,500 ms are left and the countdown
  // reads 12. Rounding up keeps it from showing 0 while time remains.
  const left = idleMs - (now - lastActivity);
  if (left <= 0) return { back: true };
  return left <= 15_000 ? { back: false, countdown: Math.ceil(left / 1000) } : { back: false };
}

/** The tab Home opens on: the numbers only for a user who sees profit and was busy there a moment ago. */
export function openingTab(seesProfit: boolean, now: number, lastActivity: number, idleMs: number): "work" | "numbers" {
  // A lastActivity of 0 means there is nothing to return to. At exactly idleMs the strict
  // comparison picks the work tab, just as numbersTick goes back when nothing is left.
  return seesProfit && lastActivity > 0 && now - lastActivity < idleMs ? "numbers" : "work";
}

export type WaitingTone = "error" | "warning" | "info";
export type WaitingMark = "backup" | "warning" | "clock" | "remittance" | "count";

export interface WaitingItem {
  key: string;
  tone: WaitingTone;
  mark: WaitingMark;
  title: string;
  hint: string;
  /**
   * Absent when the user may see the item but has nowhere to go from it.
   */
  action?: () => void;
}

export interface WaitingInput {
  dashboard: DashboardAnswer | undefined;
  can: Can;
  nameOf: (code: string) => string;
  /**
   * Taken as given; buildWaitingItems does not derive it from the dashboard.
   */
  waitingCount: number;
  open: HomeNavigation;
  openRates: () => void;
  openCount: () => void;
}

const days = { single: "يوم واحد", one: "يوم", two: "يومين", few: "أيام", many: "يوماً" };
const remittances = { one: "حوالة واردة", two: "حوالتان واردتان", few: "حوالات واردة", many: "حوالة واردة" };

function backupItem(alert: DashboardAnswer["alerts"]["autoBackup"], open: HomeNavigation): WaitingItem | undefined {
  // Zero stale days without an error is no reason for an item.
  if (!alert || (!alert.error && !alert.staleDays)) return undefined;
  const action = () => open.settings("system");
  // The error wins when the backup is also stale, so at most one item carries the key "backup".
  if (alert.error) {
    const hint = errorMessage({ code: alert.error });
    return { key: "backup", tone: "error", mark: "backup", title: "تعذّر النسخ الاحتياطي التلقائي", hint, action };
  }
  const age = countText(alert.staleDays, days);
  return {
    key: "backup",
    tone: "warning",
    mark: "backup",
    title: `آخر نسخة تلقائية قبل ${age}`,
    hint: "اترك البرنامج مفتوحاً وستُحفظ نسخة جديدة",
    action,
  };
}

/** Damaged books take no new operation; the owner restores a backup from the system tab. */
function damagedBooksItem(alerts: DashboardAnswer["alerts"] | undefined, open: HomeNavigation): WaitingItem | undefined {
  if (!alerts?.databaseDamaged) return undefined;
  return {
    key: "damaged",
    tone: "error",
    mark: "backup",
    title: "ملف بيانات المحل تالف",
    hint: "أُوقف تسجيل العمليات. استعد آخر نسخة احتياطية",
    action: () => open.settings("system"),
  };
}

/** What waits for the cashier, in a fixed order, from the dashboard. */
export function buildWaitingItems(input: WaitingInput): WaitingItem[] {
  const { dashboard, can, nameOf, open } = input;
  // Without a dashboard the list is empty, even when waitingCount is above 0.
  if (!dashboard) return [];
  const items: WaitingItem[] = [];
  const damaged = damagedBooksItem(dashboard.alerts, open);
  if (damaged) items.push(damaged);
  const backup = backupItem(dashboard.alerts?.autoBackup, open);
  if (backup) items.push(backup);
  // Shown to users without rates:edit too, but then with no action.
  const missing = dashboard.missingRates ?? [];
  if (missing.length > 0) {
    items.push({
      key: "missing",
      tone: "warning",
      mark: "warning",
      title: `بدون سعر: ${shortNameList(missing.map(nameOf))}`,
      hint: "لا يمكن الصرف بها قبل إدخال سعريها",
      action: can("rates:edit") ? input.openRates : undefined,
    });
  }
  const stale = dashboard.staleRates ?? [];
  // The title's age comes from the first row, so the list has to arrive oldest first; nothing here
  // sorts it.
  const oldest = stale[0];
  // Here the permission decides about the whole item, not just its action.
  if (can("rates:edit") && oldest) {
    items.push({
      key: "stale",
      tone: "warning",
      mark: "clock",
      title: `أسعار لم تُعدَّل منذ ${priceAgeText(oldest.hours)}`,
      hint: shortNameList(stale.map((row) => nameOf(row.code))),
      action: input.openRates,
    });
  }
  if (input.waitingCount > 0) {
    const count = countText(input.waitingCount, remittances);
    items.push({
      key: "remittances",
      tone: "info",
      mark: "remittance",
      title: `${count} بانتظار الدفع`,
      hint: "صاحبها يأتي ويقبضها",
      action: () => open.remittances("waiting"),
    });
  }
  for (const holding of dashboard.holdings ?? []) {
    if (!holding.isLow) continue;
    // A constant keeps its narrowed type inside the arrow function below, which the property
    // open.history would not.
    const history = open.history;
    items.push({
      key: `low-${holding.code}`,
      tone: "warning",
      mark: "warning",
      title: `رصيد ${nameOf(holding.code)} قليل`,
      hint: "أقل مما يخرج منه في يوم عادي",
      action: history ? () => history({ code: holding.code }) : undefined,
    });
  }
  if (can(countPermission) && dashboard.countDue) {
    items.push({
      key: "count",
      tone: "info",
      mark: "count",
      title: "لم يُجرد الصندوق اليوم",
      hint: "عدّ ما في الصندوق قبل الإغلاق",
      action: input.openCount,
    });
  }
  return items;
}
