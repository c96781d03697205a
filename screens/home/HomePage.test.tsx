// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DashboardAnswer } from "../../app/src/shared/records/dashboard";
import type { CurrencyPair } from "../cashDesk/cashDeskDialogProps";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { resetRatesStore } from "../rates/ratesStore";
import { createFakeExchangeApp, type FakeHandler } from "../testing/fakeExchangeApp";
import { exchangeRecord } from "../testing/operationFixtures";
import { makeUser, renderScreen } from "../testing/render";
import { HomePage } from "./HomePage";
import { setLastNumbersActivity } from "./numbersActivity";

// The dialogs come with their own work; here each slot shows what Home hands it.
vi.mock("../cashDesk/ExchangeDialog", () => ({
  // The typed text lives in this mock's own state, so it survives only while Home keeps the same
  // dialog mounted. The reload test relies on that. The state hook stands before the early return
  // to keep hook order stable when open changes.
  ExchangeDialog: (props: { open: boolean; preset?: CurrencyPair | null }) => {
    const [typed, setTyped] = useState("");
    if (!props.open) return null;
    return (
      <div role="dialog" aria-modal="true" aria-label="exchange">
        <span>{JSON.stringify(props.preset ?? null)}</span>
        <input aria-label="typed" value={typed} onChange={(event) => setTyped(event.target.value)} />
      </div>
    );
  },
}));
vi.mock("../cashDesk/CashEntryDialog", () => ({
  // Puts the chosen kind and the allowed kinds into the accessible name, so a test can check both
  // with one role query.
  CashEntryDialog: (props: { open: boolean; kind?: string; allowedKinds: readonly string[] }) =>
    props.open ? <div role="dialog" aria-modal="true" aria-label={`entry ${props.kind} of ${props.allowedKinds.join(",")}`} /> : null,
}));
vi.mock("../cashDesk/CashCountDialog", () => ({
  CashCountDialog: (props: { open: boolean }) => (props.open ? <div role="dialog" aria-modal="true" aria-label="count" /> : null),
}));

const owner = makeUser({ role: "owner", isOwner: true, name: "المالك" });
/**
 * Can create exchanges but has no view permission for cash, history or profit.
 */
const cashier = makeUser({ permissions: ["exchange:create"] });
/**
 * Sees profit and history but not cash or accounts, which separates those permissions on the
 * numbers tab.
 */
const manager = makeUser({ permissions: ["profit:view", "history:view"] });

/**
 * Rates are in millionths, so SYP buys at 13,000 per dollar. SHD has zero rates and stands for the
 * unpriced case. That leaves SYP as the only card with exchange buttons, and queries for a single
 * buy or sell button depend on it.
 */
const currencies = [
  { code: "USD", name: "دولار أمريكي", symbol: "$", decimals: 2, quote: "per_usd", buyMicros: 1_000_000, sellMicros: 1_000_000, isActive: true, isSystem: true, sortOrder: 0, rateUpdatedAt: null, wallet: "cash", balance: 0, cost: 0 },
  { code: "SYP", name: "ليرة سورية", symbol: "ل.س", decimals: 0, quote: "per_usd", buyMicros: 13_000_000_000, sellMicros: 13_100_000_000, isActive: true, isSystem: false, sortOrder: 1, rateUpdatedAt: "2026-12-31 09:00:00", wallet: "cash", balance: 0, cost: 0 },
  { code: "SHD", name: "دولار شام كاش", symbol: "$ شام", decimals: 2, quote: "in_usd", buyMicros: 0, sellMicros: 0, isActive: true, isSystem: false, sortOrder: 2, rateUpdatedAt: null, wallet: "shamcash", balance: 0, cost: 0 },
];

/**
 * Dated the day before the dashboard's today, so the history test can tell the operation's own day
 * from the current one.
 */
const exchange = exchangeRecord({ createdAt: "2026-12-30 10:15:00" });

const totals = { count: 3, volumeMicro: 300_000_000, profitMicro: 5_000_000, expensesMicro: 0, countsProfitMicro: 0, settledProfitMicro: 0, remittanceProfitMicro: 0, netProfitMicro: 5_000_000 };
/**
 * Thirty days from 2026-12-02 to 2026-12-31. Index 28 falls on 2026-12-30, the only day with a net
 * profit.
 */
const trendDays = Array.from({ length: 30 }, (_v, i) => ({
  date: `2026-12-${String(i + 2).padStart(2, "0")}`,
  count: 0,
  profitMicro: 0,
  expensesMicro: 0,
  otherProfitMicro: 0,
  netProfitMicro: i === 28 ? 2_000_000 : 0,
  volumeMicro: 0,
}));

