// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ltrRun } from "../../app/src/shared/amountRun";
import type { AccountPosition, AccountRecord, AccountWithStatement, StatementRow } from "../../app/src/shared/records/accounts";
import { isolatedText } from "../../app/src/shared/text";
import { resetRatesStore } from "../rates/ratesStore";
import { createFakeExchangeApp, deferred } from "../testing/fakeExchangeApp";
import { makeUser, renderScreen } from "../testing/render";
import { AccountsPage } from "./AccountsPage";
import {
  accountTotals,
  entryAmountToSend,
  entryStartCurrency,
  settlingAmount,
  statementRowText,
} from "./accountRules";

/** An amount run as the page shows it, its no-break spaces read as plain ones. */
const shownRun = (text: string) => `\u2066${text}\u2069`;

/**
 * Amounts are whole numbers in the currency's smallest unit, scaled by `decimals`: with 2
 * decimals, 10_000 stands for 100 $, while for SYP with 0 decimals, 5_000 is simply 5,000. The
 * expected texts and typed amounts further down depend on this scaling.
 */
const usd = { code: "USD", name: "دولار أمريكي", symbol: "$", decimals: 2, quote: "per_usd", buyMicros: 1e6, sellMicros: 1e6 };
const syp = { code: "SYP", name: "ليرة سورية", symbol: "ل.س", decimals: 0, quote: "per_usd", buyMicros: 1e10, sellMicros: 1e10 };
/**
 * The USD balance of 20_000 is the till limit of 200 $ that the payment test below runs into. TRY
 * is inactive and has neither rates nor a balance, so the list holds both usable and unusable
 * currencies.
 */
const currencies = [
  { ...usd, isActive: true, balance: 20_000, wallet: "cash" },
  { ...syp, isActive: true, balance: 5_000_000, wallet: "cash" },
  { code: "TRY", name: "ليرة تركية", symbol: "ت.ل", decimals: 2, quote: "per_usd", isActive: false, wallet: "cash" },
];

/**
 * The sign of `due` carries the direction: positive means the account owes the shop, negative
 * means the shop owes the account. `costMicro` stays 0 because no expectation here reads it.
 */
const position = (code: string, due: number): AccountPosition => ({ code, due, costMicro: 0 });

/**
 * `extra` is spread last, so a test overrides just the fields it cares about, such as `isActive:
 * false` for a stopped account. The defaults describe an active trader with no phone or note.
 */
function account(id: number, name: string, positions: AccountPosition[], extra: Partial<AccountRecord> = {}): AccountRecord {
  return { id, name, kind: "trader", phone: "", note: "", isActive: true, createdAt: "2026-05-01 10:00:00", positions, ...extra };
}

/**
 * `pages` is 3 as soon as there is one row and 0 without rows; it isn't worked out from
 * `pageSize`. A test that checks the counts in the pagination line has to replace the whole
 * `statement`, as the one about choosing an account again does.
 */
function withStatement(record: AccountRecord, rows: StatementRow[] = [], page = 1): AccountWithStatement {
  return { ...record, statement: { rows, total: rows.length, page, pageSize: 50, pages: rows.length > 0 ? 3 : 0 } };
}

/**
 * All three permissions are needed for the full set of buttons: without `cash:view` the receive
 * and pay buttons are not offered, as the table of users below shows.
 */
const manager = makeUser({ permissions: ["accounts:view", "accounts:manage", "cash:view"] });

// The rates store is imported on its own and isn't part of the tree a test renders, so it is reset
// before each test to keep one test's currencies out of the next.
beforeEach(() => resetRatesStore());

