/*
 * Shows one account: its name and facts, what is due in each currency, the buttons for new
 * entries, and one page of its statement. The data comes in through `account` and is only
 * displayed; edits, entries and page changes go back to the parent through callbacks, while
 * printing goes straight to the app's bridge. The small helpers above the component shape the text
 * and time cells of a statement row. The statement's heading is shared by reference with the
 * paging bar below the table.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import { dueText } from "../../app/src/shared/amountRun";
import type { AccountWithStatement, StatementRow } from "../../app/src/shared/records/accounts";
import type { AccountEntryKind } from "../../app/src/shared/records/operations";
import { displayText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { PagedListBar } from "../controls/PaginationBar";
import { ArrowDownIcon, ArrowUpIcon, EditIcon, PrintIcon } from "../controls/markIcons";
import { type PrintPress, usePrintAction } from "../controls/usePrintAction";
import { dateAndTimeTexts } from "../display/dates";
import { currencyName } from "../display/moneyText";
import { MoneyText } from "../display/shapes";
import { accountKindLabels, statementCountForms, statementRowText } from "./accountRules";
import { DueBadge, dueToneSx } from "./DueBadge";

export interface AccountDetailProps {
  account: AccountWithStatement;
  /**
   * These only decide which buttons are drawn. `mayMoveCash` has no effect by itself: the receive
   * and pay buttons also need `mayManage` and an active account, while the opening balance needs
   * just those two.
   */
  rights: { mayManage: boolean; mayMoveCash: boolean };
  onEdit: () => void;
  /**
   * Called with "receive", "pay" or "opening", depending on the button; the amount and the rest of
   * the entry are left to the parent.
   */
  onEntry: (kind: AccountEntryKind) => void;
  onPage: (page: number) => void;
}

/**
 * A row's words with its document number kept on one line by style alone, so the number copied from
 * the table is the number itself.
 */
function StatementText(props: { row: StatementRow }) {
  const text = statementRowText(props.row);
  // A row without a source document gives an empty number and is shown as plain text.
  const number = props.row.source?.number ?? "";
  // The empty case needs its own test because `indexOf("")` returns 0, which would count as a
  // match at the start. For the text "Receipt 57 paid" and the number "57", `at` is 8, and the
  // pieces are "Receipt ", "57" and " paid". Only the first occurrence is wrapped.
  const at = number ? text.indexOf(number) : -1;
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir="ltr" style={{ whiteSpace: "nowrap" }}>
        {number}
      </bdi>
      {text.slice(at + number.length)}
    </>
  );
}

/** The time in two lines at the most, the day over the hour, never broken inside either. */
function StatementTime(props: { createdAt: string }) {
  // Both parts refuse to wrap, so the plain space between the two spans is the one place where a
  // narrow cell can break the line.
  const [day, hour] = dateAndTimeTexts(props.createdAt);
  return (
    <>
      <span style={{ whiteSpace: "nowrap" }}>{day}</span> <span style={{ whiteSpace: "nowrap" }}>{hour}</span>
    </>
  );
}