/**
 * A full answer whose figures agree: the market values 5,000 and 690 dollars add up to 5,690, the
 * costs 5,000 and 700 to 5,700, and SYP's unrealized result is 690 - 700 = -10. Overrides are
 * spread last and replace whole fields, so a passed holdings array is not merged with this one.
 */
function dashboard(overrides: Partial<DashboardAnswer> = {}): DashboardAnswer {
  return {
    today: "2026-12-31",
    todayTotals: totals,
    monthTotals: totals,
    lastMonthTotals: totals,
    trend: trendDays,
    currencyProfit: [{ code: "SYP", count: 3, profitMicro: 5_000_000 }],
    busyHours: [{ hour: 10, count: 3 }],
    debts: [],
    holdings: [
      { code: "USD", wallet: "cash", balance: 500_000, costMicro: 5_000_000_000, marketMicro: 5_000_000_000, unrealizedMicro: 0, todayIn: 0, todayOut: 10_000, dailyOut: 1, isLow: false },
      { code: "SYP", wallet: "cash", balance: 9_000_000, costMicro: 700_000_000, marketMicro: 690_000_000, unrealizedMicro: -10_000_000, todayIn: 0, todayOut: 0, dailyOut: 1, isLow: false },
    ],
    totalMarketMicro: 5_690_000_000,
    totalCostMicro: 5_700_000_000,
    missingRates: ["SHD"],
    staleRates: [],
    countDue: false,
    accounts: [{ code: "USD", owedToShop: 10_000, owedByShop: 0, owedToShopMicro: 100_000_000, owedByShopMicro: 0 }],
    remittancesWaiting: [{ code: "USD", count: 3, amount: 300 }],
    recent: [exchange],
    alerts: {},
    ...overrides,
  };
}

/**
 * Prints the current path and navigation state as text, so a test can check both where Home went
 * and what it handed over. An output element has the status role, which the route helper looks
 * for.
 */
function LocationProbe() {
  const location = useLocation();
  return <output aria-label="route">{`${location.pathname} ${JSON.stringify(location.state ?? null)}`}</output>;
}

/**
 * Opens an error message from outside Home, through the same hook a screen would use, so a test
 * can see whether Home's reloads disturb it.
 */
function MessageButton() {
  const { showError } = useErrorDialog();
  return (
    <button type="button" onClick={() => showError("حُفظت العملية EX-000009 ولم تُطبع")}>
      message
    </button>
  );
}

/**
 * Installs the fake bridge before rendering, since Home asks for data once mounted. Handlers
 * passed in override the defaults by channel name. The result is the fake itself plus unmount and
 * again; again renders a new page over the same fake, so module-level state carries over as it
 * would when a user returns to Home.
 */
function home(user = owner, handlers: Record<string, FakeHandler> = {}) {
  const fake = createFakeExchangeApp({
    "dashboard:get": () => dashboard(),
    "currencies:list": () => ({ ratesVersion: 1, currencies }),
    "settings:get-public": () => ({ storeName: "صرافة النور" }),
    "app:update-status": () => ({ available: false, installed: "1.0.0" }),
    "printing:receipt": () => ({ printed: true }),
    ...handlers,
  });
  fake.install();
  const page = () => (
    <>
      <HomePage />
      <LocationProbe />
      <MessageButton />
    </>
  );
  const rendered = renderScreen(page(), { user });
  return Object.assign(fake, { unmount: rendered.unmount, again: () => renderScreen(page(), { user }) });
}

const route = () => screen.getByRole("status", { name: "route" }).textContent;
/**
 * Fires on the body and bubbles upward, as a key pressed with no field focused would.
 */
const press = (key: string) => fireEvent.keyDown(document.body, { key });
/**
 * Reads each button's whole text in order, so the label, the key hint and a badge run together:
 * the remittances button with three waiting starts with its 3 and ends with F8.
 */
const headerButtons = () =>
  within(screen.getByRole("navigation", { name: "الإجراءات" }))
    .getAllByRole("button")
    .map((button) => button.textContent);

beforeEach(() => {
  // The rates store and the last activity time live in modules and outlast a render, so without
  // these resets one test could decide the next one's prices or opening tab.
  resetRatesStore();
  setLastNumbersActivity(0);
});

afterEach(() => {
  // Some tests switch to fake timers; restoring here also covers a test that fails halfway.
  vi.useRealTimers();
});

