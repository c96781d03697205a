/*
 * Follows remittances from creation to delivery, payment or voiding, and checks the cash, the
 * office's position and the profit at each step. Outgoing ones move money when created, incoming
 * ones only when paid. The office, the clock and the stored remittances are shared by all tests,
 * while cash and pound prices are set anew before each one, so office positions are compared with
 * a value read earlier in the same test. Dollar amounts are in cents, pound amounts in whole
 * pounds, and costs and profits in millionths of a dollar.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { getAccount } from "./accounts";
import { booksSnapshot, cashOf, putCash, rowCount, setPrices, signInTestUser } from "../testing/ledgerTestShop";
import {
  getRemittance,
  markRemittanceDelivered,
  payRemittance,
  voidRemittance,
} from "./remittances";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { createRemittance, listRemittances, saveAccount } from "../testing/doorRequests";

let shop: TestDatabase;
let office: number;
/**
 * Months count from 0 here, so 5 is June.
 */
let time = new Date(2025, 5, 1, 10, 0, 0);
const later = (minutes: number) => {
  time = new Date(time.getTime() + minutes * 60_000);
};

beforeAll(() => {
  shop = openTestDatabase();
  // The function reads the variable at each call, so later() moves the clock without setting it
  // again.
  setClock(() => time);
  signInTestUser("هبة");
  office = saveAccount({ name: "مكتب الفرات", kind: "agent" }).id;
});
afterAll(() => {
  setClock();
  shop.dispose();
});
beforeEach(() => {
  putCash("USD", 100_000, 1_000_000_000);
  // 1,105,000 pounds at 11,050, the middle of the two prices set below, are worth exactly the $100
  // they cost.
  putCash("SYP", 1_105_000, 100_000_000);
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
});

/**
 * The extra fields are spread last, so a test can replace a valid default with a bad value.
 */
const send = (extra: Record<string, unknown> = {}) =>
  createRemittance({
    direction: "out",
    agentId: office,
    code: "USD",
    amount: 10_000,
    fee: 500,
    senderName: "  خالد ",
    recipientName: "سامر",
    ...extra,
  });
const receive = (extra: Record<string, unknown> = {}) =>
  createRemittance({ direction: "in", agentId: office, code: "SYP", amount: 110_000, fee: 5_550, recipientName: "ليلى", ...extra });
/**
 * Positive means the office owes the shop, negative the reverse. A settled currency has no
 * position, hence the 0.
 */
const officeDue = (code: string) => getAccount(office)?.positions.find((p) => p.code === code)?.due ?? 0;

describe("outgoing remittances", () => {
  it("takes amount and fee into the cash and owes the office the amount; the fee's value is the profit", () => {
    const before = { cash: cashOf("USD"), due: officeDue("USD") };
    // Arabic digits are stored as 0-9 and outer spaces are dropped, as the expected phone and
    // reference show.
    const sent = send({ senderPhone: "٠٩٩٩-١٢٣", reference: " ٧٧/ب " });
    expect(sent).toMatchObject({
      number: expect.stringMatching(/^R-\d{6}$/),
      direction: "out",
      agentName: "مكتب الفرات",
      state: "sent",
      status: "active",
      senderName: "خالد",
      senderPhone: "0999-123",
      reference: "77/ب",
      costMicro: 100_000_000, // $100.00 of the office's side at the cash's cost
      profitMicro: 5_000_000, // $5.00 fee
      settledAt: sent.createdAt,
      settledBy: "هبة",
      userName: "هبة",
      type: "remittance",
    });
    // The cash grows by 10,000 + 500 cents, and its cost by the same $105.00.
    expect(cashOf("USD")).toEqual({ balance: before.cash.balance + 10_500, cost: before.cash.cost + 105_000_000 });
    // The fee stays with the shop, so the office is owed the amount alone.
    expect(officeDue("USD")).toBe(before.due - 10_000);
  });

  it("is delivered once, without money, and a delivered one cancels back out of the cash", () => {
    const sent = send();
    const afterSend = { cash: cashOf("USD"), due: officeDue("USD") };
    const delivered = markRemittanceDelivered(sent.id);
    expect(delivered).toMatchObject({ state: "delivered", settledAt: sent.settledAt });
    expect(cashOf("USD")).toEqual(afterSend.cash);
    expect(() => markRemittanceDelivered(sent.id)).toThrow("REMITTANCE_STATE_INVALID");
    expect(() => payRemittance(sent.id)).toThrow("REMITTANCE_ALREADY_PAID");

    later(5);
    const voided = voidRemittance(sent.id, "أرسلت خطأ");
    // Voiding is recorded in the status, and the state still tells how far the remittance had
    // come.
    expect(voided).toMatchObject({ status: "voided", state: "delivered", voidReason: "أرسلت خطأ", voidedBy: "هبة" });
    // The fee goes back too: 10,500 cents leave the cash, not 10,000.
    expect(cashOf("USD").balance).toBe(afterSend.cash.balance - 10_500);
    expect(officeDue("USD")).toBe(afterSend.due + 10_000);
    expect(() => voidRemittance(sent.id, "ثانية")).toThrow("REMITTANCE_VOIDED");
    // The voided status is checked before the state, or this delivered one would answer
    // REMITTANCE_STATE_INVALID as it did above.
    expect(() => markRemittanceDelivered(sent.id)).toThrow("REMITTANCE_VOIDED");
  });

  it("cannot be cancelled once its cash was given out", () => {
    const sent = send();
    // One cent less than the 10,500 that voiding has to give back.
    putCash("USD", 10_499, 0);
    const before = booksSnapshot();
    expect(() => voidRemittance(sent.id, "سبب")).toThrow("INSUFFICIENT_BALANCE_TO_VOID");
    expect(booksSnapshot()).toEqual(before);
  });
});

