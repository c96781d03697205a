/*
 * Holds the decisions and texts of the remittance screens as plain functions and frozen tables,
 * with no React and no calls to the host. The list page takes its filters, banner, row buttons and
 * payment question from here, and the form's completeness check, field lengths and success notice
 * are here too. Amounts are whole minor units throughout and become readable text in moneyRun.
 */
import { moneyRun } from "../../app/src/shared/amountRun";
import type { RemittanceDirection, RemittanceRecord, RemittanceState } from "../../app/src/shared/records/operations";
import { type CountForms, countText, hasVisibleText, isolatedText } from "../../app/src/shared/text";

/**
 * The empty string means no filter. Extract ties the other three to the record's own states, so a
 * name that no longer exists there drops out of the type.
 */
export type RemittanceStateFilter = "" | Extract<RemittanceState, "waiting" | "sent" | "paid">;

export const remittanceStateFilters: ReadonlyArray<{ value: RemittanceStateFilter; label: string }> = Object.freeze([
  { value: "", label: "الكل" },
  { value: "waiting", label: "بانتظار الدفع" },
  { value: "sent", label: "مرسلة" },
  { value: "paid", label: "مدفوعة" },
]);

/**
 * Takes whatever navigation left behind. { state: "sent" } gives "sent"; null, a bare string or a
 * state without a filter, such as "delivered", gives the empty filter.
 */
export function stateFilterOf(state: unknown): RemittanceStateFilter {
  const given = typeof state === "object" && state !== null ? (state as { state?: unknown }).state : undefined;
  return remittanceStateFilters.some((filter) => filter.value === given) ? (given as RemittanceStateFilter) : "";
}

export const remittanceCountForms: CountForms = Object.freeze({
  single: "حوالة واحدة",
  one: "حوالة",
  two: "حوالتان",
  few: "حوالات",
  many: "حوالة",
});

/**
 * There is no form for a lone remittance because waitingBannerText answers 1 with its own
 * sentence. 5 takes the few form and 12 the many form, both after the number; 2 is the dual word
 * alone.
 */
const waitingForms: CountForms = Object.freeze({ one: "حوالة واردة", two: "حوالتان واردتان", few: "حوالات واردة", many: "حوالة واردة" });

/** The banner over the list, or none: only while remittances wait and no state is chosen. */
export function waitingBannerText(waiting: unknown, state: RemittanceStateFilter): string {
  // A missing count becomes NaN and fails the finite check, so it gives no banner rather than a
  // broken sentence.
  const count = Number(waiting);
  if (state !== "" || !Number.isFinite(count) || count <= 0) return "";
  if (count === 1) return "حوالة واردة واحدة بانتظار أن يأتي صاحبها ويقبضها.";
  return `${countText(count, waitingForms)} بانتظار أن يأتي أصحابها ويقبضوها.`;
}

export type RemittanceAction = "pay" | "deliver" | "receipt" | "void";

/** The buttons at the end of a row, in order; a voided row has none. */
export function remittanceActions(row: Pick<RemittanceRecord, "status" | "state">, mayVoid: boolean): RemittanceAction[] {
  // Anything but an active row stops here, so even a user who may void gets no buttons on a voided
  // one.
  if (row.status !== "active") return [];
  const actions: RemittanceAction[] = [];
  if (row.state === "waiting") actions.push("pay");
  if (row.state === "sent") actions.push("deliver");
  // Every active row can print its receipt. A waiting row with mayVoid ends up as pay, receipt,
  // void.
  actions.push("receipt");
  if (mayVoid) actions.push("void");
  return actions;
}

export function payQuestion(row: Pick<RemittanceRecord, "amount" | "code" | "recipientName">): string {
  return `دفع ${moneyRun(row.amount, row.code)} لـ${isolatedText(row.recipientName)} الآن من الصندوق؟`;
}

/** The dialog's seven texts, as the record keeps them. */
export type RemittanceForm = Pick<
  RemittanceRecord,
  "senderName" | "senderPhone" | "recipientName" | "recipientPhone" | "city" | "reference" | "note"
>;

/**
 * Shared and frozen: a form being edited has to start from a copy.
 */
export const emptyRemittanceForm: Readonly<RemittanceForm> = Object.freeze({
  senderName: "",
  senderPhone: "",
  recipientName: "",
  recipientPhone: "",
  city: "",
  reference: "",
  note: "",
});

/** What can be typed in each text; the city stops where the host stops keeping it. */
export const remittanceFieldLengths: Readonly<Record<keyof RemittanceForm, number>> = Object.freeze({
  senderName: 80,
  senderPhone: 40,
  recipientName: 80,
  recipientPhone: 40,
  city: 60,
  reference: 60,
  note: 200,
});

export function remittanceFormComplete(
  direction: RemittanceDirection,
  agentChosen: boolean,
  amount: number,
  form: Pick<RemittanceForm, "senderName" | "recipientName">,
): boolean {
  // Written as !(amount > 0) so that NaN is refused along with zero and negatives.
  if (!agentChosen || !(amount > 0) || !hasVisibleText(form.recipientName)) return false;
  // An incoming remittance may be recorded without a sender's name; an outgoing one may not.
  return direction === "in" || hasVisibleText(form.senderName);
}

/** The sum the customer pays for an outgoing remittance, exact. */
export function customerPays(amount: number, fee: number): number {
  // BigInt throws on a fraction, so both values must already be whole minor units: 10,000 + 200
  // gives 10,200, shown as 102 $.
  return Number(BigInt(amount) + BigInt(fee));
}

/**
 * Outgoing names the cash to take from the customer, fee included; incoming names who will collect
 * and leaves the fee out.
 */
export function createdNotice(record: Pick<RemittanceRecord, "number" | "direction" | "amount" | "fee" | "code" | "recipientName">) {
  return record.direction === "out"
    ? `سُجّلت الحوالة ${record.number}: استلم من الزبون ${moneyRun(customerPays(record.amount, record.fee), record.code)}`
    : `سُجّلت الحوالة ${record.number}، بانتظار أن يقبضها ${isolatedText(record.recipientName)}`;
}