describe("Home for each kind of user", () => {
  it("gives the owner every door in order, the waiting badge, the menu and the two tabs", async () => {
    home(owner);
    // The latest operations come with the dashboard answer, so finding this heading means the data
    // has arrived.
    await screen.findByText("آخر العمليات");
    expect(headerButtons()).toEqual(["عملية صرفF2", "حركة صندوقF3", "السجلF5", "الحساباتF7", "3الحوالاتF8"]);
    expect(screen.getByLabelText("3 بانتظار الدفع")).toBeInTheDocument();
    expect(screen.getByRole("tablist", { name: "الرئيسية" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "المزيد" }));
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    // Expense and cash count keep their F4 and F6 hints here in the menu, not in the header row.
    expect(items).toEqual(["مصروفF4", "جرد الصندوقF6", "تحويل مع شام كاش", "تعديل الأسعار", "شاشة الأسعار للتلفزيون", "الإعدادات", "تسجيل الخروج"]);
  });

  it("gives a cashier with only exchange:create the exchange and nothing of the books", async () => {
    const fake = home(cashier, { "dashboard:get": () => dashboard({ recent: [], holdings: [] }) });
    // Waits for the request and then for a currency heading, so the absence checks below run on a
    // loaded page and not on an empty first frame.
    await waitFor(() => expect(fake.callsOf("dashboard:get")).toHaveLength(1));
    await screen.findByRole("heading", { name: "ليرة سورية" });
    expect(headerButtons()).toEqual(["عملية صرفF2"]);
    // With one tab allowed there is no tab list at all, rather than a list with a single tab.
    expect(screen.queryByRole("tablist")).toBeNull();
    // Plain names, no latest operations, but the doors to an exchange.
    expect(screen.queryByRole("button", { name: "ليرة سورية" })).toBeNull();
    expect(screen.queryByText("آخر العمليات")).toBeNull();
    expect(screen.getByRole("button", { name: "شراء" })).toBeInTheDocument();
    expect(screen.getByText("بدون سعر: لا يمكن الصرف بها")).toBeInTheDocument();
    // F9 and F5 do nothing for him, and never reach the browser.
    for (const key of ["F9", "F5", "F3", "F7"]) {
      // Built by hand to inspect defaultPrevented afterwards; without cancelable the flag would
      // stay false whatever Home did.
      const event = new KeyboardEvent("keydown", { key, cancelable: true });
      // A raw dispatch is not wrapped by the testing library, so act flushes any state change
      // before the checks.
      act(() => {
        window.dispatchEvent(event);
      });
      // The second argument names the key in the failure message, since four keys share this line.
      expect(event.defaultPrevented, key).toBe(true);
    }
    expect(route()).toBe("/ null");
    expect(screen.queryByRole("tablist")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "بيع" }));
    // Selling means the customer brings dollars and takes SYP, so USD is on the from side.
    expect(screen.getByRole("dialog", { name: "exchange" })).toHaveTextContent('{"from":"USD","to":"SYP"}');
  });

  it("gives a manager with profit:view and history:view the numbers without cash or accounts", async () => {
    home(manager);
    await screen.findByText("آخر العمليات");
    expect(headerButtons()).toEqual(["السجلF5"]);
    press("F9");
    expect(await screen.findByText("صافي ربح اليوم")).toBeVisible();
    // The three absence checks follow the awaited net profit text, so the numbers tab is already
    // showing when they run.
    expect(screen.queryByText("قيمة الصندوق وشام كاش")).toBeNull();
    expect(screen.queryByText("لنا وعلينا")).toBeNull();
    expect(screen.queryByText("ديون على الحسابات")).toBeNull();
    // The remittance fees show but do not open; the exchange profit opens its history.
    expect(screen.queryByRole("button", { name: /أجور الحوالات/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /ربح الصرف/ }));
    // Only the kind is handed over, without days; the history's initial filter then fills both
    // with today.
    expect(route()).toBe('/history {"kind":"exchange"}');
  });
});

describe("Home's doors and keys", () => {
  it("opens the history on an operation's day, and its print button prints without opening it", async () => {
    const fake = home(owner);
    const print = await screen.findByRole("button", { name: "طباعة الإيصال" });
    fireEvent.click(print);
    expect(await screen.findByText("أُرسل الإيصال إلى الطابعة")).toBeInTheDocument();
    expect(fake.callsOf("printing:receipt")).toEqual([[{ type: "exchange", id: 7 }]]);
    // Still on Home after printing: the click on the print button must not also trigger the row
    // that holds it.
    expect(route()).toBe("/ null");
    fireEvent.click(screen.getByRole("button", { name: /استلمنا/ }));
    // Both ends are the operation's own day, 2026-12-30, although the dashboard's today is
    // 2026-12-31.
    expect(route()).toBe('/history {"from":"2026-12-30","to":"2026-12-30"}');
  });

  it("opens the cash entry on the first allowed kind, and the expense kind for an expense-only user", async () => {
    // Without entries permissions the expense is the only kind left, so it is both the preselected
    // kind and the whole allowed list.
    home(makeUser({ permissions: ["expenses:create", "cash:view"] }));
    await screen.findByRole("heading", { name: "ليرة سورية" });
    expect(headerButtons()).toEqual(["حركة صندوقF3"]);
    press("F3");
    expect(screen.getByRole("dialog", { name: "entry expense of expense" })).toBeInTheDocument();
  });

  it("moves F2 from the numbers tab to work, ignores keys over a dialog, and keeps the dialog through a reload", async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so the find queries can
    // still poll while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = home(owner);
    await screen.findByText("آخر العمليات");
    press("F9");
    expect(await screen.findByText("صافي ربح اليوم")).toBeVisible();
    press("F2");
    const dialog = screen.getByRole("dialog", { name: "exchange" });
    // Checked as not visible instead of absent: the numbers panel stays in the document while the
    // work tab is shown.
    expect(screen.getByText("صافي ربح اليوم")).not.toBeVisible();
    fireEvent.change(within(dialog).getByLabelText("typed"), { target: { value: "125" } });
    // With the dialog open, F5 would otherwise go to the history and F9 would switch tabs; the
    // route and the selected tab below show that neither happened.
    press("F5");
    press("F9");
    expect(route()).toBe("/ null");
    expect(screen.getByRole("tab", { name: "الشغل" })).toHaveAttribute("aria-selected", "true");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // One call from the first load and one from the reload within the minute.
    expect(fake.callsOf("dashboard:get")).toHaveLength(2);
    // The text would be empty again if the reload had remounted the dialog, so this protects what
    // a cashier has half typed.
    expect(screen.getByLabelText("typed")).toHaveValue("125");
  });
});

