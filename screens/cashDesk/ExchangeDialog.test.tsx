// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ltrRun, moneyRun } from "../../app/src/shared/amountRun";
import { isolatedText } from "../../app/src/shared/text";
import { resetRatesStore } from "../rates/ratesStore";
import { currencyRow } from "../testing/currencyRows";
import { createFakeExchangeApp, type FakeHandler } from "../testing/fakeExchangeApp";
import { formatSignedUsdMicro } from "../display/moneyText";
import { anAttempt } from "../testing/lossyBookings";
import { asShown, renderScreen } from "../testing/render";
import { ExchangeDialog } from "./ExchangeDialog";

/**
 * The host's answer to a booking. Amounts are in the smallest unit of their currency, so 10,000 is
 * 100.00 dollars, while the pound has no decimals here and 1,100,000 is the plain figure.
 */
const booked = { id: 5, number: "E-000005", fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000 };

/**
 * Installs a fake host with default answers; a test's own handlers are spread last and so replace
 * the defaults. It has to run before the dialog is drawn, because the opening effect already calls
 * the host.
 */
function shop(handlers: Record<string, FakeHandler> = {}, rows = ["USD", "SYP", "EUR", "SHD"].map((code) => currencyRow(code))) {
  const fake = createFakeExchangeApp({
    "currencies:list": () => ({ currencies: rows, ratesVersion: 4 }),
    "settings:get-public": () => ({ printAfterExchange: false }),
    "accounts:list": () => [{ id: 3, name: "أبو خالد", phone: "", kind: "trader" }],
    "exchange:create": () => booked,
    ...handlers,
  });
  fake.install();
  return fake;
}

/**
 * Draws the dialog with every optional part switched on, and lets a test override single props.
 * The dialog stays open throughout, since closing does nothing here.
 */
function open(props: Partial<Parameters<typeof ExchangeDialog>[0]> = {}) {
  const onDone = vi.fn();
  renderScreen(
    <ExchangeDialog open showProfit showCash creditAllowed onClose={() => undefined} onDone={onDone} {...props} />,
  );
  return { onDone };
}

/**
 * These are functions and not stored elements, because the amount boxes are rebuilt when the form
 * clears and an element found earlier would be stale.
 */
const mainButton = () => screen.getByRole("button", { name: "تنفيذ العملية" });
/**
 * The label carries the currency's symbol, so this finds the box only while dollars are handed in.
 */
const handedIn = () => screen.getByLabelText("المبلغ ($)");
const taken = () => screen.getByLabelText("المبلغ (ل.س)");

/**
 * The click moves the focus into the box, so a following Enter is pressed there. The text is then
 * set in one change event instead of key by key.
 */
async function typeInto(box: HTMLElement, text: string) {
  await userEvent.click(box);
  fireEvent.change(box, { target: { value: text } });
}

// The rates store is shared by the tests in this module, so prices loaded by one would otherwise
// reach the next.
beforeEach(() => resetRatesStore());