describe("incoming remittances", () => {
  it("waits without money, then is paid with the fee valued at the day's prices", () => {
    const cashBefore = cashOf("SYP");
    const dueBefore = officeDue("SYP");
    const waiting = receive();
    expect(waiting).toMatchObject({ state: "waiting", profitMicro: 0, costMicro: 0, settledAt: null, settledBy: null });
    expect(cashOf("SYP")).toEqual(cashBefore);

    // Prices move between creation and payment to show which ones value the fee: the earlier
    // middle of 11,050 would give 502,262 instead of 458,678.
    setPrices("SYP", 12_000_000_000, 12_200_000_000);
    // One day in minutes. The 10:05 expected below also includes the 5 minutes added in the
    // delivery test, so it depends on that test having run first.
    later(60 * 24);
    const paid = payRemittance(waiting.id);
    // 5,550 pounds at the middle of 12,000 and 12,200 a dollar; 110,000 of 1,105,000 pounds costing $100.
    expect(paid).toMatchObject({
      state: "paid",
      profitMicro: 458_678,
      costMicro: 9_954_751,
      settledAt: "2025-06-02 10:05:00",
      settledBy: "هبة",
    });
    expect(cashOf("SYP")).toEqual({ balance: 995_000, cost: 100_000_000 - 9_954_751 });
    // The office owes back both the amount paid out and the fee: 110,000 + 5,550.
    expect(officeDue("SYP")).toBe(dueBefore + 115_550);
    expect(() => payRemittance(waiting.id)).toThrow("REMITTANCE_ALREADY_PAID");
    expect(() => markRemittanceDelivered(waiting.id)).toThrow("REMITTANCE_STATE_INVALID");

    voidRemittance(paid.id, "دفع خطأ");
    // The pounds return at the cost they left with, 9,954,751, so the cash's cost is whole again
    // to the last millionth.
    expect(cashOf("SYP")).toEqual({ balance: 1_105_000, cost: 100_000_000 });
    expect(officeDue("SYP")).toBe(dueBefore);
  });

  it("settling what the shop owed the office adds the gap to the profit", () => {
    // A separate office starts without positions, so the debt below comes from a single
    // remittance.
    const owed = saveAccount({ name: "مكتب دائن", kind: "agent" }).id;
    // The shop owes this office 110,000 pounds, booked at $9.9.
    createRemittance({ direction: "out", agentId: owed, code: "SYP", amount: 110_000, senderName: "س", recipientName: "ر" });
    expect(getAccount(owed)?.positions).toEqual([{ code: "SYP", due: -110_000, costMicro: -9_954_751 }]);
    putCash("SYP", 1_105_000, 110_500_000); // the pounds now cost $10 per 100,000
    const paid = payRemittance(receive({ agentId: owed, fee: 0 }).id);
    // What the debt stood at less what settled it.
    expect(paid.costMicro).toBe(11_000_000);
    // With no fee, the gap is the whole profit, here a loss of 1,045,249, about $1.05.
    expect(paid.profitMicro).toBe(9_954_751 - 11_000_000);
    // The fee of 0 lets the payment match the debt exactly. A fee would leave the office owing it.
    expect(getAccount(owed)?.positions).toEqual([]);
  });

  it("takes a fee-free one in a currency without prices, but not one with a fee", () => {
    expect(receive({ code: "SHS", fee: "" })).toMatchObject({ state: "waiting", fee: 0 });
    const before = [booksSnapshot(), rowCount("remittances")];
    // The missing price is refused at creation, although the fee is valued only at payment.
    expect(() => receive({ code: "SHS", fee: 10 })).toThrow("CURRENCY_RATE_REQUIRED");
    expect([booksSnapshot(), rowCount("remittances")]).toEqual(before);
  });

  it("a waiting one cancels without money; paying needs the cash", () => {
    // More than the 1,105,000 pounds in the cash. Creation accepts it because no money moves yet.
    const waiting = receive({ amount: 2_000_000 });
    const before = booksSnapshot();
    expect(() => payRemittance(waiting.id)).toThrow("INSUFFICIENT_BALANCE");
    expect(booksSnapshot()).toEqual(before);
    expect(voidRemittance(waiting.id, "لم يحضر")).toMatchObject({ status: "voided", state: "waiting" });
    expect(booksSnapshot()).toEqual(before);
    expect(() => payRemittance(waiting.id)).toThrow("REMITTANCE_VOIDED");
  });
});