describe("account rules", () => {
  // The two USD balances must not be netted to 6,000. The positive 10,000 goes to `owedToShop` and
  // the negative 4,000 to `owedByShop`, where it is written without its sign because the list
  // already tells the direction.
  it("sums what the listed accounts owe and are owed, per currency in the order met, and hides nothing-owed", () => {
    const totals = accountTotals([
      { positions: [position("USD", 10_000)] },
      { positions: [position("USD", -4_000)] },
      { positions: [position("SYP", 5_000)] },
    ]);
    expect(totals).toEqual({
      anyBalance: true,
      owedToShop: [
        { code: "USD", amount: 10_000 },
        { code: "SYP", amount: 5_000 },
      ],
      owedByShop: [{ code: "USD", amount: 4_000 }],
    });
    // Accounts without positions count as having no balance, which is different from having no
    // accounts in the list.
    expect(accountTotals([{ positions: [] }, { positions: [] }]).anyBalance).toBe(false);
  });

  // Each case pins one shape of row text. A void row gets the cancelling word in front, and a note
  // follows after a dot. An exchange names `toAmount` first and `fromAmount` second, so 10_000 USD
  // units appear last as 100 $. Incoming and outgoing remittances use different prepositions, and
  // a row without a source gives an empty string. Names and notes are wrapped by `isolatedText` so
  // their direction can't reorder the Arabic sentence around them.
  it.each([
    [{ type: "account", number: "A-000007", status: "voided", kind: "receive", note: "" }, true, "إلغاء قبض A-000007"],
    [{ type: "account", number: "A-000008", status: "active", kind: "opening", note: "دفتر" }, false, `رصيد سابق A-000008 · ${isolatedText("دفتر")}`],
    [
      { type: "exchange", number: "E-000003", status: "active", fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000 },
      false,
      `صرف E-000003: أخذ ${ltrRun("1,100,000 ل.س")} مقابل ${ltrRun("100 $")}`,
    ],
    [{ type: "remittance", number: "R-000002", status: "active", direction: "in", recipientName: "سعاد" }, false, `حوالة واردة R-000002 لـ${isolatedText("سعاد")}`],
    [{ type: "remittance", number: "R-000004", status: "active", direction: "out", recipientName: "رامي" }, false, `حوالة صادرة R-000004 إلى ${isolatedText("رامي")}`],
    [null, false, ""],
  ])("statement row %j", (source, isVoid, text) => {
    // The cast is needed because TypeScript widens the table's literals, such as `"account"`, to
    // plain strings, which no longer fit the union type of `source`.
    expect(statementRowText({ source: source as StatementRow["source"], isVoid })).toBe(text);
  });

  // A balance can be settled only by the entry that moves it towards zero: receiving for a
  // positive `due`, paying for a negative one. The answer is then the size of the balance without
  // its sign, so paying on -5,000 gives 5,000. In the wrong direction, or with no balance at all,
  // the answer is `undefined` rather than 0.
  it.each([
    ["receive", 5_000, 5_000],
    ["receive", -5_000, undefined],
    ["pay", -5_000, 5_000],
    ["pay", 5_000, undefined],
    ["receive", undefined, undefined],
  ] as const)("the full amount of a %s with due %s settles at %s", (kind, due, amount) => {
    expect(settlingAmount(kind, due)).toBe(amount);
  });

  // In the first case TRY comes first but isn't offered, so the search goes on to SYP. With no
  // offered match, or no positions at all, USD is the fallback. The sign flips just for an opening
  // that is `owed`: a payment given the same word still sends 5,000, since its kind already tells
  // the direction.
  it("starts the entry on the first offered currency, else USD; an opening owed by the shop goes negative", () => {
    expect(entryStartCurrency([position("TRY", 100), position("SYP", 200)], ["USD", "SYP"])).toBe("SYP");
    expect(entryStartCurrency([position("TRY", 100)], ["USD", "SYP"])).toBe("USD");
    expect(entryStartCurrency([], ["USD"])).toBe("USD");
    expect(entryAmountToSend("opening", "owed", 5_000)).toBe(-5_000);
    expect(entryAmountToSend("opening", "owes", 5_000)).toBe(5_000);
    expect(entryAmountToSend("pay", "owed", 5_000)).toBe(5_000);
  });
});