describe("the numbers tab's idle return", () => {
  it("counts down from 15 seconds, goes back to work at 60, and a key that leaves it is not activity", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    home(owner);
    await screen.findByText("آخر العمليات");
    press("F9");
    expect(await screen.findByText("صافي ربح اليوم")).toBeVisible();
    await act(async () => {
      // 46 of the 60 idle seconds have passed, which leaves 14 and is inside the last 15, where
      // the notice shows.
      await vi.advanceTimersByTimeAsync(46_000);
    });
    expect(screen.getByText("يعود إلى الشغل بعد 14 ثانية")).toBeInTheDocument();
    // Any pointer movement counts as activity: the notice goes away and the minute starts over.
    fireEvent.pointerMove(document.body);
    expect(screen.queryByText(/يعود إلى الشغل/)).toBeNull();
    // A minute from the move, at the ticker's next beat.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(61_000);
    });
    expect(screen.getByRole("tab", { name: "الشغل" })).toHaveAttribute("aria-selected", "true");
    // The notice has to leave together with the tab, not linger over the work tab.
    expect(screen.queryByText(/يعود إلى الشغل/)).toBeNull();
  });

  it("comes back on work within the minute after F9 chose work", async () => {
    const fake = home(owner);
    await screen.findByText("آخر العمليات");
    press("F9");
    expect(await screen.findByText("صافي ربح اليوم")).toBeVisible();
    // Leaving by key must not count as fresh activity on the numbers tab; otherwise the return
    // below would fall within the minute and open there again.
    press("F9");
    expect(screen.getByRole("tab", { name: "الشغل" })).toHaveAttribute("aria-selected", "true");
    // Leaving Home and coming back a moment later opens it on the work tab.
    fake.unmount();
    // A new mount, so the tab is chosen from the stored activity time and not from the old
    // component's state.
    fake.again();
    await screen.findByText("آخر العمليات");
    expect(screen.getByRole("tab", { name: "الشغل" })).toHaveAttribute("aria-selected", "true");
  });

  it("opens on the numbers tab 50 seconds after the last activity there", async () => {
    // Ten seconds short of the 60 second limit, so the numbers tab is still the one to open. Set
    // before rendering because the time is read when Home opens.
    setLastNumbersActivity(Date.now() - 50_000);
    home(owner);
    expect(await screen.findByText("صافي ربح اليوم")).toBeVisible();
  });
});

describe("Home's dashboard", () => {
  it("shows the work tab's frame before the first answer, and keeps a message open through a failing reload", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The handler reads this flag at each call, so the first load succeeds and later ones fail
    // once it is flipped.
    let fail = false;
    home(owner, {
      "dashboard:get": () => {
        if (fail) throw new Error("MAIN_DEVICE_NOT_CONNECTED");
        return dashboard();
      },
    });
    // Checked right after rendering with no waiting, so this is the frame drawn before the
    // dashboard has answered.
    expect(screen.getByText("لا شيء ينتظرك الآن")).toBeInTheDocument();
    await screen.findByText("آخر العمليات");
    fail = true;
    fireEvent.click(screen.getByRole("button", { name: "message" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // The query fails if more than one dialog is open, so it also proves that the failed reload
    // neither replaced the message nor put an error of its own beside it.
    expect(screen.getByRole("dialog")).toHaveTextContent("حُفظت العملية EX-000009 ولم تُطبع");
    // The last figures stay.
    expect(screen.getByText("آخر العمليات")).toBeInTheDocument();
  });
});
