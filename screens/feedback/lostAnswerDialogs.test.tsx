// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CashEntryRecord, OperationRecord, RemittanceRecord } from "../../app/src/shared/records/operations";
import { AccountEntryDialog } from "../accounts/AccountEntryDialog";
import { registerDateLocale } from "../app/dayjsLocale";
import { CashCountDialog } from "../cashDesk/CashCountDialog";
import { CashEntryDialog } from "../cashDesk/CashEntryDialog";
import { ExchangeDialog } from "../cashDesk/ExchangeDialog";
import { RatesDialog } from "../cashDesk/RatesDialog";
import { WalletTransferDialog } from "../cashDesk/WalletTransferDialog";
import { HistoryPage } from "../history/HistoryPage";
import { resetRatesStore } from "../rates/ratesStore";
import { RemittancesPage } from "../remittances/RemittancesPage";
import { currencyRow } from "../testing/currencyRows";
import { createFakeExchangeApp, type FakeExchangeApp, type FakeHandler } from "../testing/fakeExchangeApp";
import { lossyBookings } from "../testing/lossyBookings";
import { cashEntryRecord, exchangeRecord, remittanceRecord } from "../testing/operationFixtures";
import { makeUser, renderScreen } from "../testing/render";
import { forgetInDoubtNotes, LINK_POLL_MS, MAYBE_RECORDED_TEXT } from "./bookingOutcome";

const owner = makeUser({ role: "owner", isOwner: true });
const shopRows = ["USD", "SYP", "EUR", "SHD"].map((code) => currencyRow(code));

function remittance(extra: Partial<RemittanceRecord> = {}): RemittanceRecord {
  return remittanceRecord({ amount: 10_000, fee: 200, senderName: "رامي", ...extra });
}

const cashEntry = cashEntryRecord({ number: "D-000004" } as Partial<CashEntryRecord>) as OperationRecord;

/**
 * Replaces the whole text in one change event instead of adding keys to it, so typing "60" over
 * "50.00" leaves 60. The click comes first because it puts the focus in the box.
 */
async function typeInto(box: HTMLElement, text: string) {
  await userEvent.click(box);
  fireEvent.change(box, { target: { value: text } });
}

const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));

/** One booking dialog as the cashier meets it. */
interface BookingCase {
  name: string;
  /** The channel that books on the main device. */
  channel: string;
  /** The answer it books. */
  answer: (argument: unknown) => unknown;
  /**
   * Laid over the shared answers but under the lossy channel, so a handler given here for the
   * case's own channel would be ignored.
   */
  handlers?: Record<string, FakeHandler>;
  /** Draws the dialog; the reload it is given counts what would show the booking. */
  render: (onReload: () => void) => void;
  /** How often what shows the booking was read, for the pages that read it themselves. */
  listChannel?: string;
  /**
   * Runs once, before the answer is lost, and leaves the form ready to submit; where a page has a
   * dialog to fill, it is opened here.
   */
  fill: () => Promise<void>;
  /**
   * Runs twice in every test, so it has to work again from where a lost answer leaves the screen.
   */
  submit: () => Promise<void>;
  /** Checks that the form still shows what was typed. */
  kept: () => void;
  /** Changes the form; none where the action has nothing to type. */
  change?: () => Promise<void>;
}

const amountBox = (label: string) => screen.getByLabelText(label);

/**
 * Builds the void of one history row. The list goes on answering the same record after the void
 * was booked, so its row stays voidable and the second submit has the same target.
 */
function historyCase(type: string, channel: string, record: OperationRecord): BookingCase {
  return {
    name: `the void of ${type} from the history`,
    channel,
    answer: () => ({ ...record, status: "voided" }),
    handlers: { "operations:list": () => ({ rows: [record], total: 1, page: 1, pageSize: 50, pages: 1, summary: { exchangeCount: 0, volumeMicro: 0, profitMicro: 0, expensesMicro: 0, otherProfitMicro: 0 } }) },
    // The page reads its own list, so the onReload it is offered goes unused and reloads() counts
    // the calls of listChannel.
    render: () => renderScreen(<HistoryPage />, { user: owner }),
    listChannel: "operations:list",
    fill: async () => {
      await userEvent.click(await screen.findByRole("button", { name: "إلغاء" }));
      await userEvent.type(await screen.findByRole("textbox", { name: "سبب الإلغاء" }), "خطأ");
    },
    submit: () => press("تأكيد الإلغاء"),
    kept: () => expect(screen.getByRole("textbox", { name: "سبب الإلغاء" })).toHaveValue("خطأ"),
    // Types behind the kept reason, giving "خطأ في المبلغ". The page's form holds just the type
    // and id of the record, so it is the reason in the request that makes this another booking.
    change: () => userEvent.type(screen.getByRole("textbox", { name: "سبب الإلغاء" }), " في المبلغ"),
  };
}

