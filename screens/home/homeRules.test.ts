/*
 * Checks the home screen's rules without rendering anything: which work a user may do, when the
 * numbers tab gives way to the work tab, and which waiting items a dashboard produces. Small
 * builders make a user, a permission check and a dashboard, and the items helper runs the list
 * builder with mock openers. Times are passed in as plain numbers, so no clock has to be faked.
 * The expected Arabic texts are compared word for word, which makes these cases the record of the
 * wording too.
 */
import { describe, expect, it, vi } from "vitest";
import { hasPermission, type PermissionRequirement } from "../../app/src/shared/permissions";
import type { DashboardAnswer } from "../../app/src/shared/records/dashboard";
import type { User } from "../../app/src/shared/userRules";
import {
  allowedCashEntryKinds,
  buildWaitingItems,
  countdownText,
  numbersTick,
  openingTab,
  transferAllowed,
  waitingCount,
} from "./homeRules";

/**
 * A plain active user who holds just the listed permissions, so each case shows exactly what a
 * permission unlocks.
 */
const userWith = (...permissions: string[]) =>
  ({ id: 2, name: "سامر", role: "user", isOwner: false, isActive: true, maxDiscountPercent: 0, permissions }) as User;
/**
 * Binds a user to the real permission check, giving the same one-argument function that the rules
 * receive as can.
 */
const canFor = (user: User) => (requirement: PermissionRequirement) => hasPermission(user, requirement);
/**
 * Has an empty permission list and relies on the owner role and flag alone, so the cases using it
 * also depend on owners passing every check they meet.
 */
const owner = canFor({ ...userWith(), role: "owner", isOwner: true });
const names: Record<string, string> = { EUR: "يورو", TRY: "ليرة تركية", SAR: "ريال سعودي", AED: "درهم", SYP: "ليرة سورية" };
/**
 * A code without an entry, such as USD, stands as its own name.
 */
const nameOf = (code: string) => names[code] ?? code;

/**
 * The base is a quiet day that yields no items, so each test overrides only what it is about. It
 * holds just the fields these rules need, hence the cast through unknown.
 */
function dashboard(overrides: Partial<DashboardAnswer> = {}): DashboardAnswer {
  return {
    missingRates: [],
    staleRates: [],
    holdings: [],
    remittancesWaiting: [],
    countDue: false,
    alerts: {},
    ...overrides,
  } as unknown as DashboardAnswer;
}

/**
 * Passing false for history leaves that opener undefined, which is how the rules are told that no
 * history link exists. The mocks are returned beside the list so that a test can run an item's
 * action and see where it led.
 */
function items(board: DashboardAnswer | undefined, can = owner, history = true) {
  const open = {
    history: history ? vi.fn() : undefined,
    accounts: vi.fn(),
    remittances: vi.fn(),
    settings: vi.fn(),
  };
  const openRates = vi.fn();
  const openCount = vi.fn();
  const list = buildWaitingItems({ dashboard: board, can, nameOf, waitingCount: waitingCount(board), open, openRates, openCount });
  return { list, open, openRates, openCount };
}

describe("the cashier's allowed work", () => {
  it.each([
    [["cash:record", "cash:view"], ["deposit", "withdraw"]],
    [["expenses:create", "cash:view"], ["expense"]],
    [["cash:record", "expenses:create", "cash:view"], ["deposit", "withdraw", "expense"]],
    [["cash:record", "expenses:create"], []],
  ])("%j gives the cash entry kinds %j", (permissions, kinds) => {
    // The last case has both recording permissions but lacks cash:view and gets nothing, so seeing
    // the cash is a condition for every kind. The order of the kinds is checked as well.
    expect(allowedCashEntryKinds(canFor(userWith(...permissions)))).toEqual(kinds);
  });

  it("offers the wallet transfer only with an active Sham Cash currency", () => {
    const cashier = canFor(userWith("cash:record", "cash:view"));
    // An active cash currency does not help, and a Sham Cash one that is switched off does not
    // count.
    expect(transferAllowed(cashier, [{ isActive: true, wallet: "cash" }, { isActive: false, wallet: "shamcash" }])).toBe(false);
    expect(transferAllowed(cashier, [{ isActive: true, wallet: "shamcash" }])).toBe(true);
    // The currency is fine here; it is the missing cash permissions that refuse the transfer.
    expect(transferAllowed(canFor(userWith("exchange:create")), [{ isActive: true, wallet: "shamcash" }])).toBe(false);
  });
});

