// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ltrRun, moneyRun } from "../../app/src/shared/amountRun";
import type {
  AccountEntryRecord,
  CashCountRecord,
  CashEntryRecord,
  OperationRecord,
  RemittanceRecord,
} from "../../app/src/shared/records/operations";
import { isolatedText } from "../../app/src/shared/text";
import { exchangeRecord, noVoid } from "../testing/operationFixtures";
import { asShown, renderScreen } from "../testing/render";
import { formatSignedUsdMicro } from "./moneyText";
import { OperationRow } from "./OperationRow";
import { describeOperation, titleText } from "./operationWording";

const voidFields = noVoid;
/**
 * titleText keeps the isolate marks around a name, so the expected titles need them too.
 */
const mazen = isolatedText("مازن");

/**
 * The customer and the account have different names on purpose: the first should turn up in the
 * details, the second in the tag. Both sides are on account so that both tags appear.
 */
const exchange = exchangeRecord({
  customerName: "أبو خالد",
  accountId: 3,
  fromOnAccount: true,
  toOnAccount: true,
  accountName: "التاجر مازن",
});

/**
 * The overrides are spread last and win over any default. The amount is in cents and the cost in
 * micro-dollars, so 2,500 and 25,000,000 are the same 25 dollars.
 */
const entry = (kind: CashEntryRecord["kind"], extra: Partial<CashEntryRecord> = {}): CashEntryRecord => ({
  id: 4,
  kind,
  code: "USD",
  amount: 2_500,
  costMicro: 25_000_000,
  note: "كهرباء",
  status: "active",
  userName: "سامر",
  createdAt: "2026-12-31 09:00:00",
  ...voidFields,
  type: "entry",
  ...extra,
});

/**
 * Profit defaults to 0, which the wording tests below rely on when they expect no profit at all.
 */
const accountEntry = (kind: AccountEntryRecord["kind"], amount: number, profitMicro = 0): AccountEntryRecord => ({
  id: 9,
  number: "AC-000009",
  accountId: 3,
  accountName: "مازن",
  kind,
  code: "USD",
  amount,
  costMicro: 0,
  profitMicro,
  note: "",
  status: "active",
  userName: "سامر",
  createdAt: "2026-12-31 09:00:00",
  ...voidFields,
  type: "account",
});

/**
 * The default is an incoming transfer still waiting, yet with a profit already recorded. A missing
 * profit in the description therefore comes from the state, not from an empty field.
 */
const remittance = (extra: Partial<RemittanceRecord>): RemittanceRecord => ({
  id: 11,
  number: "RM-000011",
  direction: "in",
  agentId: 5,
  agentName: "مكتب الأمل",
  code: "USD",
  amount: 50_000,
  fee: 0,
  profitMicro: 2_000_000,
  costMicro: 0,
  senderName: "",
  senderPhone: "",
  recipientName: "رامي",
  recipientPhone: "",
  city: "حلب",
  reference: "",
  note: "",
  state: "waiting",
  status: "active",
  userName: "سامر",
  createdAt: "2026-12-31 09:00:00",
  settledAt: null,
  settledBy: null,
  ...voidFields,
  type: "remittance",
  ...extra,
});

