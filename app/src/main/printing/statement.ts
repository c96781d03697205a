import { dueText, moneyRun } from "../../shared/amountRun";
import { AppError } from "../../shared/errors";
import { isolatedText } from "../../shared/text";
import { getAccount } from "../db/accounts";
import { accountStatement, type StatementRow } from "../db/accountStatement";
import { nowLocalTimestamp } from "../db/time";
import { box, note, page, pageSizes, row, table } from "./documentPage";
import { clockText, currencyNameHtml, moneyHtml, runHtml, shortDateText, textHtml, timeHtml, unbrokenHtml } from "./documentText";
import type { PrintJob } from "./printTypes";
import { documentSettings } from "./receipts";

/** The newest movements a printed statement holds. */
const STATEMENT_ROWS = 2000;

const entryWords: Record<string, string> = { receive: "قبض", pay: "دفع", opening: "رصيد سابق" };

/** What one movement was, in words; empty when its document is gone. */
export function statementLine(movement: Pick<StatementRow, "source" | "isVoid">): string {
  const source = movement.source;
  if (!source) return "";
  let line: string;
  if (source.type === "exchange") {
    const took = moneyRun(source.toAmount, source.toCode);
    const gave = moneyRun(source.fromAmount, source.fromCode);
    line = `صرف ${source.number}: أخذ ${took} مقابل ${gave}`;
  } else if (source.type === "account") {
    const noteText = isolatedText(source.note);
    line = `${entryWords[source.kind ?? ""] ?? ""} ${source.number}${noteText ? ` · ${noteText}` : ""}`;
  } else if (source.direction === "out") {
    line = `حوالة صادرة ${source.number} إلى ${isolatedText(source.recipientName)}`;
  } else {
    line = `حوالة واردة ${source.number} لـ${isolatedText(source.recipientName)}`;
  }
  return movement.isVoid ? `إلغاء ${line}` : line;
}

/** The words of a movement, its document number kept on one line by style, never by another character. */
function statementLineHtml(movement: StatementRow): string {
  const line = statementLine(movement);
  const number = movement.source?.number ?? "";
  const at = number ? line.indexOf(number) : -1;
  if (at < 0) return textHtml(line);
  return `${textHtml(line.slice(0, at))}${unbrokenHtml(number)}${textHtml(line.slice(at + number.length))}`;
}

const dueHtml = (balance: number, code: string) => unbrokenHtml(dueText(balance, code));

const debit = (movement: StatementRow) => (movement.amount > 0 ? moneyHtml(movement.amount, movement.code) : "");
const credit = (movement: StatementRow) => (movement.amount < 0 ? moneyHtml(-movement.amount, movement.code) : "");

/** On A4 every movement is one line, with the balance after it. */
function a4Table(movements: readonly StatementRow[]): string {
  const rows = movements.map((movement) => [
    timeHtml(movement.createdAt),
    statementLineHtml(movement),
    debit(movement),
    credit(movement),
    dueHtml(movement.dueAfter, movement.code),
  ]);
  return table(["الوقت", "البيان", "عليه", "له", "الرصيد"], rows, { widths: [24, 24, 16, 16, 20] });
}

/**
 * On a roll two amount columns, the time and the words cannot share one line: each movement
 * takes two, the day and its words on the first, the hour and its amount on the second. A
 * movement has one amount, so it may take the room of the other side's column too: what it
 * owes runs from the words' column to the end of "عليه", what it is owed over "عليه" and "له",
 * each ending where its own column ends.
 */
function rollTable(movements: readonly StatementRow[], paperWidth: number): string {
  const rows = movements.flatMap((movement) => {
    const amounts =
      movement.amount > 0
        ? [{ html: debit(movement), colspan: 2, className: "amount" }, ""]
        : movement.amount < 0
          ? ["", { html: credit(movement), colspan: 2, className: "amount" }]
          : [{ html: "", colspan: 3 }];
    return [
      [unbrokenHtml(shortDateText(movement.createdAt)), { html: statementLineHtml(movement), colspan: 3 }],
      [unbrokenHtml(clockText(movement.createdAt)), ...amounts],
    ];
  });
  const amountHeader = (html: string) => ({ html, className: "amount" });
  // The day takes the same room on either roll, so it takes a larger share of the narrow one.
  const widths = paperWidth <= 58 ? [30, 22, 24, 24] : [26, 26, 24, 24];
  return table(["الوقت", "البيان", amountHeader("عليه"), amountHeader("له")], rows, { widths, className: "roll" });
}

/** The statement of one account: its balances and its newest movements, oldest first. */
export function buildStatement(accountId: unknown): PrintJob {
  const account = getAccount(accountId);
  if (!account) throw new AppError("ACCOUNT_NOT_FOUND");
  const movements = accountStatement(account.id, 1, STATEMENT_ROWS).rows.slice().reverse();
  const settings = documentSettings();
  const a4 = settings.paperWidth === 210;
  const parts = [row("الهاتف", runHtml(account.phone))];
  if (account.positions.length === 0) parts.push(box("", "مسدّد"));
  for (const position of account.positions) parts.push(box(currencyNameHtml(position.code), dueHtml(position.due, position.code)));
  if (movements.length === 0) {
    parts.push(note("لا حركات."));
  } else {
    parts.push(a4 ? a4Table(movements) : rollTable(movements, settings.paperWidth));
  }
  const html = page({
    shop: settings.shop,
    sizes: pageSizes(settings.paperWidth, a4),
    title: `كشف حساب: ${isolatedText(account.name)}`,
    time: nowLocalTimestamp(),
    body: parts.join(""),
  });
  return { html, widthMm: a4 ? 210 : settings.paperWidth, printer: settings.printer };
}
