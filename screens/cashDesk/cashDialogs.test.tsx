// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ltrRun, moneyRun } from "../../app/src/shared/amountRun";
import { formatMoney } from "../../app/src/shared/currencyMeta";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import { resetRatesStore } from "../rates/ratesStore";
import { currencyRow } from "../testing/currencyRows";
import { createFakeExchangeApp, deferred, type FakeHandler } from "../testing/fakeExchangeApp";
import { formatSignedUsdMicro } from "../display/moneyText";
import { anAttempt } from "../testing/lossyBookings";
import { asShown, renderScreen } from "../testing/render";
import { CashCountDialog, countNotice } from "./CashCountDialog";
import { CashEntryDialog } from "./CashEntryDialog";
import { WalletTransferDialog } from "./WalletTransferDialog";

/**
 * The default shop holds every code the transfer tests choose from: dollars and pounds in the cash
 * box and on Sham Cash, plus the euro.
 */
const shopRows = ["USD", "SYP", "EUR", "SHD", "SHS"].map((code) => currencyRow(code));

/**
 * Must run before the dialog is rendered, since it installs the fake app the dialog calls. The
 * given handlers are spread last, so a test can replace `currencies:list` itself, and `rows` then
 * has no effect.
 */
function shop(handlers: Record<string, FakeHandler> = {}, rows: PresentedCurrencyRow[] = shopRows) {
  const fake = createFakeExchangeApp({ "currencies:list": () => ({ currencies: rows, ratesVersion: 2 }), ...handlers });
  fake.install();
  return fake;
}

const done = () => ({ onDone: vi.fn(), onClose: vi.fn() });

/**
 * Sets the whole text in one change event, replacing what the box held. The click comes first so
 * the box has focus, as it would under a cashier's hand.
 */
async function typeInto(box: HTMLElement, text: string) {
  await userEvent.click(box);
  fireEvent.change(box, { target: { value: text } });
}

// The rates store is shared by all the tests here; without the reset, a currency list loaded by
// one test could reach the next.
beforeEach(() => resetRatesStore());

describe("the cash entry dialog", () => {
  // A preset kind that is not allowed gives way to an allowed one. With a single allowed kind
  // there is nothing to choose, so no kind buttons appear even though the preset differs.
  it.each([
    ["expense not allowed opens on deposit", "expense", ["deposit", "withdraw"], "إيداع في الصندوق", 2],
    ["one allowed kind shows no kind buttons", "deposit", ["expense"], "تسجيل مصروف", 0],
  ] as const)("%s", async (_name, kind, allowed, title, buttons) => {
    shop();
    renderScreen(<CashEntryDialog open kind={kind} allowedKinds={allowed} {...done()} />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    // Only toggle buttons carry a pressed state, so joining the pressed and unpressed ones counts
    // the kind buttons and leaves out save and cancel.
    expect(screen.queryAllByRole("button", { pressed: false }).concat(screen.queryAllByRole("button", { pressed: true }))).toHaveLength(
      buttons,
    );
  });

  it("needs a note for an expense, shows the cash for it, and records it", async () => {
    const fake = shop({ "entries:record": (request) => ({ id: 1, ...(request as object) }) });
    const actions = done();
    renderScreen(<CashEntryDialog open kind="expense" allowedKinds={["deposit", "withdraw", "expense"]} {...actions} />);
    const amount = await screen.findByLabelText("المبلغ");
    expect(screen.getByText(asShown(`في الصندوق: ${moneyRun(1_000_000, "USD")}`))).toBeInTheDocument();
    await typeInto(amount, "25");
    const save = screen.getByRole("button", { name: "حفظ" });
    // Three spaces do not count as a note. The next typing adds to them, which is why the recorded
    // note begins with those spaces: it is sent as typed.
    await userEvent.type(screen.getByLabelText(/على ماذا صُرف؟/), "   ");
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByLabelText(/على ماذا صُرف؟/), "كهرباء{Enter}");
    await waitFor(() => expect(actions.onClose).toHaveBeenCalled());
    // The 25 typed is sent as 2500 cents. Enter in the note field submitted the form; the save
    // button was never clicked.
    expect(fake.callsOf("entries:record")).toEqual([[{ kind: "expense", code: "USD", amount: 2_500, note: "   كهرباء" }, anAttempt()]]);
    expect(actions.onDone).toHaveBeenCalled();
    expect(screen.getByText(asShown(`تم تسجيل مصروف: ${moneyRun(2_500, "USD")}`))).toBeInTheDocument();
  });

  it("shows no cash line for a deposit, and keeps the form after a failure", async () => {
    shop({
      "entries:record": () => {
        // This code means the booking was refused, not that its outcome is unknown, so the error
        // is shown and the dialog stays open.
        throw new Error("CURRENCY_RATE_REQUIRED");
      },
    });
    const actions = done();
    renderScreen(<CashEntryDialog open kind="deposit" allowedKinds={["deposit", "withdraw"]} {...actions} />);
    await typeInto(await screen.findByLabelText("المبلغ"), "5");
    expect(screen.queryByText(/^في الصندوق:/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "حفظ" }));
    expect(await screen.findByRole("button", { name: "موافق" })).toBeInTheDocument();
    expect(actions.onClose).not.toHaveBeenCalled();
    // The 5 typed before the failure is still there, now written with its decimals.
    expect(screen.getByLabelText("المبلغ")).toHaveValue("5.00");
  });

  it("says a deposit may be recorded when the main device went silent, and has Home reload", async () => {
    shop({
      "entries:record": () => {
        // The one code `bookingFailure` treats as an unknown outcome, so the message gains the
        // text that the operation may have been recorded.
        throw new Error("MAIN_DEVICE_NOT_CONNECTED");
      },
      "device:connection-status": () => ({ connected: true }),
    });
    const actions = done();
    renderScreen(<CashEntryDialog open allowedKinds={["deposit"]} {...actions} />);
    await typeInto(await screen.findByLabelText("المبلغ"), "5");
    await userEvent.click(screen.getByRole("button", { name: "حفظ" }));
    expect(await screen.findByText("ربما سُجّلت العملية", { exact: false })).toBeInTheDocument();
    // `onDone` runs although no record came back, because Home must reload to show a booking that
    // may exist. `onClose` does not, so the cashier can compare the form with the latest
    // operations.
    await waitFor(() => expect(actions.onDone).toHaveBeenCalled());
    expect(actions.onClose).not.toHaveBeenCalled();
  });
});

