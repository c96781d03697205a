// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ltrRun } from "../../app/src/shared/amountRun";
import { isolatedText } from "../../app/src/shared/text";
import type {
  ExchangeRecord,
  OperationRecord,
  OperationsPage,
} from "../../app/src/shared/records/operations";
import type { User } from "../../app/src/shared/userRules";
import { registerDateLocale } from "../app/dayjsLocale";
import { voidConsequenceText } from "../display/voidConsequence";
import { resetRatesStore } from "../rates/ratesStore";
import { createFakeExchangeApp, deferred } from "../testing/fakeExchangeApp";
import { cashEntryRecord, exchangeRecord, } from "../testing/operationFixtures";
import { anAttempt } from "../testing/lossyBookings";
import { makeUser, renderScreen } from "../testing/render";
import { HistoryPage } from "./HistoryPage";
import { canVoid, initialHistoryFilter, summaryTiles, visibleKindOptions } from "./historyRules";

/** The shared exchange, as these tests first wrote it: 100 $ for 1,100,000 SYP at no profit. */
function exchange(extra: Partial<ExchangeRecord> = {}): ExchangeRecord {
  // Amounts are whole numbers in the currency's smallest step: 1,100,000 SYP is written as such,
  // while 10,000 of a dollar currency is 100.00, as the transfer row below shows. Fields in
  // `extra` win.
  return exchangeRecord({
    id: 1,
    number: "E-000001",
    toAmount: 1_100_000,
    costMicro: 0,
    profitMicro: 0,
    createdAt: "2026-05-17 10:00:00",
    ...extra,
  });
}

/**
 * Used bare, it is a withdrawal of 25 $ with id 4.
 */
const entry = cashEntryRecord;

/**
 * The kind of record canVoid refuses here even with entries:void and cash:view, and whose
 * consequence text is empty.
 */
const count = {
  id: 3,
  number: "C-000003",
  profitMicro: 0,
  note: "",
  userName: "سامر",
  createdAt: "2026-05-17 12:00:00",
  type: "count",
  status: "active",
  lines: [],
} as OperationRecord;

const owner = makeUser({ role: "owner", isOwner: true });
const summary = { exchangeCount: 0, volumeMicro: 0, profitMicro: 0, expensesMicro: 0, otherProfitMicro: 0 };

/**
 * A total and page count can be given without their rows: 180 operations at 50 a page make 4 pages
 * with a single row sent. The numbers are not checked against each other.
 */
function pageOf(rows: OperationRecord[], page = 1, pages = 1, total = rows.length): OperationsPage {
  return { rows, total, page, pageSize: 50, pages, summary };
}

beforeAll(() => registerDateLocale());
// The rates store is shared by the tests of the file, so one test's currencies would carry over.
beforeEach(() => resetRatesStore());