describe("refusals", () => {
  // Each row spoils one field of a valid outgoing request, except the first, which spoils two to
  // pin down which check comes first.
  it.each([
    ["a zero amount, before the direction", { direction: "sideways", amount: 0 }, "AMOUNT_INVALID"],
    ["a negative fee", { fee: -1 }, "AMOUNT_INVALID"],
    ["a fractional fee", { fee: 2.5 }, "AMOUNT_INVALID"],
    ["another direction", { direction: "both" }, "REMITTANCE_DIRECTION_INVALID"],
    ["no recipient", { recipientName: "  " }, "REMITTANCE_RECIPIENT_REQUIRED"],
    ["no sender on an outgoing one", { senderName: "" }, "REMITTANCE_SENDER_REQUIRED"],
    ["a missing office", { agentId: 4242 }, "ACCOUNT_NOT_FOUND"],
    ["a missing currency", { code: "XYZ" }, "CURRENCY_NOT_FOUND"],
  ])("%s", (_label, request, code) => {
    const before = booksSnapshot();
    expect(() => send(request)).toThrow(code);
    expect(booksSnapshot()).toEqual(before);
  });

  it("a trader or a stopped office cannot carry remittances", () => {
    // Without a kind the account is not an agent, which is what carrying remittances requires.
    const trader = saveAccount({ name: "تاجر" }).id;
    expect(() => send({ agentId: trader })).toThrow("REMITTANCE_AGENT_REQUIRED");
    const stopped = saveAccount({ name: "مكتب مغلق", kind: "agent", isActive: false }).id;
    expect(() => send({ agentId: stopped })).toThrow("ACCOUNT_STOPPED");
    expect(() => payRemittance(123_456)).toThrow("REMITTANCE_NOT_FOUND");
    expect(() => voidRemittance(send().id, " ")).toThrow("VOID_REASON_REQUIRED");
  });
});

describe("the remittance list", () => {
  beforeAll(() => {
    // Earlier tests leave a waiting remittance behind, which would upset the exact count of 2
    // below. Waiting ones have moved no money, so deleting the rows leaves cash and positions
    // correct.
    shop.db.exec("DELETE FROM remittances WHERE status = 'active' AND state = 'waiting'");
  });

  it("puts waiting ones first, matches folded words, and counts every waiting one whatever the filter", () => {
    const first = receive({ recipientName: "نور", recipientPhone: "0955 111" });
    later(1);
    const second = send({ recipientName: "Omar", city: "حمص" });
    later(1);
    const third = receive({ recipientName: "باسل", reference: "AB-7" });
    const page = listRemittances({ pageSize: 3 });
    // Waiting ones come newest first, then the sent one, although it is newer than the first
    // waiting one.
    expect(page.rows.map((row) => row.id)).toEqual([third.id, first.id, second.id]);
    expect(page.waiting).toBe(2);
    expect(page.total).toBe(rowCount("remittances"));

    const ids = (query: Record<string, unknown>) => listRemittances(query).rows.map((row) => row.id);
    expect(ids({ query: "٠٩٥٥" })).toEqual([first.id]);
    expect(ids({ query: "omar" })).toEqual([second.id]);
    expect(ids({ query: "ab-7" })).toEqual([third.id]);
    expect(ids({ query: "ab_7" })).toEqual([]); // typed as it stands, never a wildcard
    // Each word is looked for by itself, so their order does not matter.
    expect(ids({ query: "111 0955" })).toEqual([first.id]);
    // The city matches the outgoing one, but the direction filter must hold as well.
    expect(ids({ query: "حمص", direction: "in" })).toEqual([]);
    expect(listRemittances({ direction: "out", state: "sent" })).toMatchObject({ waiting: 2 });
    expect(listRemittances({ page: 99, pageSize: 2 }).page).toBe(listRemittances({ pageSize: 2 }).pages);
    expect(getRemittance("nothing")).toBeUndefined();
  });
});