describe("the wallet transfer dialog", () => {
  it("lets the received amount follow its counterpart until it is typed, then books both", async () => {
    const fake = shop({ "transfers:create": () => ({ number: "T-000001" }) });
    const actions = done();
    renderScreen(<WalletTransferDialog open {...actions} />);
    const sent = await screen.findByLabelText("المبلغ");
    // Looked up anew at each use, because the box is remounted whenever its key changes and an
    // element kept from before would be stale.
    const received = () => screen.getByLabelText("المبلغ الواصل");
    await typeInto(sent, "100");
    expect(received()).toHaveValue("100.00");
    await typeInto(received(), "99");
    await typeInto(sent, "120");
    // The sent amount moved from 100 to 120 after 99 was typed, so a box still following would
    // read 120.00.
    expect(received()).toHaveValue("99.00");
    await userEvent.click(screen.getByRole("button", { name: "تحويل" }));
    await waitFor(() => expect(actions.onClose).toHaveBeenCalled());
    // Each side goes out in its own minor units, 12000 and 9900; the difference of 21.00 is sent
    // as it stands, without a separate fee field.
    expect(fake.callsOf("transfers:create")).toEqual([[{ fromCode: "USD", fromAmount: 12_000, toCode: "SHD", toAmount: 9_900, note: "" }, anAttempt()]]);
    expect(screen.getByText(asShown(`تم التحويل ${ltrRun("T-000001")}: ${moneyRun(12_000, "USD")} ← ${moneyRun(9_900, "SHD")}`))).toBeInTheDocument();
  });

  it("never follows between codes that are not counterparts, and warns of a shortage", async () => {
    shop();
    renderScreen(<WalletTransferDialog open {...done()} />);
    await screen.findByLabelText("المبلغ الواصل");
    // The currency boxes come in panel order: index 0 is the sent currency and index 1 the
    // received one.
    await userEvent.click(screen.getAllByRole("combobox")[1]!);
    await userEvent.click(await screen.findByRole("option", { name: "ليرة شام كاش" }));
    await typeInto(screen.getByLabelText("المبلغ"), "20000");
    // 20000 dollars are typed, yet the received side stays at 0: dollars and Sham Cash pounds are
    // not counterparts, so the number is not copied.
    expect(screen.getByLabelText("المبلغ الواصل")).toHaveValue("0");
    // 20000.00 USD is 2000000 cents against a balance of 1000000, so the warning names what is
    // there.
    expect(screen.getByText(asShown(`لا يوجد ما يكفي: فيه ${moneyRun(1_000_000, "USD")} فقط.`))).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تحويل" })).toBeDisabled();
  });

  // Changing direction picks defaults from the active rows. With SHD removed the sent side stays
  // empty and does not fall back to another wallet currency, while the received side still shows
  // dollars.
  it.each([
    ["starts away from Sham Cash on SHD and its counterpart", shopRows, ["دولار شام كاش", "دولار أمريكي"]],
    ["picks nothing to send without an active SHD", shopRows.filter((row) => row.code !== "SHD"), ["", "دولار أمريكي"]],
  ])("%s", async (_name, rows, chosen) => {
    shop({}, rows);
    renderScreen(<WalletTransferDialog open {...done()} />);
    await userEvent.click(await screen.findByRole("button", { name: "من شام كاش إلى الصندوق" }));
    // Material UI puts a zero-width space in an empty select to keep its height; removing it lets
    // an empty choice compare as an empty string.
    expect(screen.getAllByRole("combobox").map((box) => box.textContent?.replace("\u200b", ""))).toEqual(chosen);
    // A string label matches in full, so this does not find the received box, whose label is
    // longer. The sent box exists only once a sent currency is chosen.
    expect(screen.queryAllByLabelText("المبلغ")).toHaveLength(chosen[0] ? 1 : 0);
  });
});

