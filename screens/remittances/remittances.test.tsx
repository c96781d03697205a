// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { ltrRun } from "../../app/src/shared/amountRun";
import type { RemittanceListPage, RemittanceRecord } from "../../app/src/shared/records/operations";
import { isolatedText } from "../../app/src/shared/text";
import { resetRatesStore } from "../rates/ratesStore";
import { createFakeExchangeApp, deferred } from "../testing/fakeExchangeApp";
import { anAttempt } from "../testing/lossyBookings";
import { remittanceRecord } from "../testing/operationFixtures";
import { makeUser, renderScreen } from "../testing/render";
import { RemittancesPage } from "./RemittancesPage";
import { createdNotice, remittanceActions, remittanceFormComplete, waitingBannerText } from "./remittanceRules";

const usd = { code: "USD", name: "دولار أمريكي", symbol: "$", decimals: 2, quote: "per_usd", buyMicros: 1e6, sellMicros: 1e6, isActive: true, wallet: "cash" };
/**
 * A second dollar currency that differs from the first in code, name, symbol and wallet.
 */
const shd = { ...usd, code: "SHD", name: "دولار شام كاش", symbol: "$ شام", wallet: "shamcash" };

const remittance = remittanceRecord;

/**
 * A single page whose total is the number of rows given. With waiting left at 0 the page shows no
 * banner.
 */
function listOf(rows: RemittanceRecord[], waiting = 0): RemittanceListPage {
  return { rows, total: rows.length, page: 1, pageSize: 50, pages: 1, waiting };
}

/**
 * Holds both permissions that the void button asks for, so active rows in the page tests carry it.
 */
const clerk = makeUser({ permissions: ["remittances:manage", "entries:void"] });

// The rates store outlives a single test, so it is reset to keep one test's rates out of the next.
beforeEach(() => resetRatesStore());

describe("remittance rules", () => {
  // The counts 1, 2, 5 and 12 each take a different wording. The last two rows cover the silent
  // cases: a chosen filter and nothing waiting.
  it.each([
    [1, "", "حوالة واردة واحدة بانتظار أن يأتي صاحبها ويقبضها."],
    [2, "", "حوالتان واردتان بانتظار أن يأتي أصحابها ويقبضوها."],
    [5, "", "5 حوالات واردة بانتظار أن يأتي أصحابها ويقبضوها."],
    [12, "", "12 حوالة واردة بانتظار أن يأتي أصحابها ويقبضوها."],
    [3, "paid", ""],
    [0, "", ""],
  ] as const)("%s waiting with the filter %j", (waiting, state, text) => {
    expect(waitingBannerText(waiting, state)).toBe(text);
  });

  // toEqual compares arrays in order, so these rows fix the order of the buttons as well as which
  // ones appear.
  it.each([
    [{ status: "active", state: "waiting" }, true, ["pay", "receipt", "void"]],
    [{ status: "active", state: "sent" }, false, ["deliver", "receipt"]],
    [{ status: "active", state: "delivered" }, true, ["receipt", "void"]],
    [{ status: "active", state: "paid" }, false, ["receipt"]],
    [{ status: "voided", state: "waiting" }, true, []],
  ] as const)("a row %j (may void: %s)", (row, mayVoid, actions) => {
    expect(remittanceActions(row, mayVoid)).toEqual(actions);
  });

  // Each refused row differs from the complete last one in a single point: sender, recipient,
  // agent or amount. The incoming row passes with the same empty sender that the outgoing one is
  // refused for.
  it.each([
    ["out", true, 100, { senderName: "", recipientName: "سعاد" }, false],
    ["in", true, 100, { senderName: "", recipientName: "سعاد" }, true],
    ["out", true, 100, { senderName: "رامي", recipientName: "  " }, false],
    ["out", false, 100, { senderName: "رامي", recipientName: "سعاد" }, false],
    ["out", true, 0, { senderName: "رامي", recipientName: "سعاد" }, false],
    ["out", true, 100, { senderName: "رامي", recipientName: "سعاد" }, true],
  ] as const)("a %s form (agent %s, amount %s, %j) is complete: %s", (direction, agent, amount, form, complete) => {
    expect(remittanceFormComplete(direction, agent, amount, form)).toBe(complete);
  });

  it("names what the customer paid with the fee for an outgoing remittance", () => {
    // 10,000 plus the fee of 200 is 10,200 minor units, which reads as 102 $ with two decimals.
    const record = { number: "R-000009", code: "USD", amount: 10_000, fee: 200, recipientName: "سعاد" };
    expect(createdNotice({ ...record, direction: "out" })).toBe(`سُجّلت الحوالة R-000009: استلم من الزبون ${ltrRun("102 $")}`);
    // The same fee is present here, yet the incoming text does not mention it.
    expect(createdNotice({ ...record, direction: "in" })).toBe(`سُجّلت الحوالة R-000009، بانتظار أن يقبضها ${isolatedText("سعاد")}`);
  });
});