/**
 * Installs a fake host that answers from the given accounts, and returns it so that a test can
 * read its recorded calls. `extra` is spread last and therefore replaces a default handler of the
 * same channel. It must run before `renderScreen`, because the page asks for its data as soon as
 * it is shown.
 */
function shopWith(accounts: AccountRecord[], extra: Record<string, (argument: unknown) => unknown> = {}) {
  const fake = createFakeExchangeApp({
    "currencies:list": () => ({ currencies, ratesVersion: 1 }),
    "accounts:list": () => accounts,
    "accounts:get": (argument) => {
      // The requested page is echoed in the answer, so the page number on screen shows what the
      // page component really asked for.
      const { id, page } = argument as { id: number; page: number };
      const found = accounts.find((candidate) => candidate.id === id);
      // An unknown id fails the way a host error would, by a thrown code, instead of answering
      // with nothing.
      if (!found) throw new Error("ACCOUNT_NOT_FOUND");
      return withStatement(found, [], page);
    },
    ...extra,
  });
  fake.install();
  return fake;
}

describe("the accounts page", () => {
  // An opening balance needs only the manage permission, while receiving and paying also need
  // `cash:view`. The middle case is the one that separates the two: add, edit and opening are
  // offered, receive is not.
  it.each([
    ["view only", makeUser({ permissions: ["accounts:view"] }), { add: false, edit: false, receive: false, opening: false }],
    ["manage without cash", makeUser({ permissions: ["accounts:view", "accounts:manage"] }), { add: true, edit: true, receive: false, opening: true }],
    ["manage with cash", manager, { add: true, edit: true, receive: true, opening: true }],
  ])("offers a user with %s only his buttons", async (_name, user, offered) => {
    shopWith([account(1, "أبو خالد", [position("USD", 1_000)])]);
    // The `accountId` in the route state makes the page open that account without a click in the
    // list. Many tests below start this way.
    renderScreen(<AccountsPage />, { user, path: { pathname: "/", state: { accountId: 1 } } });
    // The heading has to be awaited first. Before the account has loaded its buttons are missing
    // for everybody, and the checks for absent buttons would pass without proving anything.
    expect(await screen.findByRole("heading", { name: "أبو خالد" })).toBeInTheDocument();
    const has = (name: string) => screen.queryByRole("button", { name }) !== null;
    expect({ add: has("حساب جديد"), edit: has("تعديل"), receive: has("قبض منه"), opening: has("رصيد سابق") }).toEqual(offered);
    // Paying shares its expected value with receiving, so the two must be offered or withheld
    // together.
    expect(has("دفع له")).toBe(offered.receive);
  });

  // The user is the manager with every permission used here, so the missing button can come only
  // from `isActive: false`. The account itself still opens and shows its settled balance.
  it("offers no entry on a stopped account", async () => {
    shopWith([account(1, "موقوف قديم", [], { isActive: false })]);
    renderScreen(<AccountsPage />, { user: manager, path: { pathname: "/", state: { accountId: 1 } } });
    expect(await screen.findByRole("heading", { name: "موقوف قديم" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "رصيد سابق" })).toBeNull();
    expect(screen.getByText("الحساب مسدّد: لا عليه ولا له")).toBeInTheDocument();
  });

  it("shows the chosen account's answer only, even when an earlier one arrives last, and clears it when the new one fails", async () => {
    // One hand-controlled promise per account lets the test choose the order in which answers
    // arrive, whatever the order of the requests.
    const answers = new Map([1, 2, 3].map((id) => [id, deferred<AccountWithStatement>()]));
    const list = [account(1, "أحمد", []), account(2, "بسام", []), account(3, "جميل", [])];
    const fake = shopWith(list, { "accounts:get": (argument) => answers.get((argument as { id: number }).id)!.promise });
    renderScreen(<AccountsPage />, { user: manager, path: { pathname: "/", state: { accountId: 1 } } });
    await userEvent.click(await screen.findByRole("button", { name: /بسام/ }));
    // The second account is answered first and the first one last. If the page simply showed the
    // latest arrival, the late answer for account 1 would replace the heading of account 2.
    await act(async () => answers.get(2)!.resolve(withStatement(list[1]!)));
    await act(async () => answers.get(1)!.resolve(withStatement(list[0]!)));
    expect(screen.getByRole("heading", { name: "بسام" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "أحمد" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: /جميل/ }));
    // While the new account loads, nothing of the previous one can be acted on.
    expect(screen.queryByRole("button", { name: "قبض منه" })).toBeNull();
    // The third request fails after the earlier account has been left. The page has to fall back
    // to its prompt for choosing an account, not to the details of account 2.
    await act(async () => answers.get(3)!.reject(new Error("ACCOUNT_NOT_FOUND")));
    expect(await screen.findByText("اختر حساباً لترى ما عليه وما له وكشف حسابه")).toBeInTheDocument();
    // Exactly one request per choice: neither the late answer nor the failure may cause another
    // one.
    expect(fake.callsOf("accounts:get").map(([argument]) => (argument as { id: number }).id)).toEqual([1, 2, 3]);
  });

  // The page number belongs to the current choice and not to the account. Going to page 3 of
  // account 1, over to account 2 and back must ask for page 1 again, which the list of requests at
  // the end confirms.
  it("shows page 1 of a statement chosen again, not the page it had", async () => {
    const list = [account(1, "أحمد", []), account(2, "بسام", [])];
    const rows: StatementRow[] = [
      { id: 9, code: "USD", amount: 100, profitMicro: 0, dueAfter: 100, refType: "account", refId: 1, createdAt: "2026-05-01 10:00:00", isVoid: false, source: null },
    ];
    const fake = shopWith(list, {
      "accounts:get": (argument) => {
        // Ids 1 and 2 sit at indexes 0 and 1, so `id - 1` finds the account; a different order in
        // `list` would break this handler.
        const { id, page } = argument as { id: number; page: number };
        // The statement is replaced because `withStatement` would report a total of 1 for its
        // single row. The numbers agree with each other: 120 rows at 50 a page make 3 pages.
        return { ...withStatement(list[id - 1]!, rows, page), statement: { rows, total: 120, page, pageSize: 50, pages: 3 } };
      },
    });
    renderScreen(<AccountsPage />, { user: manager, path: { pathname: "/", state: { accountId: 1 } } });
    await userEvent.click(await screen.findByRole("button", { name: "إلى الصفحة 3" }));
    await waitFor(() => expect(screen.getByTestId("pagination-line").textContent).toBe("120 حركة، الصفحة 3 من 3"));
    await userEvent.click(screen.getByRole("button", { name: /بسام/ }));
    expect(await screen.findByRole("heading", { name: "بسام" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /أحمد/ }));
    expect(await screen.findByRole("heading", { name: "أحمد" })).toBeInTheDocument();
    // The line is read without waiting, so page 1 must already be there when the heading returns.
    expect(screen.getByTestId("pagination-line").textContent).toBe("120 حركة، الصفحة 1 من 3");
    const asked = fake.callsOf("accounts:get").map(([argument]) => argument);
    expect(asked).toEqual([{ id: 1, page: 1 }, { id: 1, page: 3 }, { id: 2, page: 1 }, { id: 1, page: 1 }]);
  });

  it("writes a statement's document number as it stands, kept on one line by style", async () => {
    const source = { type: "account", number: "A-000004", kind: "receive", note: "" } as StatementRow["source"];
    const rows: StatementRow[] = [
      { id: 9, code: "USD", amount: -100, profitMicro: 0, dueAfter: -100, refType: "account", refId: 4, createdAt: "2026-05-01 10:00:00", isVoid: false, source },
    ];
    const list = [account(1, "أحمد", [])];
    shopWith(list, { "accounts:get": () => withStatement(list[0]!, rows) });
    renderScreen(<AccountsPage />, { user: manager, path: { pathname: "/", state: { accountId: 1 } } });
    const table = await screen.findByRole("table", { name: "كشف الحساب" });
    // `getByText` compares an element's own text, so this finds the number only if it sits in an
    // element of its own inside the cell.
    const number = within(table).getByText("A-000004");
    // The exact comparison of `textContent` would fail on any added invisible mark or replaced
    // hyphen. That keeps the number copyable as it is, and leaves the single line to the `nowrap`
    // style checked next.
    expect(number.closest("td")?.textContent).toBe("قبض A-000004");
    expect(number).toHaveStyle({ whiteSpace: "nowrap" });
  });

  // The requests are expected to run as follows: the empty query at the start, then "أ" at once.
  // While that one is unanswered three more texts are typed, of which only the last, "أحمد", is
  // asked for after the answer. "أح" and "أحم" must never reach the host.
  it("asks at a key with no typing pause, then only for the latest text once the answer is in, and the totals follow the narrowed list", async () => {
    const all = [account(1, "أحمد", [position("USD", 10_000)]), account(2, "بسام", [position("USD", -4_000)])];
    const pending: Array<ReturnType<typeof deferred<AccountRecord[]>>> = [];
    const fake = shopWith(all, {
      "accounts:list": (argument) => {
        const query = (argument as { query: string }).query;
        const found = query ? all.filter((candidate) => candidate.name.includes(query)) : all;
        if (query !== "أ") return found;
        // The first key's answer waits, so the next keys come while it is in flight.
        const answer = deferred<AccountRecord[]>();
        // The value given to `resolve` later is ignored, because the `then` below always answers
        // with `found`. Resolving with an empty array therefore just releases the held answer.
        pending.push(answer);
        return answer.promise.then(() => found);
      },
    });
    renderScreen(<AccountsPage />, { user: manager });
    expect(await screen.findByText("علينا للحسابات")).toBeInTheDocument();
    const search = screen.getByRole("textbox", { name: "ابحث بالاسم أو الهاتف" });
    fireEvent.change(search, { target: { value: "أ" } });
    // The first request must be in flight before more is typed; otherwise all the changes would
    // merge into a single request, as in the next test.
    await waitFor(() => expect(pending).toHaveLength(1));
    for (const typed of ["أح", "أحم", "أحمد"]) fireEvent.change(search, { target: { value: typed } });
    await act(async () => pending[0]!.resolve([]));
    await waitFor(() => expect(screen.queryByRole("button", { name: /بسام/ })).toBeNull());
    const queries = fake.callsOf("accounts:list").map(([argument]) => (argument as { query: string }).query);
    expect(queries).toEqual(["", "أ", "أحمد"]);
    // Two steps up from the label lies the box that holds both label and amounts. After narrowing,
    // only the account with +10,000 is left, so the -4,000 the shop owed no longer counts and the
    // box says there is nothing.
    const owed = screen.getByText("علينا للحسابات").parentElement!.parentElement!;
    expect(within(owed).getByText("لا شيء")).toBeInTheDocument();
  });

  // The four changes run in one go with no `await` between them, so the page gets no chance to
  // send a request in between. Together with the initial empty query that makes two calls, the
  // second with the complete text.
  it("asks once for a burst of keys typed in one go", async () => {
    const all = [account(1, "أحمد", []), account(2, "بسام", [])];
    const fake = shopWith(all);
    renderScreen(<AccountsPage />, { user: manager });
    await screen.findByRole("button", { name: /بسام/ });
    const search = screen.getByRole("textbox", { name: "ابحث بالاسم أو الهاتف" });
    for (const typed of ["ب", "بس", "بسا", "بسام"]) fireEvent.change(search, { target: { value: typed } });
    await waitFor(() => expect(fake.callsOf("accounts:list")).toHaveLength(2));
    expect(fake.callsOf("accounts:list").map(([argument]) => argument)).toEqual([
      { query: "", kind: "", includeStopped: true, brief: true },
      { query: "بسام", kind: "", includeStopped: true, brief: true },
    ]);
  });
});