describe("what a void moves back", () => {
  // Names and amounts are expected with their invisible direction marks, because toBe compares
  // every character.
  const abuKhaled = isolatedText("أبو خالد");
  // The texts tell the opposite of the booking: an exchange that took in 100 $ and paid out
  // 1,100,000 SYP takes the dollars out and puts the pounds back. A side marked as on account
  // moves the customer's account instead of the cash box, and with both sides there the box stays
  // still.
  it.each([
    ["an exchange on cash", exchange(), `يخرج ${ltrRun("100 $")} من الصندوق ويعود إليه ${ltrRun("1,100,000 ل.س")}.`],
    [
      "an exchange the customer pays later",
      exchange({ fromOnAccount: true, accountId: 5, accountName: "أبو خالد" }),
      `يُلغى ${ltrRun("100 $")} من حساب ${abuKhaled}، ويعود ${ltrRun("1,100,000 ل.س")} إلى الصندوق.`,
    ],
    [
      "an exchange whose proceeds stay on the account",
      exchange({ toOnAccount: true, accountId: 5, accountName: "أبو خالد" }),
      `يخرج ${ltrRun("100 $")} من الصندوق، ويُلغى ${ltrRun("1,100,000 ل.س")} من حساب ${abuKhaled}.`,
    ],
    [
      "an exchange wholly on the account",
      exchange({ fromOnAccount: true, toOnAccount: true, accountId: 5, accountName: "أبو خالد" }),
      `يُلغى ${ltrRun("100 $")} و${ltrRun("1,100,000 ل.س")} من حساب ${abuKhaled}، ولا يتحرك الصندوق.`,
    ],
    ["a deposit", entry({ kind: "deposit" }), `يخرج ${ltrRun("25 $")} من الصندوق.`],
    ["a withdrawal", entry(), `يعود ${ltrRun("25 $")} إلى الصندوق.`],
    ["an expense", entry({ kind: "expense" }), `يعود ${ltrRun("25 $")} إلى الصندوق.`],
    [
      "a transfer",
      { ...exchange(), type: "transfer", number: "T-000002", fromCode: "USD", toCode: "SHD", toAmount: 10_000 },
      `يعود ${ltrRun("100 $")} ويخرج ${ltrRun("100 $ شام")}.`,
    ],
    ["a receipt", { ...entry(), type: "account", kind: "receive", accountName: "رامي" }, `يعود حساب ${isolatedText("رامي")} كما كان قبلها، ويعود الصندوق كذلك.`],
    ["an opening balance", { ...entry(), type: "account", kind: "opening", accountName: "رامي" }, `يعود حساب ${isolatedText("رامي")} كما كان قبلها.`],
    ["a remittance", { ...exchange(), type: "remittance" }, "يعود الصندوق وحساب المكتب كما كانا قبلها."],
    ["a cash count", count, ""],
  ])("%s", (_name, record, text) => {
    expect(voidConsequenceText(record as OperationRecord)).toBe(text);
  });
});

describe("history rules", () => {
  // Without extra rights there are 2 choices. cash:view adds 5, accounts:view 1 and
  // remittances:manage 1, so 2 + 5 + 1 + 1 = 9. The page draws its kind select only above 2.
  it.each([
    ["nothing extra", [], 2],
    ["cash", ["cash:view"], 7],
    ["accounts", ["accounts:view"], 3],
    ["everything", ["cash:view", "accounts:view", "remittances:manage"], 9],
  ])("a user seeing %s has %s kinds", (_name, permissions, rows) => {
    expect(visibleKindOptions(makeUser({ permissions: permissions as User["permissions"] }))).toHaveLength(rows);
  });

  // The two withdrawal rows differ in cash:view alone, which turns false into true. A remittance
  // needs no cash:view, and accounts:view is not enough for an account entry.
  it.each([
    ["an active exchange with exchange:void", exchange(), ["exchange:void"], true],
    ["a voided exchange", exchange({ status: "voided" }), ["exchange:void"], false],
    ["a withdrawal without cash:view", entry(), ["entries:void"], false],
    ["a withdrawal with cash:view", entry(), ["entries:void", "cash:view"], true],
    ["a transfer without cash:view", { ...entry(), type: "transfer" }, ["entries:void"], false],
    ["an account entry without accounts:manage", { ...entry(), type: "account" }, ["entries:void", "cash:view", "accounts:view"], false],
    ["a remittance", { ...entry(), type: "remittance" }, ["entries:void", "remittances:manage"], true],
    ["a cash count", count, ["entries:void", "cash:view"], false],
  ])("%s", (_name, record, permissions, allowed) => {
    expect(canVoid(record as OperationRecord, makeUser({ permissions: permissions as User["permissions"] }))).toBe(allowed);
  });

  it("reads Home's navigation state, with today for a missing end", () => {
    // A missing date becomes the given day on both ends, and a missing kind or code becomes the
    // empty value, which stands for all.
    expect(initialHistoryFilter({ code: "SYP" }, "2026-05-17")).toEqual({ from: "2026-05-17", to: "2026-05-17", kind: "", code: "SYP" });
    expect(initialHistoryFilter({ from: "2026-05-01", to: "2026-05-01", kind: "expense" }, "2026-05-17")).toEqual({
      from: "2026-05-01",
      to: "2026-05-01",
      kind: "expense",
      code: "",
    });
    expect(initialHistoryFilter(null, "2026-05-17").kind).toBe("");
  });

  it("shows the tiles the user's rights allow", () => {
    const figures = { exchangeCount: 3, volumeMicro: 500_000_000, profitMicro: 12_000_000, expensesMicro: 2_000_000, otherProfitMicro: 0 };
    const labels = (user: User) => summaryTiles(figures, user).map((tile) => tile.label);
    // Without rights there are the count and the volume; profit:view adds one tile, and the owner
    // gets all six.
    expect(labels(makeUser())).toEqual(["عمليات الصرف", "حجم الصرف"]);
    expect(labels(makeUser({ permissions: ["profit:view"] }))).toEqual(["عمليات الصرف", "حجم الصرف", "ربح الصرف"]);
    // Net is exchange profit less expenses plus the rest: 12 - 2 - 3 = 7. Expenses are shown
    // without a sign but in the error tone, and a loss carries the minus sign U+2212, not a
    // hyphen.
    expect(summaryTiles({ ...figures, otherProfitMicro: -3_000_000 }, owner).map((tile) => [tile.label, tile.value, tile.tone])).toEqual([
      ["عمليات الصرف", "3 عمليات", "default"],
      ["حجم الصرف", ltrRun("500 $"), "default"],
      ["ربح الصرف", ltrRun("+12 $"), "success"],
      ["المصاريف", ltrRun("2 $"), "error"],
      ["جرد وحوالات وحسابات", ltrRun("\u22123 $"), "error"],
      ["الصافي", ltrRun("+7 $"), "success"],
    ]);
    // Before the first answer there is no summary, and the tiles still have to be drawn.
    expect(summaryTiles(undefined, owner)[0]!.value).toBe("0 عملية");
  });
});