/**
 * The handlers are spread last, so a test can replace a default as well as add to it. The agent
 * and currencies exist for the dialog that records a remittance.
 */
function shop(handlers: Record<string, (argument: unknown) => unknown>) {
  const fake = createFakeExchangeApp({
    "currencies:list": () => ({ currencies: [usd, shd], ratesVersion: 1 }),
    "accounts:list": () => [{ id: 3, name: "مكتب النور", kind: "agent", phone: "", note: "", isActive: true, positions: [] }],
    "printing:receipt": () => ({ printed: true }),
    ...handlers,
  });
  fake.install();
  return fake;
}

describe("the remittances page", () => {
  it("asks before paying out, sends nothing when declined, and runs one payment for a double press", async () => {
    // The payment stays pending until the test resolves it, which leaves time to look at the
    // disabled button.
    const payment = deferred<RemittanceRecord>();
    const fake = shop({ "remittances:list": () => listOf([remittance()], 1), "remittances:pay": () => payment.promise });
    // Passes the filter through the location, the same way navigation does; the empty state means
    // the banner may show.
    renderScreen(<RemittancesPage />, { user: clerk, path: { pathname: "/", state: { state: "" } } });
    expect(await screen.findByText("حوالة واردة واحدة بانتظار أن يأتي صاحبها ويقبضها.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "دفع" }));
    expect(await screen.findByText(`دفع \u2066500 $\u2069 لـ${isolatedText("سعاد")} الآن من الصندوق؟`)).toBeInTheDocument();
    // The row's void button has this same label. The open modal hides the page behind it from role
    // queries, so the one found is the dialog's cancel.
    await userEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(fake.callsOf("remittances:pay")).toHaveLength(0);

    await userEvent.click(screen.getByRole("button", { name: "دفع" }));
    await userEvent.click(await screen.findByRole("button", { name: "تأكيد" }));
    await waitFor(() => expect(fake.callsOf("remittances:pay")).toHaveLength(1));
    // The row's button can be found by role again only once the dialog has left, so this wait has
    // to come before the next check.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "دفع" })).toBeDisabled();
    // Fires straight at the disabled button while the first payment is still pending; the call
    // list below must nevertheless hold one payment.
    fireEvent.click(screen.getByRole("button", { name: "دفع" }));
    payment.resolve(remittance({ state: "paid" }));
    expect(await screen.findByText("دُفعت الحوالة R-000007")).toBeInTheDocument();
    // One call in total, with the row's id and the booking attempt, although the button was
    // clicked again in between.
    expect(fake.callsOf("remittances:pay")).toEqual([[7, anAttempt()]]);
    await waitFor(() => expect(fake.callsOf("printing:receipt")).toEqual([[{ type: "remittance", id: 7 }]]));
  });

  it("keeps the void dialog open with its reason after the host refused it", async () => {
    // Lets one handler refuse the first void and accept the second, without rendering the page
    // anew.
    let refuse = true;
    const fake = shop({
      "remittances:list": () => listOf([remittance({ direction: "out", state: "delivered" })]),
      "remittances:void": () => {
        if (refuse) throw new Error("INSUFFICIENT_BALANCE_TO_VOID");
        return remittance({ direction: "out", state: "delivered", status: "voided" });
      },
    });
    renderScreen(<RemittancesPage />, { user: clerk });
    const voidButton = await screen.findByRole("button", { name: "إلغاء" });
    // A delivered remittance's row offers no payment; the void dialog never has one either.
    expect(screen.queryByRole("button", { name: "دفع" })).toBeNull();
    await userEvent.click(voidButton);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).queryByRole("button", { name: "دفع" })).toBeNull();
    // Enter submits the form from the reason field, so no button press is needed for the first
    // try.
    await userEvent.type(within(dialog).getByRole("textbox", { name: "سبب الإلغاء" }), "خطأ{Enter}");
    // The page passes id and reason as separate arguments; the recorded call holds them in one
    // object, followed by the attempt.
    await waitFor(() => expect(fake.callsOf("remittances:void")).toEqual([[{ id: 7, reason: "خطأ" }, anAttempt()]]));
    // Dismisses the error dialog. The wait after it matters because getByRole throws while two
    // dialogs match.
    await userEvent.click(await screen.findByRole("button", { name: "موافق" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "موافق" })).toBeNull());
    // The refused void left the dialog open and the typed reason in place, so the retry needs no
    // new typing.
    expect(within(screen.getByRole("dialog")).getByRole("textbox", { name: "سبب الإلغاء" })).toHaveValue("خطأ");
    refuse = false;
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "تأكيد الإلغاء" }));
    expect(await screen.findByText("أُلغيت الحوالة R-000007")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows page 1 on coming back to an earlier state filter, not the page it had", async () => {
    const fake = shop({
      "remittances:list": (argument) => {
        // The row's id and number follow the requested page, so the text on screen tells which
        // page was asked for.
        const { state, page } = argument as { state: string; page: number };
        const row = remittance({ id: page, number: `R-00000${page}` });
        // 39,821 rows at 50 a page fill 796 pages and leave 21 over, hence 797. With a state
        // chosen the answer is a single row on one page.
        return state ? listOf([row]) : { ...listOf([row]), total: 39_821, page, pages: 797 };
      },
    });
    renderScreen(<RemittancesPage />, { user: clerk });
    await userEvent.click(await screen.findByRole("button", { name: "إلى الصفحة 2" }));
    expect(await screen.findByText(/R-000002/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "مرسلة" }));
    // Waits for the filtered answer to be shown before switching back, so the return starts from a
    // settled list.
    await waitFor(() => expect(screen.getByTestId("pagination-line").textContent).toBe("حوالة واحدة"));
    await userEvent.click(screen.getByRole("button", { name: "الكل" }));
    expect(await screen.findByText(/R-000001/)).toBeInTheDocument();
    expect(screen.getByTestId("pagination-line").textContent).toBe("39,821 حوالة، الصفحة 1 من 797");
    const asked = fake.callsOf("remittances:list").map(([argument]) => argument);
    // First load, page 2, the sent filter, then all again. A request for page 2 after the return
    // would show up here as an extra or wrong entry, even if the screen ended up right.
    expect(asked.map((query) => (query as { page: number }).page)).toEqual([1, 2, 1, 1]);
  });

  it("records an outgoing remittance: sender required, the city held to what the host keeps, the total named", async () => {
    const fake = shop({
      "remittances:list": () => listOf([]),
      "remittances:create": (request) => remittance({ ...(request as Partial<RemittanceRecord>), id: 9, number: "R-000009", state: "sent" }),
    });
    renderScreen(<RemittancesPage />, { user: clerk });
    expect(await screen.findByText("لا حوالات.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "حوالة صادرة" }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.type(within(dialog).getByRole("combobox", { name: "عن طريق مكتب" }), "النور");
    await userEvent.click(await screen.findByRole("option", { name: "مكتب النور" }));
    // The fields take whole currency units as typed, while the request further down carries minor
    // units: 100 becomes 10,000 and 2 becomes 200.
    fireEvent.change(within(dialog).getByLabelText("مبلغ الحوالة"), { target: { value: "100" } });
    fireEvent.change(within(dialog).getByLabelText("أجرتنا"), { target: { value: "2" } });
    expect(within(dialog).getByText(/يدفع الزبون:/).textContent).toBe("يدفع الزبون: 102 $");
    await userEvent.type(within(dialog).getByRole("textbox", { name: "اسم المستلم" }), "سعاد");
    const submit = within(dialog).getByRole("button", { name: "تسجيل وقبض المبلغ" });
    // Agent, amount and recipient are filled in, but an outgoing remittance also needs its sender,
    // so the button stays disabled until that name is typed.
    expect(submit).toBeDisabled();
    // The same 60 that remittanceFieldLengths gives for the city.
    expect(within(dialog).getByRole("textbox", { name: "إلى مدينة" })).toHaveAttribute("maxLength", "60");
    expect(within(dialog).queryByRole("option", { name: "دولار شام كاش" })).toBeNull();
    await userEvent.type(within(dialog).getByRole("textbox", { name: "اسم المرسل" }), "رامي");
    await userEvent.click(submit);
    await waitFor(() => expect(fake.callsOf("remittances:create")).toHaveLength(1));
    // toMatchObject checks just the named fields, so the request may carry others, such as the
    // empty texts.
    expect(fake.callsOf("remittances:create")[0]![0]).toMatchObject({
      direction: "out",
      agentId: 3,
      code: "USD",
      amount: 10_000,
      fee: 200,
      senderName: "رامي",
      recipientName: "سعاد",
    });
    expect(await screen.findByText("سُجّلت الحوالة R-000009: استلم من الزبون \u2066102 $\u2069")).toBeInTheDocument();
    // Recording prints the receipt under the id the host gave the new record, 9, not one made up
    // by the form.
    await waitFor(() => expect(fake.callsOf("printing:receipt")).toEqual([[{ type: "remittance", id: 9 }]]));
  });
});