describe("the account dialog", () => {
  it("opens a new account of the filtered kind, with its phone in Latin digits, and no state to choose", async () => {
    const saved = account(5, "مكتب السلام", [], { kind: "agent", phone: "0933" });
    // The account list stays empty even after saving, so the default `accounts:get` handler throws
    // for id 5. The last step of this test therefore checks the request alone and not an opened
    // account.
    const fake = shopWith([], { "accounts:save": () => saved });
    renderScreen(<AccountsPage />, { user: manager });
    // The filter chosen here decides the kind of the new account: the saved record must carry
    // `agent`, although the test never picks a kind in the dialog.
    await userEvent.click(await screen.findByRole("button", { name: "مكاتب الحوالات" }));
    await userEvent.click(screen.getByRole("button", { name: "حساب جديد" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).queryByLabelText("الحالة")).toBeNull();
    // With an empty name the form can't be saved; the phone is optional.
    expect(within(dialog).getByRole("button", { name: "حفظ" })).toBeDisabled();
    await userEvent.type(within(dialog).getByRole("textbox", { name: "الاسم" }), "مكتب السلام");
    const phone = within(dialog).getByRole("textbox", { name: "الهاتف (اختياري)" });
    await userEvent.type(phone, "٠٩٣٣");
    // Leaving the field comes before the check, so the value is read after both typing and blur
    // handling are done. The Arabic-Indic digits must then be Latin ones.
    await userEvent.tab();
    expect(phone).toHaveValue("0933");
    await userEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    await waitFor(() => expect(fake.callsOf("accounts:save")).toHaveLength(1));
    // `isActive: true` is sent although the dialog offered no state, so a new account starts out
    // active.
    expect(fake.callsOf("accounts:save")[0]![0]).toEqual({ name: "مكتب السلام", kind: "agent", phone: "0933", note: "", isActive: true });
    expect(await screen.findByText(`تم فتح حساب ${isolatedText("مكتب السلام")}`)).toBeInTheDocument();
    // The newly saved account is opened at page 1. Until a call exists, `at(-1)!` is undefined and
    // indexing it throws, which `waitFor` takes as a reason to try again.
    await waitFor(() => expect(fake.callsOf("accounts:get").at(-1)![0]).toEqual({ id: 5, page: 1 }));
  });

  // The counterpart of the test above: for an existing account the state field is present, and
  // name and state start from the stored record.
  it("edits an account with its state", async () => {
    shopWith([account(1, "أبو خالد", [])]);
    renderScreen(<AccountsPage />, { user: manager, path: { pathname: "/", state: { accountId: 1 } } });
    await userEvent.click(await screen.findByRole("button", { name: "تعديل" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("تعديل الحساب")).toBeInTheDocument();
    expect(within(dialog).getByRole("textbox", { name: "الاسم" })).toHaveValue("أبو خالد");
    expect(within(dialog).getByRole("combobox", { name: "الحالة" })).toHaveTextContent("يعمل");
  });
});

describe("the entry dialog", () => {
  // Opens account 1 with the given positions, clicks the entry button with this label and returns
  // the dialog together with the fake host. The entry answer's id 9 and number A-000009 differ
  // from the account's id 1, so a test can tell which of them is used later.
  async function openEntry(button: string, positions: AccountPosition[]) {
    const fake = shopWith([account(1, "أبو خالد", positions)], {
      "accounts:entry": () => ({ id: 9, number: "A-000009" }),
      "printing:receipt": () => ({ printed: true }),
    });
    renderScreen(<AccountsPage />, { user: manager, path: { pathname: "/", state: { accountId: 1 } } });
    await userEvent.click(await screen.findByRole("button", { name: button }));
    return { fake, dialog: await screen.findByRole("dialog") };
  }

  // The same direction rule as in `settlingAmount`, checked through the dialog: the shortcut is
  // there only when this kind of entry would bring the balance towards zero.
  it.each([
    ["قبض منه", 5_000, true],
    ["قبض منه", -5_000, false],
    ["دفع له", -5_000, true],
    ["دفع له", 5_000, false],
  ])("%s with a balance of %s offers the full amount: %s", async (button, due, offered) => {
    const { dialog } = await openEntry(button, [position("USD", due)]);
    expect(within(dialog).queryByRole("button", { name: /المبلغ كاملاً/ }) !== null).toBe(offered);
  });

  // The 12,345 units become both the sent amount and, with two decimals, the 123.45 $ in the
  // notice. Printing must use id 9 from the entry's answer, not the account's id.
  it("settles the balance with the full amount and prints the voucher", async () => {
    const { fake, dialog } = await openEntry("قبض منه", [position("USD", 12_345)]);
    await userEvent.click(within(dialog).getByRole("button", { name: /المبلغ كاملاً/ }));
    await userEvent.click(within(dialog).getByRole("button", { name: "قبض" }));
    await waitFor(() => expect(fake.callsOf("accounts:entry")).toHaveLength(1));
    expect(fake.callsOf("accounts:entry")[0]![0]).toEqual({ accountId: 1, kind: "receive", code: "USD", amount: 12_345, note: "" });
    // `getByText` and its relatives collapse whitespace, no-break spaces included, before they
    // compare. This is why `shownRun` is written with a plain space but still needs the two
    // invisible isolate marks.
    expect(await screen.findByText(`تم قبض A-000009: ${shownRun("123.45 $")}`)).toBeInTheDocument();
    expect(fake.callsOf("printing:receipt")[0]![0]).toEqual({ type: "account", id: 9 });
  });

  // The user types a plain 50 and chooses the direction with a button; the sign is added only to
  // the sent amount, -5,000. The notice shows 50 $ without a minus.
  it("sends an opening the shop owes as a negative amount, and never prints it", async () => {
    const { fake, dialog } = await openEntry("رصيد سابق", []);
    await userEvent.click(within(dialog).getByRole("button", { name: "له عندنا" }));
    fireEvent.change(within(dialog).getByLabelText("المبلغ"), { target: { value: "50" } });
    await userEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    await waitFor(() => expect(fake.callsOf("accounts:entry")).toHaveLength(1));
    expect((fake.callsOf("accounts:entry")[0]![0] as { amount: number }).amount).toBe(-5_000);
    expect(await screen.findByText(`تم حفظ A-000009: ${shownRun("50 $")}`)).toBeInTheDocument();
    // Checked after the notice has appeared, because before that a missing print call would prove
    // little.
    expect(fake.callsOf("printing:receipt")).toHaveLength(0);
  });

  // 20 is accepted first, so the test also shows that the earlier valid amount isn't kept:
  // changing it to 20.555, with three decimals where USD has two, must turn the button off again.
  it("holds the submit while the amount box shows a reason instead of an amount", async () => {
    const { dialog } = await openEntry("قبض منه", []);
    const box = within(dialog).getByLabelText("المبلغ");
    await userEvent.click(box);
    fireEvent.change(box, { target: { value: "20" } });
    expect(within(dialog).getByRole("button", { name: "قبض" })).toBeEnabled();
    fireEvent.change(box, { target: { value: "20.555" } });
    expect(within(dialog).getByText("خانات عشرية أكثر من 2")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "قبض" })).toBeDisabled();
  });

  // 250 $ is more than the 20_000 units, or 200 $, that USD holds in `currencies`. The account has
  // no positions, so the entry starts in USD.
  it("refuses a payment above what the till holds", async () => {
    const { dialog } = await openEntry("دفع له", []);
    fireEvent.change(within(dialog).getByLabelText("المبلغ"), { target: { value: "250" } });
    expect(within(dialog).getByText(`في الصندوق ${shownRun("200 $")} فقط.`)).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "دفع" })).toBeDisabled();
  });
});