export function AccountDetail(props: AccountDetailProps) {
  const { account, rights } = props;
  // Set on the statement's heading and handed to the paging bar as `topRef`. The heading's
  // `scrollMarginTop` keeps 80 pixels free above it when it is scrolled into view.
  const heading = useRef<HTMLHeadingElement>(null);
  const statement = account.statement;
  // Missing positions are treated like an empty list, and an empty list shows the chip that says
  // the account is settled.
  const positions = account.positions ?? [];
  // Empty facts are removed before drawing, so the dot is placed only between facts that exist. An
  // active account with no phone and no note shows its kind alone, with no dot; a kind without a
  // label drops out too. The phone is isolated left to right so that its digits and signs keep
  // their order inside the Arabic line.
  const facts = [
    accountKindLabels[account.kind] ?? "",
    account.phone ? <bdi key="phone" dir="ltr">{displayText(account.phone)}</bdi> : null,
    displayText(account.note) || null,
    account.isActive ? null : "موقوف",
  ].filter((fact) => fact !== null && fact !== "");

  const { print } = usePrintAction("أُرسل الكشف إلى الطابعة");
  // The bridge is looked up inside the function given to `print`, so drawing the account does not
  // need it. Only the account's id is sent, not the rows or the page now on the screen.
  const printStatement = (press: PrintPress) => print(() => requireExchangeApp().printing.statement(account.id), press);

  // A statement row's signed amount fills one of two columns, without its sign: 250 appears under
  // "عليه", -250 appears as 250 under "له", and 0 leaves both empty. The balance after the row is
  // written by `dueText` in the row's own currency, so neighbouring rows may be in different
  // currencies.
  return (
    <Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Typography component="h2" sx={{ fontSize: "1.6rem", fontWeight: 800 }}>
            {displayText(account.name)}
          </Typography>
          <Typography color="text.secondary">
            {facts.map((fact, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the facts keep their order
              <span key={index}>
                {index > 0 ? " · " : null}
                {fact}
              </span>
            ))}
          </Typography>
        </Box>
        <Button variant="outlined" startIcon={<PrintIcon />} onClick={(event) => printStatement(event)}>
          طباعة الكشف
        </Button>
        {rights.mayManage ? (
          <Button variant="outlined" startIcon={<EditIcon />} onClick={props.onEdit}>
            تعديل
          </Button>
        ) : null}
      </Box>

      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, my: 2 }}>
        {positions.length === 0 ? (
          <Chip variant="outlined" color="success" label="الحساب مسدّد: لا عليه ولا له" sx={{ fontWeight: 700 }} />
        ) : (
          positions.map((position) => {
            // Uses the same colours as the table's columns: a due of 500 is "success", like the
            // amounts under "عليه", and -500 is "warning", like those under "له".
            const tone = position.due > 0 ? "success" : "warning";
            return (
              <Box
                key={position.code}
                sx={{ p: 1.5, minWidth: 170, ...dueToneSx(tone) }}
              >
                <Typography variant="body2" color="text.secondary">
                  {currencyName(position.code)}
                </Typography>
                <DueBadge due={position.due} code={position.code} size="1.4rem" />
              </Box>
            );
          })
        )}
      </Box>

      {rights.mayManage && account.isActive ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 2 }}>
          {rights.mayMoveCash ? (
            <>
              <Button variant="contained" color="success" startIcon={<ArrowDownIcon />} onClick={() => props.onEntry("receive")}>
                قبض منه
              </Button>
              <Button variant="contained" color="warning" startIcon={<ArrowUpIcon />} onClick={() => props.onEntry("pay")}>
                دفع له
              </Button>
            </>
          ) : null}
          <Button variant="outlined" onClick={() => props.onEntry("opening")}>
            رصيد سابق
          </Button>
        </Box>
      ) : null}

      <Typography ref={heading} component="h3" sx={{ fontSize: "1.15rem", fontWeight: 800, mb: 1, scrollMarginTop: 80 }}>
        كشف الحساب
      </Typography>
      {statement.rows.length === 0 ? (
        <Typography color="text.secondary">لا حركات بعد.</Typography>
      ) : (
        <Box sx={{ overflowX: "auto" }}>
          <Table size="small" aria-label="كشف الحساب" sx={{ "& td, & th": { px: 0.75 }, "& th": { whiteSpace: "nowrap" } }}>
            <TableHead>
              <TableRow>
                <TableCell>الوقت</TableCell>
                <TableCell>البيان</TableCell>
                <TableCell>عليه</TableCell>
                <TableCell>له</TableCell>
                <TableCell>الرصيد بعدها</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {statement.rows.map((row) => (
                <TableRow key={row.id}>
                  <TableCell sx={{ fontSize: "0.8rem" }}>
                    <StatementTime createdAt={row.createdAt} />
                  </TableCell>
                  <TableCell sx={{ minWidth: 100 }}>
                    <StatementText row={row} />
                  </TableCell>
                  <TableCell sx={{ color: "success.dark", fontWeight: 700, whiteSpace: "nowrap" }}>
                    {row.amount > 0 ? <MoneyText amount={row.amount} currency={row.code} /> : null}
                  </TableCell>
                  <TableCell sx={{ color: "warning.dark", fontWeight: 700, whiteSpace: "nowrap" }}>
                    {row.amount < 0 ? <MoneyText amount={-row.amount} currency={row.code} /> : null}
                  </TableCell>
                  {/* Where room is short the words go over the amount, which never breaks. */}
                  <TableCell>{dueText(row.dueAfter, row.code)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
      <PagedListBar answer={statement} forms={statementCountForms} topRef={heading} onChange={props.onPage} />
    </Box>
  );
}