/**
 * Keeps the answer, fill, submit, kept and change of the history case, since the same button and
 * box names work on both pages; the name, the page and its list are replaced.
 */
const remittanceVoid: BookingCase = {
  ...historyCase("a remittance", "remittances:void", remittance()),
  name: "the void of a remittance from its page",
  handlers: { "remittances:list": () => ({ rows: [remittance({ direction: "out", state: "delivered" })], total: 1, page: 1, pageSize: 50, pages: 1, waiting: 0 }) },
  render: () => renderScreen(<RemittancesPage />, { user: owner }),
  listChannel: "remittances:list",
};

/**
 * Books straight from a row. There is no form, hence no `change`, and the test of changed forms
 * skips these cases. With `confirm` given, as for pay, one submit is two presses: the row's button
 * and then the confirming one.
 */
function remittanceRowCase(action: "pay" | "deliver", button: string, row: RemittanceRecord, confirm?: string): BookingCase {
  return {
    name: `the ${action} button of a remittance`,
    channel: `remittances:${action}`,
    answer: () => ({ ...row, state: action === "pay" ? "paid" : "delivered" }),
    handlers: { "remittances:list": () => ({ rows: [row], total: 1, page: 1, pageSize: 50, pages: 1, waiting: 0 }) },
    render: () => renderScreen(<RemittancesPage />, { user: owner }),
    listChannel: "remittances:list",
    fill: async () => {
      await screen.findByRole("button", { name: button });
    },
    submit: async () => {
      await press(button);
      if (confirm) await userEvent.click(await screen.findByRole("button", { name: confirm }));
    },
    // With nothing typed, all that can be kept is the button itself, enabled again for the second
    // press.
    kept: () => expect(screen.getByRole("button", { name: button })).toBeEnabled(),
  };
}