describe("the numbers tab's idle return", () => {
  it.each([
    [1, "يعود إلى الشغل بعد ثانية"],
    [2, "يعود إلى الشغل بعد ثانيتين"],
    [9, "يعود إلى الشغل بعد 9 ثوانٍ"],
    [10, "يعود إلى الشغل بعد 10 ثوانٍ"],
    [14, "يعود إلى الشغل بعد 14 ثانية"],
    [15, "يعود إلى الشغل بعد 15 ثانية"],
  ])("%i seconds read %s", (left, text) => {
    // Arabic changes the noun with the number: one and two have words of their own without a
    // digit, 3 to 10 take the plural, and 11 upwards the singular. The cases 9, 10 and 14 stand on
    // both sides of the last change.
    expect(countdownText(left)).toBe(text);
  });

  it.each([
    [30_000, { back: false }],
    [45_000, { back: false, countdown: 15 }],
    [46_000, { back: false, countdown: 14 }],
    [51_000, { back: false, countdown: 9 }],
    [59_999, { back: false, countdown: 1 }],
    [60_000, { back: true }],
  ])("%i ms after the last activity the tick gives %j", (idle, result) => {
    // The arguments are the present time, the last activity and the limit, in milliseconds. The
    // countdown starts with 15 seconds left and rounds up: at 59,999 ms a single millisecond
    // remains and reads as 1, never 0. At exactly 60,000 ms the tab goes back and there is no
    // countdown any more.
    expect(numbersTick(1_000_000 + idle, 1_000_000, 60_000)).toEqual(result);
  });

  it.each([
    [true, 50_000, "numbers"],
    [true, 60_000, "work"],
    [false, 1_000, "work"],
  ] as const)("profit %s, away %i ms, opens on %s", (seesProfit, away, tab) => {
    // The same limit holds when coming back to the screen: 50 seconds away keeps the numbers tab,
    // exactly 60 already opens on work. Without the right to see profit the time away makes no
    // difference.
    expect(openingTab(seesProfit, 10_000_000 + away, 10_000_000, 60_000)).toBe(tab);
  });

  it("opens on work when the work tab was chosen (activity 0)", () => {
    // Only 30 seconds lie between 0 and the present here, which is inside the limit, so the result
    // proves that activity 0 is a marker and is not measured as a time.
    expect(openingTab(true, 30_000, 0, 60_000)).toBe("work");
  });
});