describe("describeOperation", () => {
  it("words an exchange on credit on both sides with its two tags and its profit", () => {
    const described = describeOperation(exchange);
    expect(titleText(described.title)).toBe(`استلمنا ${moneyRun(10_000, "USD")} وسلّمنا ${moneyRun(1_300_000, "SYP")}`);
    // The last slot belongs to the reference and stays as an empty string when there is none;
    // DetailLine drops it on screen.
    expect(described.details).toEqual(["EX-000007", "أبو خالد", `${isolatedText("دولار أمريكي")} ← ${isolatedText("ليرة سورية")}`, ""]);
    expect(described.tags).toEqual([
      { label: `لم يدفع: على ${isolatedText("التاجر مازن")}`, color: "warning" },
      { label: "لم يستلم: له عندنا", color: "warning" },
    ]);
    expect(described.profit).toBe(1_000_000);
    expect(describeOperation({ ...exchange, reference: "SC-88" }).details[3]).toBe(`رقم شام كاش: ${ltrRun("SC-88")}`);
  });

  it("words each line of a count: matching, short or over by the amount without sign", () => {
    // SYP appears twice so that one record covers both a shortage and a surplus. Lines are worded
    // one by one, not merged by currency.
    const count: CashCountRecord = {
      id: 2,
      number: "CC-000002",
      profitMicro: -40_000,
      note: "",
      userName: "سامر",
      createdAt: "2026-12-31 20:00:00",
      type: "count",
      status: "active",
      lines: [
        { code: "USD", expected: 100, counted: 100, difference: 0, costMicro: 0 },
        { code: "SYP", expected: 10_000, counted: 5_000, difference: -5_000, costMicro: 0 },
        { code: "SYP", expected: 0, counted: 200, difference: 200, costMicro: 0 },
      ],
    };
    const described = describeOperation(count);
    expect(titleText(described.title)).toBe("جرد الصندوق");
    // The word for short or over carries the sign, so a difference of -5,000 is written as 5,000.
    // The closing empty string is the blank note.
    expect(described.details).toEqual([
      "CC-000002",
      `${isolatedText("دولار أمريكي")}: مطابق`,
      `${isolatedText("ليرة سورية")}: ناقص ${moneyRun(5_000, "SYP")}`,
      `${isolatedText("ليرة سورية")}: زائد ${moneyRun(200, "SYP")}`,
      "",
    ]);
    expect(described.profit).toBe(-40_000);
  });

  // For an opening balance the sign picks the side: -300 is owed to the account holder, 300 is
  // owed by him, and both print 300. As const keeps the kinds as literals, which accountEntry
  // requires.
  it.each([
    ["opening", -300, `رصيد سابق، ${mazen}: ${moneyRun(300, "USD")} (له)`, "success.dark"],
    ["opening", 300, `رصيد سابق، ${mazen}: ${moneyRun(300, "USD")} (عليه)`, "success.dark"],
    ["receive", 300, `قبض من ${mazen}: ${moneyRun(300, "USD")}`, "success.dark"],
    ["pay", 300, `دفع إلى ${mazen}: ${moneyRun(300, "USD")}`, "warning.dark"],
  ] as const)("words an account entry %s of %s", (kind, amount, title, color) => {
    const described = describeOperation(accountEntry(kind, amount));
    expect(titleText(described.title)).toBe(title);
    expect(described.color).toBe(color);
    // The recorded profit is 0 and must come out as undefined, because Figure would draw a 0 as "0
    // $".
    expect(described.profit).toBeUndefined();
  });

  it("shows a profit of an account entry only when it is not 0", () => {
    expect(describeOperation(accountEntry("receive", 300, 15_000)).profit).toBe(15_000);
  });

  it("words cash entries by kind, with a cost for an expense only", () => {
    expect(titleText(describeOperation(entry("deposit")).title)).toBe(`إيداع ${moneyRun(2_500, "USD")}`);
    // The fixture gives a deposit a cost as well, so undefined here shows that the kind decides,
    // not the missing value.
    expect(describeOperation(entry("deposit")).cost).toBeUndefined();
    expect(describeOperation(entry("expense"))).toMatchObject({ mark: "expense", color: "error.dark", cost: 25_000_000 });
    expect(describeOperation(entry("withdraw")).color).toBe("warning.dark");
    // Takes the key out of the record altogether. An expense without its cost must give undefined,
    // so that the row shows no figure rather than a zero or NaN.
    const { costMicro: _hidden, ...stripped } = entry("expense");
    expect(describeOperation(stripped).cost).toBeUndefined();
  });

  it("tags a remittance by its state while active, with profit only once settled", () => {
    const waiting = describeOperation(remittance({ state: "waiting" }));
    expect(titleText(waiting.title)).toBe(`حوالة واردة لـ${isolatedText("رامي")}: ${moneyRun(50_000, "USD")}`);
    expect(waiting.tags).toEqual([{ label: "بانتظار الدفع", color: "warning" }]);
    // The record holds 2,000,000 micro-dollars of profit already; it is held back until the state
    // is paid.
    expect(waiting.profit).toBeUndefined();
    const paid = describeOperation(remittance({ state: "paid" }));
    expect(paid.tags).toEqual([{ label: "مدفوعة", color: "success" }]);
    expect(paid.profit).toBe(2_000_000);
    // Still paid, but voided: the state no longer earns a tag, even before OperationRow applies
    // its own check.
    expect(describeOperation(remittance({ state: "paid", status: "voided" })).tags).toEqual([]);
    const out = describeOperation(remittance({ direction: "out", state: "sent", senderName: "سعيد", fee: 500, reference: "R-1" }));
    expect(titleText(out.title)).toBe(`حوالة صادرة إلى ${isolatedText("رامي")}: ${moneyRun(50_000, "USD")}`);
    // The whole list is compared, so this also fixes the order and shows that the blank note adds
    // no empty entry, unlike in an exchange or a count.
    expect(out.details).toEqual(["RM-000011", "مكتب الأمل", "حلب", `المرسل: ${isolatedText("سعيد")}`, `أجرتنا ${moneyRun(500, "USD")}`, `رقم الحوالة: ${ltrRun("R-1")}`]);
    expect(out.color).toBe("info.dark");
  });

  it("words texts an older version stored with direction controls without them, each in its own run", () => {
    expect(describeOperation(entry("expense", { note: "\u202eإيجار 500" })).details).toEqual(["إيجار 500"]);
    // U+202E forces right-to-left order on what follows, and U+2069 ends an isolate. Left inside a
    // stored name, the second would close the name's own run early and let its text reorder the
    // words around it.
    const stored = remittance({ direction: "out", recipientName: "\u202eرامي 12", senderName: "\u2069سعيد", reference: "\u2069R-1" });
    const out = describeOperation(stored);
    // The marks are spelled out as escapes here, so the expected text doesn't depend on
    // isolatedText, the helper that adds them.
    expect(titleText(out.title)).toBe(`حوالة صادرة إلى \u2068رامي 12\u2069: ${moneyRun(50_000, "USD")}`);
    expect(out.details).toContain("المرسل: \u2068سعيد\u2069");
    expect(out.details).toContain(`رقم الحوالة: ${ltrRun("R-1")}`);
  });

  it("gives an unknown kind an empty wording", () => {
    // The cast gets a type outside the union past the compiler. The fallback mark is one that
    // operationMarkIcons knows, so a row can still draw its icon. toEqual ignores undefined keys,
    // so profit and cost may be absent or undefined.
    expect(describeOperation({ type: "other" } as unknown as OperationRecord)).toEqual({
      mark: "expense",
      color: "text.secondary",
      title: [],
      details: [],
      tags: [],
    });
  });
});