const cases: BookingCase[] = [
  {
    name: "the exchange dialog",
    channel: "exchange:create",
    answer: () => ({ ...exchangeRecord({ id: 5, number: "E-000005", toAmount: 1_100_000 }) }),
    handlers: { "settings:get-public": () => ({ printAfterExchange: false }) },
    render: (onReload) => renderScreen(<ExchangeDialog open showProfit showCash onClose={() => undefined} onDone={onReload} />),
    fill: async () => {
      await waitFor(() => expect(screen.getByLabelText("المبلغ ($)")).toHaveFocus());
      await typeInto(screen.getByLabelText("المبلغ ($)"), "50");
    },
    submit: () => press("تنفيذ العملية"),
    kept: () => expect(screen.getByLabelText("المبلغ ($)")).toHaveValue("50.00"),
    change: () => typeInto(screen.getByLabelText("المبلغ ($)"), "60"),
  },
  {
    name: "the cash entry dialog",
    channel: "entries:record",
    answer: (request) => ({ id: 1, number: "D-000001", ...(request as object) }),
    render: (onReload) => renderScreen(<CashEntryDialog open allowedKinds={["deposit"]} onClose={() => undefined} onDone={onReload} />),
    fill: async () => typeInto(await screen.findByLabelText("المبلغ"), "10"),
    submit: () => press("حفظ"),
    kept: () => expect(amountBox("المبلغ")).toHaveValue("10.00"),
    change: () => typeInto(amountBox("المبلغ"), "11"),
  },
  {
    name: "the wallet transfer dialog",
    channel: "transfers:create",
    answer: () => ({ id: 1, number: "T-000001" }),
    render: (onReload) => renderScreen(<WalletTransferDialog open onClose={() => undefined} onDone={onReload} />),
    fill: async () => typeInto(await screen.findByLabelText("المبلغ"), "100"),
    submit: () => press("تحويل"),
    kept: () => expect(amountBox("المبلغ")).toHaveValue("100.00"),
    change: () => typeInto(amountBox("المبلغ"), "90"),
  },
  {
    name: "the cash count dialog",
    channel: "counts:create",
    answer: () => ({ number: "C-000001", profitMicro: 0, lines: [] }),
    render: (onReload) => renderScreen(<CashCountDialog open onClose={() => undefined} onDone={onReload} />),
    fill: async () => {
      await waitFor(() => expect(screen.getAllByRole("button", { name: "مطابق" })[0]).toBeEnabled());
      await typeInto(screen.getAllByLabelText("عددت")[0]!, "9990");
    },
    submit: () => press("حفظ الجرد وتصحيح الصندوق"),
    kept: () => expect(screen.getAllByLabelText("عددت")[0]).toHaveValue("9990.00"),
    change: () => typeInto(screen.getAllByLabelText("عددت")[0]!, "9980"),
  },
  {
    name: "the prices dialog",
    channel: "currencies:set-rates",
    answer: () => ({ currencies: [currencyRow("USD"), currencyRow("SYP")], ratesVersion: 3 }),
    handlers: { "currencies:list": () => ({ currencies: [currencyRow("USD"), currencyRow("SYP")], ratesVersion: 2 }) },
    render: (onReload) => renderScreen(<RatesDialog open onClose={() => undefined} onDone={onReload} />),
    fill: async () => {
      // The list of this case has two currencies, so each label finds a single box; getByLabelText
      // fails on several. The sell price 11100 shows that the loaded prices are in the form, and
      // an edit made before that could be overwritten.
      await waitFor(() => expect(screen.getByLabelText("مبيع")).toHaveValue("11100"));
      fireEvent.change(screen.getByLabelText("شراء"), { target: { value: "11050" } });
    },
    submit: () => press("حفظ الأسعار"),
    kept: () => expect(screen.getByLabelText("شراء")).toHaveValue("11050"),
    change: async () => {
      fireEvent.change(screen.getByLabelText("شراء"), { target: { value: "11060" } });
    },
  },
  {
    name: "the outgoing remittance dialog",
    channel: "remittances:create",
    answer: (request) => remittance({ ...(request as Partial<RemittanceRecord>), id: 2, number: "R-000002", state: "sent" }),
    handlers: {
      "remittances:list": () => ({ rows: [], total: 0, page: 1, pageSize: 50, pages: 1, waiting: 0 }),
      "accounts:list": () => [{ id: 3, name: "مكتب النور", kind: "agent", phone: "", note: "", isActive: true, positions: [] }],
      "printing:receipt": () => ({ printed: true }),
    },
    render: () => renderScreen(<RemittancesPage />, { user: owner }),
    listChannel: "remittances:list",
    // Opens the dialog from the page, then picks the office by typing part of its name. The option
    // is looked up on the whole screen, since its list need not be drawn inside the dialog.
    fill: async () => {
      await userEvent.click(await screen.findByRole("button", { name: "حوالة صادرة" }));
      const dialog = await screen.findByRole("dialog");
      await userEvent.type(within(dialog).getByRole("combobox", { name: "عن طريق مكتب" }), "النور");
      await userEvent.click(await screen.findByRole("option", { name: "مكتب النور" }));
      fireEvent.change(within(dialog).getByLabelText("مبلغ الحوالة"), { target: { value: "100" } });
      fireEvent.change(within(dialog).getByLabelText("أجرتنا"), { target: { value: "2" } });
      await userEvent.type(within(dialog).getByRole("textbox", { name: "اسم المرسل" }), "رامي");
      await userEvent.type(within(dialog).getByRole("textbox", { name: "اسم المستلم" }), "سعاد");
    },
    submit: () => press("تسجيل وقبض المبلغ"),
    // The amount reads back as plain 100, unlike the wallet transfer's 100.00: it was set without
    // a click into the box.
    kept: () => {
      expect(amountBox("مبلغ الحوالة")).toHaveValue("100");
      expect(screen.getByRole("textbox", { name: "اسم المستلم" })).toHaveValue("سعاد");
    },
    change: () => userEvent.type(screen.getByRole("textbox", { name: "اسم المستلم" }), " علي"),
  },
  remittanceRowCase("pay", "دفع", remittance(), "تأكيد"),
  remittanceRowCase("deliver", "سُلّمت", remittance({ direction: "out", state: "sent" })),
  remittanceVoid,
  {
    name: "the account entry dialog",
    channel: "accounts:entry",
    answer: () => ({ id: 2, number: "A-000002" }),
    // This dialog takes onReload apart from onDone, so the spy goes there and a call of onDone
    // would not count. The dialogs above get the spy as onDone.
    render: (onReload) =>
      renderScreen(
        <AccountEntryDialog
          target={{ kind: "pay", account: { id: 3, name: "أبو خالد", positions: [] } }}
          printVoucher={false}
          onPrintVoucherChange={() => undefined}
          onClose={() => undefined}
          onDone={() => undefined}
          onReload={onReload}
        />,
      ),
    fill: async () => typeInto(await screen.findByLabelText("المبلغ"), "10"),
    submit: () => press("دفع"),
    kept: () => expect(amountBox("المبلغ")).toHaveValue("10.00"),
    change: () => typeInto(amountBox("المبلغ"), "12"),
  },
  historyCase("an exchange", "exchange:void", exchangeRecord({ id: 1, number: "E-000001" })),
  historyCase("a cash entry", "entries:void", cashEntry),
  historyCase(
    "a wallet transfer",
    "transfers:void",
    { ...exchangeRecord({ id: 2 }), type: "transfer", number: "T-000002", fromCode: "USD", toCode: "SHD", toAmount: 10_000 } as OperationRecord,
  ),
  historyCase("an account entry", "accounts:void-entry", {
    ...cashEntry,
    type: "account",
    number: "A-000002",
    kind: "pay",
    accountId: 3,
    accountName: "أبو خالد",
    profitMicro: 0,
  } as OperationRecord),
  historyCase("a remittance", "remittances:void", remittance({ direction: "out", state: "delivered" })),
];