describe("buildWaitingItems", () => {
  it("gives nothing without a dashboard and nothing for a quiet day", () => {
    expect(items(undefined).list).toEqual([]);
    expect(items(dashboard()).list).toEqual([]);
  });

  it("lists every kind in its order, with its tone, words and action", () => {
    // Triggers every kind at once. The USD holding is not low and must leave no item, while the
    // two remittance rows must merge into one, their counts adding up to 2 + 1 = 3.
    const board = dashboard({
      alerts: { autoBackup: { enabled: true, error: "", staleDays: 3 } },
      missingRates: ["EUR"],
      staleRates: [
        { code: "TRY", hours: 30 },
        { code: "SAR", hours: 5 },
      ],
      remittancesWaiting: [
        { code: "USD", count: 2, amount: 100 },
        { code: "SYP", count: 1, amount: 100 },
      ],
      holdings: [
        { code: "SYP", isLow: true },
        { code: "USD", isLow: false },
      ] as DashboardAnswer["holdings"],
      countDue: true,
    });
    const { list, open, openRates, openCount } = items(board);
    // The actions are left out of this comparison, since functions cannot be matched by value;
    // they are run and checked afterwards. Comparing the whole array fixes the order of the items
    // too.
    expect(list.map(({ key, tone, mark, title, hint }) => ({ key, tone, mark, title, hint }))).toEqual([
      { key: "backup", tone: "warning", mark: "backup", title: "آخر نسخة تلقائية قبل 3 أيام", hint: "اترك البرنامج مفتوحاً وستُحفظ نسخة جديدة" },
      { key: "missing", tone: "warning", mark: "warning", title: "بدون سعر: يورو", hint: "لا يمكن الصرف بها قبل إدخال سعريها" },
      { key: "stale", tone: "warning", mark: "clock", title: "أسعار لم تُعدَّل منذ أمس", hint: "ليرة تركية، ريال سعودي" },
      { key: "remittances", tone: "info", mark: "remittance", title: "3 حوالات واردة بانتظار الدفع", hint: "صاحبها يأتي ويقبضها" },
      { key: "low-SYP", tone: "warning", mark: "warning", title: "رصيد ليرة سورية قليل", hint: "أقل مما يخرج منه في يوم عادي" },
      { key: "count", tone: "info", mark: "count", title: "لم يُجرد الصندوق اليوم", hint: "عدّ ما في الصندوق قبل الإغلاق" },
    ]);
    for (const item of list) item.action?.();
    expect(open.settings).toHaveBeenCalledWith("system");
    // Twice, because the item for missing prices and the one for stale prices both lead to the
    // price editor.
    expect(openRates).toHaveBeenCalledTimes(2);
    expect(open.remittances).toHaveBeenCalledWith("waiting");
    // The low holding opens the history narrowed to its own currency.
    expect(open.history).toHaveBeenCalledWith({ code: "SYP" });
    expect(openCount).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ enabled: true, error: "AUTO_BACKUP_FOLDER_MISSING", staleDays: 2 }, "error", "تعذّر النسخ الاحتياطي التلقائي"],
    [{ enabled: true, error: "", staleDays: 1 }, "warning", "آخر نسخة تلقائية قبل يوم واحد"],
    [{ enabled: true, error: "", staleDays: 2 }, "warning", "آخر نسخة تلقائية قبل يومين"],
    [{ enabled: true, error: "", staleDays: 11 }, "warning", "آخر نسخة تلقائية قبل 11 يوماً"],
  ])("words the backup alert %j", (autoBackup, tone, title) => {
    // The first case has both an error and two stale days, and the error decides the tone and
    // title. The rest have no error, and their day count picks the Arabic form: one, two, or 11
    // with the singular noun.
    const [item] = items(dashboard({ alerts: { autoBackup } })).list;
    expect(item).toMatchObject({ key: "backup", tone, title });
  });

  it("gives no backup item for a healthy backup", () => {
    expect(items(dashboard({ alerts: { autoBackup: { enabled: true, error: "", staleDays: 0 } } })).list).toEqual([]);
  });

  it("names three missing currencies and the rest, with no action and no stale item without rates:edit", () => {
    // This user may exchange but not edit prices. The missing prices still matter, as they block
    // an exchange, so that item stays as plain information without an action, while the stale one
    // is dropped.
    const cashier = canFor(userWith("exchange:create"));
    const board = dashboard({ missingRates: ["EUR", "TRY", "SAR", "AED"], staleRates: [{ code: "SYP", hours: 4 }] });
    const { list } = items(board, cashier);
    expect(list).toHaveLength(1);
    // Four currencies lack a price; the first three are named in the order given and the fourth is
    // covered by the closing "and others".
    expect(list[0]).toMatchObject({ key: "missing", title: "بدون سعر: يورو، ليرة تركية، ريال سعودي وغيرها", action: undefined });
  });

  it.each([
    [1, "حوالة واردة بانتظار الدفع"],
    [2, "حوالتان واردتان بانتظار الدفع"],
    [3, "3 حوالات واردة بانتظار الدفع"],
    [11, "11 حوالة واردة بانتظار الدفع"],
  ])("words %i waiting remittances", (count, title) => {
    // The counts 1, 2, 3 and 11 each need another Arabic form, and the first two are written
    // without a digit.
    const [item] = items(dashboard({ remittancesWaiting: [{ code: "USD", count, amount: 1 }] })).list;
    expect(item?.title).toBe(title);
  });

  it("offers a low holding's history only with the history link, and the count only with its permission", () => {
    const board = dashboard({ holdings: [{ code: "USD", isLow: true }] as DashboardAnswer["holdings"], countDue: true });
    const { list } = items(board, canFor(userWith("cash:view")), false);
    // The low holding is still listed without a history link, only with no action. The count is
    // due, but this user has just cash:view, so no count item appears.
    expect(list.map((item) => [item.key, item.action])).toEqual([["low-USD", undefined]]);
  });
});