describe("OperationRow", () => {
  it("shows a cancelled exchange struck through with who, when and why, and no tags or profit", () => {
    // The credit flags and the profit of the exchange stay in place, so their absence below is due
    // to the voided status alone.
    const voided: OperationRecord = {
      ...exchange,
      status: "voided",
      voidedAt: "2026-12-31 11:00:00",
      voidedBy: "المالك",
      voidReason: "خطأ بالمبلغ",
    };
    renderScreen(<OperationRow operation={voided} showProfit />);
    // The pattern skips over the formatted time, whose exact form belongs to the locale. The
    // isolate marks are still in the text because this line is rendered as a plain string, not
    // through RunText.
    expect(screen.getByText(/^أُلغيت .* · بواسطة \u2068المالك\u2069 · السبب: \u2068خطأ بالمبلغ\u2069$/)).toBeInTheDocument();
    expect(screen.getByText("ملغاة")).toBeInTheDocument();
    expect(screen.queryByText("لم يستلم: له عندنا")).toBeNull();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(asShown(formatSignedUsdMicro(1_000_000)))).toBeNull();
  });

  it("keeps a reference whole on its line, even at its hyphen", () => {
    renderScreen(<OperationRow operation={remittance({ direction: "out", state: "sent", reference: "TR-12345" })} showProfit />);
    // Matches the inner bdi that RunText makes for the reference alone; the label before it sits
    // in the enclosing element.
    const reference = screen.getByText("TR-12345");
    expect(reference).toHaveStyle({ whiteSpace: "nowrap" });
    expect(reference.getAttribute("dir")).toBe("ltr");
  });

  it("shows profit in its colour, a zero profit muted, and an expense's cost only when asked", () => {
    const { unmount } = renderScreen(<OperationRow operation={{ ...exchange, profitMicro: 0 }} showProfit />);
    // A zero profit is still drawn, in the theme's secondary text colour instead of green or red.
    expect(screen.getByText(asShown(formatSignedUsdMicro(0)))).toHaveStyle({ color: "#475569" });
    expect(screen.getByText(`لم يدفع: على ${isolatedText("التاجر مازن")}`)).toBeInTheDocument();
    // Removes the first row before the second is rendered, so the next query can't find text left
    // over from it.
    unmount();
    renderScreen(<OperationRow operation={entry("expense")} showProfit />);
    // The record stores the cost as a positive 25,000,000; Figure negates it, so the expected text
    // is that of a loss.
    expect(screen.getByText(asShown(`${formatSignedUsdMicro(-25_000_000)}`))).toBeInTheDocument();
  });

  it("hides the figure from a caller that does not show profit", () => {
    renderScreen(<OperationRow operation={entry("expense")} showProfit={false} actions={<button type="button">طباعة</button>} />);
    expect(screen.queryByText(asShown(`${formatSignedUsdMicro(-25_000_000)}`))).toBeNull();
    // The actions don't depend on showProfit, so the button stays when the figure is hidden.
    expect(screen.getByRole("button", { name: "طباعة" })).toBeInTheDocument();
  });
});
