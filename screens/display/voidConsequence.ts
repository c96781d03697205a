import { moneyRun } from "../../app/src/shared/amountRun";
import type { ExchangeRecord, OperationRecord } from "../../app/src/shared/records/operations";
import { isolatedText } from "../../app/src/shared/text";

/** The void dialog's warning ending, after what the cancellation moves back. */
export const VOID_STAYS_TEXT = " تبقى في السجل ملغاة، ولا تُحسب في الأرباح.";

function accountWords(name: string | null | undefined): string {
  const shown = isolatedText(name);
  return shown ? `حساب ${shown}` : "الحساب";
}

/** A side booked on the trader's account is reversed there, and no cash moves for it. */
function exchangeConsequence(record: ExchangeRecord): string {
  const taken = moneyRun(record.fromAmount, record.fromCode);
  const given = moneyRun(record.toAmount, record.toCode);
  const account = accountWords(record.accountName);
  if (record.fromOnAccount && record.toOnAccount) return `يُلغى ${taken} و${given} من ${account}، ولا يتحرك الصندوق.`;
  if (record.fromOnAccount) return `يُلغى ${taken} من ${account}، ويعود ${given} إلى الصندوق.`;
  if (record.toOnAccount) return `يخرج ${taken} من الصندوق، ويُلغى ${given} من ${account}.`;
  return `يخرج ${taken} من الصندوق ويعود إليه ${given}.`;
}

/** What cancelling the operation moves back, in words. */
export function voidConsequenceText(record: OperationRecord | null | undefined): string {
  if (!record) return "";
  switch (record.type) {
    case "exchange":
      return exchangeConsequence(record);
    case "entry":
      return record.kind === "deposit"
        ? `يخرج ${moneyRun(record.amount, record.code)} من الصندوق.`
        : `يعود ${moneyRun(record.amount, record.code)} إلى الصندوق.`;
    case "transfer":
      return `يعود ${moneyRun(record.fromAmount, record.fromCode)} ويخرج ${moneyRun(record.toAmount, record.toCode)}.`;
    case "account":
      // An opening balance never moved the cash, so only the account goes back.
      return record.kind === "opening"
        ? `يعود ${accountWords(record.accountName)} كما كان قبلها.`
        : `يعود ${accountWords(record.accountName)} كما كان قبلها، ويعود الصندوق كذلك.`;
    case "remittance":
      return "يعود الصندوق وحساب المكتب كما كانا قبلها.";
    default:
      return "";
  }
}

/** The operation's number, or none for deposits, withdrawals and expenses. */
export function operationNumber(record: OperationRecord): string {
  return "number" in record && typeof record.number === "string" ? record.number : "";
}