describe("the exchange dialog", () => {
  it("shows the taken amount at the board price and books what it shows with the version it used", async () => {
    const fake = shop();
    const { onDone } = open();
    await waitFor(() => expect(handedIn()).toHaveFocus());
    // Arabic-Indic digits, to show that the box reads them as 100.
    await typeInto(handedIn(), "١٠٠");
    // 100 dollars at the buying price of 11,000 give 1,100,000 pounds.
    expect(taken()).toHaveValue("1100000");
    // The sentence is matched on the paragraph's whole text because it may be split over child
    // elements. Limiting the match to the P tag keeps enclosing elements with the same text from
    // matching too.
    expect(screen.getByText((_text, node) => node?.tagName === "P" && node.textContent === `سعر الشراء: ${ltrRun("11,000 ل.س")}`)).toBeTruthy();
    await userEvent.keyboard("{Enter}");
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(booked));
    // Comparing the whole list also proves that a single booking was sent. No account fields are
    // expected, because the account box was not ticked.
    expect(fake.callsOf("exchange:create")).toEqual([
      [{ fromCode: "USD", toCode: "SYP", fromAmount: 10_000, toAmount: 1_100_000, customerName: "", reference: "", ratesVersion: 4 }, anAttempt()],
    ]);
    const words = `تمت العملية ${ltrRun("E-000005")}: استلمت ${moneyRun(10_000, "USD")} وسلّمت ${moneyRun(1_100_000, "SYP")}`;
    expect(await screen.findByText(asShown(words))).toBeInTheDocument();
    // Cleared for the next customer, on the same pair.
    await waitFor(() => expect(handedIn()).toHaveValue("0.00"));
    expect(taken()).toHaveValue("0");
  });

  it("holds the main button and Enter while an amount box shows a reason", async () => {
    const fake = shop();
    open();
    await waitFor(() => expect(handedIn()).toHaveFocus());
    await typeInto(handedIn(), "100");
    expect(mainButton()).toBeEnabled();
    // Three decimals in a currency that has two. The change event leaves the focus in the box, so
    // the Enter below is pressed there.
    fireEvent.change(handedIn(), { target: { value: "100.555" } });
    expect(screen.getByText("خانات عشرية أكثر من 2")).toBeInTheDocument();
    expect(mainButton()).toBeDisabled();
    // Both the disabled submit button and the check inside submitExchange stand between this key
    // and the host.
    await userEvent.keyboard("{Enter}");
    expect(fake.callsOf("exchange:create")).toHaveLength(0);
  });

  it("warns of a shortage until what is taken stays on the account", async () => {
    shop();
    open();
    await waitFor(() => expect(handedIn()).toHaveFocus());
    // Typing in the taken box makes that side the driving one; 60,000,000 pounds are asked for
    // while the drawer holds 50,000,000.
    await typeInto(taken(), "60000000");
    expect(screen.getByText(asShown(`في الصندوق ${moneyRun(50_000_000, "SYP")} فقط من ${isolatedText("ليرة سورية")}.`), { exact: false })).toBeInTheDocument();
    expect(mainButton()).toBeDisabled();

    // Ticking the account box starts with "not paid" chosen and "not taken" not chosen. The pounds
    // would still leave the drawer now, so the shortage remains.
    await userEvent.click(screen.getByLabelText("على الحساب (دين أو أمانة)"));
    expect(mainButton()).toBeDisabled();
    // Unticks the default choice, which leaves neither side on the account and brings up the
    // request to choose one.
    await userEvent.click(screen.getByLabelText("لم يدفع دولار أمريكي الآن: يُسجَّل عليه"));
    expect(screen.getByText("اختر ما يبقى على الحساب: ما لم يدفعه، أو ما لم يستلمه، أو كلاهما.")).toBeInTheDocument();
    // With the pounds staying on the account nothing has to leave the drawer, so the shortage
    // goes. The button still waits for an account to be chosen.
    await userEvent.click(screen.getByLabelText("لم يستلم ليرة سورية الآن: يبقى له عندنا"));
    expect(screen.queryByText("اختر ما يبقى على الحساب", { exact: false })).toBeNull();
    expect(screen.queryByText(`فقط من ${isolatedText("ليرة سورية")}`, { exact: false })).toBeNull();
    expect(mainButton()).toBeDisabled();
    await userEvent.click(screen.getByLabelText("الحساب (التاجر أو الزبون)"));
    await userEvent.click(await screen.findByText("أبو خالد"));
    expect(mainButton()).toBeEnabled();
  });

  it("shows no cash figures to a cashier without cash:view", async () => {
    shop();
    open({ showCash: false, showProfit: false });
    await waitFor(() => expect(handedIn()).toHaveFocus());
    await typeInto(taken(), "60000000");
    expect(screen.queryByText("في الصندوق", { exact: false })).toBeNull();
    // The same 60,000,000 exceeds the drawer here too, but a held button would itself tell the
    // cashier about the balance.
    expect(mainButton()).toBeEnabled();
  });

  it("previews the profit, and none when the customer pays later", async () => {
    shop();
    open();
    await waitFor(() => expect(handedIn()).toHaveFocus());
    await typeInto(handedIn(), "100");
    // 100 dollars handed in, worth 100,000,000 micro-dollars, for 1,100,000 pounds that cost 99,000,000.
    const profit = await screen.findByText((_text, node) => node?.className?.includes?.("MuiAlert-message") === true);
    // 100,000,000 less 99,000,000 leaves 1,000,000 micro-dollars, which is one dollar.
    expect(profit.textContent).toBe(`ربح هذه العملية: ${formatSignedUsdMicro(1_000_000)}`);
    // "Not paid" is ticked from the start, so this one click already makes the exchange one that
    // is paid later.
    await userEvent.click(screen.getByLabelText("على الحساب (دين أو أمانة)"));
    expect(screen.queryByText("ربح هذه العملية", { exact: false })).toBeNull();
  });

  it("sends the Sham Cash reference in Latin digits even when Enter comes before the box is left", async () => {
    const fake = shop({ "exchange:create": () => ({ ...booked, toCode: "SHD", toAmount: 9_900 }) });
    open({ preset: { from: "USD", to: "SHD" } });
    await waitFor(() => expect(handedIn()).toHaveFocus());
    await typeInto(handedIn(), "100");
    const reference = screen.getByLabelText("رقم العملية في شام كاش (اختياري)");
    // Enter is typed straight after the digits, with no blur in between, so the conversion has to
    // happen when the request is built.
    await userEvent.type(reference, "٧٨٩٠{Enter}");
    await waitFor(() => expect(fake.callsOf("exchange:create")).toHaveLength(1));
    expect(fake.callsOf("exchange:create")[0]![0]).toMatchObject({ toCode: "SHD", reference: "7890" });
  });

  it("reloads the prices before the message when they changed, and follows the new price", async () => {
    // The handlers below read these two variables at each call, so assigning to them later acts as
    // a price change on the host.
    let version = 4;
    let syp = currencyRow("SYP");
    const fake = shop({
      "currencies:list": () => ({ currencies: [currencyRow("USD"), syp], ratesVersion: version }),
      "exchange:create": (request) => {
        // Plays the host's rule: a request computed with an older version of the prices is
        // refused.
        if ((request as { ratesVersion: number }).ratesVersion !== version) throw new Error("EXCHANGE_RATE_CHANGED");
        return booked;
      },
    });
    open();
    await waitFor(() => expect(handedIn()).toHaveFocus());
    await typeInto(handedIn(), "100");
    // The change comes after the amount was typed, so the dialog still holds version 4 when the
    // button is pressed.
    version = 5;
    // 12,000,000,000 micros are 12,000 pounds for a dollar, so the same 100 dollars now give
    // 1,200,000.
    syp = currencyRow("SYP", { buyMicros: 12_000_000_000, sellMicros: 12_100_000_000 });
    await userEvent.click(mainButton());
    const dialog = await screen.findByText("تغيّرت الأسعار أثناء العملية", { exact: false });
    // The new amount must already stand behind the message, which holds because the dialog waits
    // for the reload before it shows the error.
    expect(taken()).toHaveValue("1200000");
    // The search is limited to the message's own dialog, since the exchange dialog is on the page
    // as well.
    await userEvent.click(within(dialog.closest("[role=dialog]") as HTMLElement).getByRole("button", { name: "موافق" }));
    // While the message is open the rest of the page is hidden from role queries, so this waits
    // until it has closed.
    await userEvent.click(await screen.findByRole("button", { name: "تنفيذ العملية" }));
    await waitFor(() => expect(fake.callsOf("exchange:create")).toHaveLength(2));
    expect(fake.callsOf("exchange:create")[1]![0]).toMatchObject({ toAmount: 1_200_000, ratesVersion: 5 });
  });

  it("says the exchange may be recorded when the main device went silent, reloads Home and keeps the form", async () => {
    shop({
      "exchange:create": () => {
        // The request may have reached the main device before it went silent, so the failure does
        // not prove that nothing was booked.
        throw new Error("MAIN_DEVICE_NOT_CONNECTED");
      },
      "device:connection-status": () => ({ connected: true }),
    });
    const { onDone } = open();
    await waitFor(() => expect(handedIn()).toHaveFocus());
    await typeInto(handedIn(), "100");
    await userEvent.click(mainButton());
    expect(await screen.findByText("ربما سُجّلت العملية", { exact: false })).toBeInTheDocument();
    // Called without a record: the parent is asked to reload, but is not told that an exchange
    // succeeded.
    await waitFor(() => expect(onDone).toHaveBeenCalledWith());
    // The typed amount survives, unlike after a confirmed booking.
    expect(handedIn()).toHaveValue("100.00");
  });

  it("names the saved exchange when its receipt fails to print, and clears for the next customer all the same", async () => {
    const fake = shop({
      "settings:get-public": () => ({ printAfterExchange: true }),
      "printing:receipt": () => {
        throw new Error("PRINT_FAILED");
      },
    });
    const { onDone } = open();
    // The setting arrives asynchronously. Submitting before the box is ticked would book without
    // asking for a receipt.
    await waitFor(() => expect(screen.getByLabelText("طباعة إيصال")).toBeChecked());
    await typeInto(handedIn(), "100");
    await userEvent.click(mainButton());
    // The message carries the exchange's number, so the user can see that the booking stands and
    // only the print failed.
    expect(await screen.findByText(`حُفظت العملية ${ltrRun("E-000005")}، لكن الإيصال لم يُطبع: تعذّرت الطباعة`)).toBeInTheDocument();
    expect(fake.callsOf("printing:receipt")).toEqual([[{ type: "exchange", id: 5 }]]);
    // The failed print does not turn the booking into a failure: the parent gets the record and
    // the form is cleared.
    expect(onDone).toHaveBeenCalledWith(booked);
    expect(handedIn()).toHaveValue("0.00");
  });
});