/**
 * Set anew by losingFirstAnswer for each test and read by the tests afterwards; afterEach relies
 * on it being set.
 */
let fake: FakeExchangeApp;
/**
 * Read at each connection check, so a test brings the link back by flipping it.
 */
let linkUp: boolean;
/**
 * Holds every call in `attempts` and the bookings made in `booked`; a repeat with a known key adds
 * to the first alone.
 */
let main: ReturnType<typeof lossyBookings<unknown>>;
let onReload: ReturnType<typeof vi.fn<() => void>>;

/** Draws the case over a main device whose next answer is lost after it booked. */
async function losingFirstAnswer(row: BookingCase) {
  linkUp = false;
  main = lossyBookings((argument) => row.answer(argument));
  fake = createFakeExchangeApp({
    "currencies:list": () => ({ currencies: shopRows, ratesVersion: 2 }),
    "device:connection-status": () => ({ connected: linkUp }),
    ...row.handlers,
    [row.channel]: (argument, attempt) => main.handler(argument, attempt),
  });
  fake.install();
  onReload = vi.fn<() => void>();
  row.render(onReload);
  await row.fill();
  // The next call books and then fails for the screen, which is the state under test: one booking
  // made, none confirmed.
  main.loseNextAnswers(1);
  await row.submit();
  const message = await screen.findByText(MAYBE_RECORDED_TEXT, { exact: false });
  // Looked up inside the message's own dialog, because the booking dialog can be open behind it.
  await userEvent.click(within(message.closest("[role=dialog]") as HTMLElement).getByRole("button", { name: "موافق" }));
  // The form can be hidden from role lookups while the error dialog is still on the screen.
  await waitFor(() => expect(screen.queryByRole("button", { name: "موافق" })).toBeNull());
  expect(main.booked).toHaveLength(1);
  await waitFor(() => row.kept());
}

/**
 * Counts from the start of the test, including a page's first load, so it means something only
 * against an earlier count.
 */
const reloads = (row: BookingCase) => (row.listChannel ? fake.callsOf(row.listChannel).length : onReload.mock.calls.length);

beforeAll(() => registerDateLocale());

beforeEach(() => {
  // The rates and the in-doubt notes outlive a drawn screen. A note left by a case that ended in
  // doubt would otherwise put the warning on top of a later form of the same name.
  resetRatesStore();
  forgetInDoubtNotes();
  // Only the timeouts are faked, and the fake clock also moves along with the real one, so waitFor
  // and userEvent go on while a test can jump a whole LINK_POLL_MS.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  fake.uninstall();
});

describe("a booking whose answer was lost", () => {
  it.each(cases.map((row) => [row.name, row] as const))(
    "%s: says it may be recorded, reloads once the main device answers, and a second press books nothing new",
    async (_name, row) => {
      await losingFirstAnswer(row);
      const before = reloads(row);
      // Still cut off: nothing to reload yet.
      await act(() => vi.advanceTimersByTimeAsync(LINK_POLL_MS));
      expect(reloads(row)).toBe(before);
      // The next check within one LINK_POLL_MS finds the main device connected and starts the
      // reload, with no press by the cashier.
      linkUp = true;
      await act(() => vi.advanceTimersByTimeAsync(LINK_POLL_MS));
      await waitFor(() => expect(reloads(row)).toBeGreaterThan(before));

      // The form is unchanged since the first submit, so both calls carry one key: two attempts,
      // one booking.
      await row.submit();
      await waitFor(() => expect(main.attempts).toHaveLength(2));
      expect(main.attempts[1]?.requestKey).toBe(main.attempts[0]?.requestKey);
      expect(main.booked).toHaveLength(1);
    },
  );

  it.each(cases.filter((row) => row.change).map((row) => [row.name, row] as const))(
    "%s: a changed form is another booking",
    async (_name, row) => {
      // The link stays reported as down here; the booking call still gets its answer, because just
      // one loss was armed.
      await losingFirstAnswer(row);
      await row.change?.();
      await row.submit();
      await waitFor(() => expect(main.attempts).toHaveLength(2));
      // A new key makes the main device treat the call as a second booking, so `booked` goes from
      // 1 to 2.
      expect(main.attempts[1]?.requestKey).not.toBe(main.attempts[0]?.requestKey);
      expect(main.booked).toHaveLength(2);
    },
  );
});