describe("the cash count dialog", () => {
  // USD and EUR both have a zero balance, which separates the two rules: USD is listed regardless,
  // EUR only when some is held.
  const countRowsShop = [
    currencyRow("USD", { balance: 0 }),
    currencyRow("SYP", { balance: 50_000 }),
    currencyRow("EUR", { balance: 0 }),
  ];

  it("lists USD and held currencies, shows a shortage, and sends only what was counted", async () => {
    const fake = shop(
      {
        "counts:create": () => ({
          number: "C-000001",
          profitMicro: -4_500_000,
          lines: [{ code: "SYP", expected: 50_000, counted: 45_000, difference: -5_000, costMicro: -4_500_000 }],
        }),
      },
      countRowsShop,
    );
    const actions = done();
    renderScreen(<CashCountDialog open {...actions} />);
    // The matching buttons stay disabled until the reload made on opening has finished, so the
    // count is not compared with an old balance.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "مطابق" })[0]).toBeEnabled());
    expect(screen.queryByTestId("count-EUR")).toBeNull();
    const [, sypBox] = screen.getAllByLabelText("عددت");
    await typeInto(sypBox!, "45000");
    // 50000 expected less 45000 counted leaves 5000 short.
    expect(screen.getByTestId("count-SYP")).toHaveTextContent(`ناقص ${formatMoney(5_000, "SYP")}`);
    expect(screen.getByTestId("count-USD")).toHaveTextContent("لم تُعدّ");
    await userEvent.click(screen.getByRole("button", { name: "حفظ الجرد وتصحيح الصندوق" }));
    await waitFor(() => expect(actions.onClose).toHaveBeenCalled());
    // USD was shown but never counted, so it is absent from the lines; sending it as 0 would claim
    // an empty drawer.
    expect(fake.callsOf("counts:create")).toEqual([[{ lines: [{ code: "SYP", counted: 45_000 }], note: "" }, anAttempt()]]);
    expect(screen.getByText(asShown(`تم الجرد ${ltrRun("C-000001")}: ${formatSignedUsdMicro(-4_500_000)}`))).toBeInTheDocument();
  });

  it("waits for the opening reload before it compares, and clearing a row drops it", async () => {
    const reload = deferred();
    let calls = 0;
    // The first call fills the store at once. The second, made by the opening dialog, hangs until
    // the test resolves it, which holds the dialog in its waiting state.
    shop({ "currencies:list": () => (calls++ === 0 ? { currencies: countRowsShop, ratesVersion: 2 } : reload.promise) }, countRowsShop);
    renderScreen(<CashCountDialog open {...done()} />);
    const save = () => screen.getByRole("button", { name: /^حفظ الجرد/ });
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getAllByRole("button", { name: "مطابق" })[0]).toBeDisabled();
    reload.resolve({ currencies: countRowsShop, ratesVersion: 3 });
    await waitFor(() => expect(screen.getAllByRole("button", { name: "مطابق" })[0]).toBeEnabled());
    await userEvent.click(screen.getAllByRole("button", { name: "مطابق" })[1]!);
    // A matching count corrects nothing, so the label is the short one. The pattern is anchored at
    // both ends because the longer label starts with the same words.
    expect(save()).toHaveTextContent(/^حفظ الجرد$/);
    expect(save()).toBeEnabled();
    // An emptied box means not counted, not a count of zero; with no other row counted there is
    // nothing to save.
    await userEvent.clear(screen.getAllByLabelText("عددت")[1]!);
    expect(screen.getByTestId("count-SYP")).toHaveTextContent("لم تُعدّ");
    expect(save()).toBeDisabled();
  });

  // The line differences decide the wording before the profit does: in the first case a profit of
  // -10 is left unsaid because every line matched. An undefined profit leaves only the count's
  // number.
  it.each([
    ["every line matched", [{ difference: 0 }], -10, `تم الجرد ${ltrRun("C-7")}: كل شيء مطابق`],
    ["a difference for a user with profit:view", [{ difference: 0 }, { difference: -5 }], 4_990_000, `تم الجرد ${ltrRun("C-7")}: ${formatSignedUsdMicro(4_990_000)}`],
    ["a difference without profit:view", [{ difference: 3 }], undefined, `تم الجرد ${ltrRun("C-7")}`],
  ])("words the notice from what was booked: %s", (_name, lines, profitMicro, start) => {
    // The cast lets a record with just the fields the notice needs stand in for a full one.
    const text = countNotice({ number: "C-7", profitMicro, lines } as never);
    expect(text.startsWith(start)).toBe(true);
    if (profitMicro === undefined) expect(text).toBe(`تم الجرد ${ltrRun("C-7")}`);
  });
});