describe("the history page", () => {
  it("lists exchanges only for a user who may see no other kind, with no kind select", async () => {
    const fake = createFakeExchangeApp({
      "currencies:list": () => ({ currencies: [], ratesVersion: 1 }),
      "operations:list": () => pageOf([exchange()]),
    });
    fake.install();
    // With neither cash, account nor remittance rights just 2 kind choices are left, so the select
    // is not drawn; exchange:void brings the void button.
    renderScreen(<HistoryPage />, { user: makeUser({ permissions: ["history:view", "exchange:void"] }) });
    expect(await screen.findByRole("button", { name: "إلغاء" })).toBeInTheDocument();
    expect(screen.queryByLabelText("النوع")).toBeNull();
    expect(screen.getByRole("button", { name: "إيصال" })).toBeInTheDocument();
  });

  it("goes back to page 1 when a filter changes, and never shows an earlier filter's late answer", async () => {
    // Holds each list request open in the order asked, so the test decides which answer comes
    // first.
    const answers: Array<ReturnType<typeof deferred<OperationsPage>>> = [];
    const fake = createFakeExchangeApp({
      "currencies:list": () => ({ currencies: [], ratesVersion: 1 }),
      "operations:list": () => {
        const answer = deferred<OperationsPage>();
        answers.push(answer);
        return answer.promise;
      },
    });
    fake.install();
    renderScreen(<HistoryPage />, { user: owner, path: { pathname: "/", state: { from: "2026-05-01", to: "2026-05-17" } } });
    await act(async () => answers[0]!.resolve(pageOf([exchange()], 1, 4, 180)));
    await userEvent.click(screen.getByRole("button", { name: "إلى الصفحة 3" }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The select opens on mouse down rather than on click.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "النوع" }));
    await userEvent.click(await screen.findByRole("option", { name: "السحب" }));
    await waitFor(() => expect(answers).toHaveLength(3));
    // The order of the requests is the check: page 3 of the old filter, then page 1 of the new
    // one, with no request in between for page 3 of the new filter.
    const asked = fake.callsOf("operations:list").map(([query]) => query);
    expect(asked[1]).toMatchObject({ page: 3 });
    expect(asked[2]).toEqual({ from: "2026-05-01", to: "2026-05-17", code: "", page: 1, kinds: ["withdraw"] });
    // The newer request is answered first, then the older one. E-000777 marks the late answer,
    // which must change neither the rows nor the total.
    await act(async () => answers[2]!.resolve(pageOf([entry()])));
    await act(async () => answers[1]!.resolve(pageOf([exchange({ number: "E-000777" })], 3, 4, 180)));
    expect(screen.queryByText(/E-000777/)).toBeNull();
    expect(screen.getByTestId("pagination-line").textContent).toBe("عملية واحدة");
  });

  it("shows page 1 on coming back to an earlier filter, not the page it had", async () => {
    const fake = createFakeExchangeApp({
      "currencies:list": () => ({ currencies: [], ratesVersion: 1 }),
      "operations:list": (query) => {
        // The row's number tells the page asked for, such as E-000002 for page 2. A query with a
        // kind gets one withdrawal on a single page.
        const { page, kinds } = query as { page: number; kinds?: string[] };
        return kinds ? pageOf([entry()]) : pageOf([exchange({ id: page, number: `E-00000${page}` })], page, 2, 57);
      },
    });
    fake.install();
    renderScreen(<HistoryPage />, { user: owner });
    await userEvent.click(await screen.findByRole("button", { name: "إلى الصفحة 2" }));
    expect(await screen.findByText(/E-000002/)).toBeInTheDocument();
    const chooseKind = async (label: string) => {
      fireEvent.mouseDown(screen.getByRole("combobox", { name: "النوع" }));
      await userEvent.click(await screen.findByRole("option", { name: label }));
    };
    await chooseKind("السحب");
    await waitFor(() => expect(screen.getByTestId("pagination-line").textContent).toBe("عملية واحدة"));
    await chooseKind("كل العمليات");
    expect(await screen.findByText(/E-000001/)).toBeInTheDocument();
    expect(screen.getByTestId("pagination-line").textContent).toBe("57 عملية، الصفحة 1 من 2");
    // First load, page 2, the withdrawals, and all kinds again: the last asks for page 1 although
    // this filter was left on page 2.
    expect(fake.callsOf("operations:list").map(([query]) => (query as { page: number }).page)).toEqual([1, 2, 1, 1]);
  });

  it("voids a withdrawal with a trimmed reason, and keeps the dialog open when the host refuses", async () => {
    // The handler reads this at each call, so the same dialog is refused first and succeeds later.
    let refuse = true;
    const fake = createFakeExchangeApp({
      "currencies:list": () => ({ currencies: [], ratesVersion: 1 }),
      "operations:list": () => pageOf([entry()]),
      "entries:void": () => {
        if (refuse) throw new Error("INSUFFICIENT_BALANCE_TO_VOID");
        return entry({ status: "voided" });
      },
    });
    fake.install();
    renderScreen(<HistoryPage />, { user: owner });
    await userEvent.click(await screen.findByRole("button", { name: "إلغاء" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(/يعود \u206625 \$\u2069 إلى الصندوق\. تبقى في السجل ملغاة، ولا تُحسب في الأرباح\./)).toBeInTheDocument();
    const box = within(dialog).getByRole("textbox", { name: "سبب الإلغاء" });
    const confirm = within(dialog).getByRole("button", { name: "تأكيد الإلغاء" });
    // A reason of spaces alone counts as empty, also for the Enter key, which otherwise confirms.
    await userEvent.type(box, "   {Enter}");
    expect(confirm).toBeDisabled();
    expect(fake.callsOf("entries:void")).toHaveLength(0);
    await userEvent.type(box, " خطأ في المبلغ {Enter}");
    await waitFor(() => expect(fake.callsOf("entries:void")).toHaveLength(1));
    // The reason is sent trimmed, and the attempt goes along as a second argument.
    expect(fake.callsOf("entries:void")[0]).toEqual([{ id: 4, reason: "خطأ في المبلغ" }, anAttempt()]);
    await userEvent.click(await screen.findByRole("button", { name: "موافق" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "موافق" })).toBeNull());
    // Trimming touches just what is sent. The box keeps the text as typed for the next try, with
    // four spaces in front: three from the first typing and one from the second.
    expect(within(screen.getByRole("dialog")).getByRole("textbox", { name: "سبب الإلغاء" })).toHaveValue("    خطأ في المبلغ ");
    refuse = false;
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "تأكيد الإلغاء" }));
    expect(await screen.findByText("تم الإلغاء")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The first load and the one after the successful void; the refused one read nothing again.
    expect(fake.callsOf("operations:list")).toHaveLength(2);
  });
});
