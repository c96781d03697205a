/*
 * Books one money entry on an account: a receipt, a payment or an opening balance, depending on
 * the target's kind. A new target resets the form and picks a starting currency; the account's
 * position and the till balance then decide the hint, the settle button and whether the amount may
 * be booked. The request is rebuilt on each render and goes out through the booking attempt hook.
 * Only after a successful booking does it notify, print the voucher if wanted and call onDone,
 * which leaves closing to the page.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { type FormEvent, useState } from "react";
import { dueText, moneyRun } from "../../app/src/shared/amountRun";
import type { AccountRecord } from "../../app/src/shared/records/accounts";
import type { AccountEntryKind } from "../../app/src/shared/records/operations";
import { isolatedText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { ChoiceToggle, CurrencySelect } from "../controls/listFields";
import { MoneyField } from "../controls/MoneyField";
import { MoneyText } from "../display/shapes";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { BookingReminder } from "../feedback/BookingReminder";
import { useBookingAttempt } from "../feedback/useBookingAttempt";
import { useBusyAction } from "../feedback/useBusyAction";
import { useRates } from "../rates/ratesStore";
import {
  accountEntryKinds,
  entryAmountToSend,
  entryStartCurrency,
  type OpeningSide,
  settlingAmount,
} from "./accountRules";
import { DialogForm } from "../controls/DialogForm";

/**
 * The amount is typed as a positive number for either side; entryAmountToSend turns "owed" into a
 * negative one when the request is built.
 */
const openingSides: ReadonlyArray<{ value: OpeningSide; label: string }> = [
  { value: "owes", label: "عليه لنا" },
  { value: "owed", label: "له عندنا" },
];

export interface AccountEntryTarget {
  kind: AccountEntryKind;
  account: Pick<AccountRecord, "id" | "name" | "positions">;
}

export interface AccountEntryDialogProps {
  target: AccountEntryTarget | undefined;
  /** The page keeps the switch where the user left it from one entry to the next. */
  printVoucher: boolean;
  onPrintVoucherChange: (on: boolean) => void;
  onClose: () => void;
  /** After a booking: the page closes the dialog and reloads. */
  onDone: () => void;
  /** Reloads the list and statement behind the dialog, which stays open as typed. */
  onReload: () => void;
}

export function AccountEntryDialog(props: AccountEntryDialogProps) {
  const { target, printVoucher } = props;
  const { notice } = useNotice();
  const { showError } = useErrorDialog();
  const { currencies } = useRates();
  const [busy, run] = useBusyAction();
  const offered = currencies.filter((currency) => currency.isActive);
  const offeredCodes = offered.map((currency) => currency.code);
  const [code, setCode] = useState("USD");
  const [amount, setAmount] = useState(0);
  const [side, setSide] = useState<OpeningSide>("owes");
  const [note, setNote] = useState("");
  // Serves as the key of MoneyField. Raising it mounts a fresh box, so text left in the old one
  // cannot disagree with an amount set from code.
  const [field, setField] = useState(0);
  const [amountReason, setAmountReason] = useState(false);
  const [startedFor, setStartedFor] = useState<AccountEntryTarget | undefined>(undefined);
  // Resets during render, before anything is painted, so one account's amount is not seen under
  // another's name. Targets are compared by identity, so the page must keep the same object while
  // the user types.
  if (target && target !== startedFor) {
    setStartedFor(target);
    // With positions in a currency no longer offered and then in EUR, which is offered, the dialog
    // starts on EUR; with no match it starts on USD.
    setCode(entryStartCurrency(target.account.positions, offeredCodes));
    setAmount(0);
    setSide("owes");
    setNote("");
    setField((count) => count + 1);
  }

  // The fallback only serves renders without a target, where info must still be defined for the
  // title and button.
  const kind = target?.kind ?? "receive";
  const info = accountEntryKinds[kind];
  // A position with due 0 counts as none, so it gives neither a hint nor a settle button.
  const position = target?.account.positions?.find((held) => held.code === code && held.due !== 0);
  // Only a payment takes cash out of the till, so for other kinds this stays undefined and no cap
  // applies. With 500 in the till, paying 500 passes and 501 is stopped by overTill.
  const tillBalance = kind === "pay" ? offered.find((currency) => currency.code === code)?.balance : undefined;
  const overTill = tillBalance !== undefined && amount > tillBalance;
  // A receipt with due 300 offers 300, and a payment with due -300 also offers 300; a receipt with
  // due -300 offers nothing, as it would only widen the balance.
  const settling = settlingAmount(kind, position?.due);
  // A box showing a reason keeps its last amount: that amount must not be booked unseen.
  const ready = amount > 0 && !overTill && !amountReason && !busy;

  // The account's own balance takes precedence; the till balance appears for a payment only when
  // there is no position in this currency.
  const line = position
    ? `الآن: ${dueText(position.due, code)}`
    : tillBalance !== undefined
      ? `في الصندوق: ${moneyRun(tillBalance, code)}`
      : undefined;

  // The sign is applied here and not in the state, because ready requires an amount above 0: an
  // opening of 200 on the "owed" side is sent as -200.
  const request = target
    ? { accountId: target.account.id, kind, code, amount: entryAmountToSend(kind, side, amount), note }
    : undefined;
  const booking = useBookingAttempt({ name: "account-entry", open: target !== undefined, form: request, onReload: props.onReload });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!request || !ready) return;
    void run(async () => {
      const app = requireExchangeApp();
      // Declared outside the try, which covers the booking alone. What follows needs both values,
      // and a failure there must not be reported as a failed booking.
      let number = "";
      let id = 0;
      try {
        const saved = await booking.send(request, (attempt) => app.accounts.entry(request, attempt));
        number = saved.number;
        id = saved.id;
      } catch (failure) {
        showError(booking.failureText(failure));
        return;
      }
      notice(`تم ${info.word} ${number}: ${moneyRun(amount, code)}`);
      // The kind is checked as well as the switch: openings hide the switch, but printVoucher may
      // still be on from an earlier entry.
      if (printVoucher && kind !== "opening") {
        // Not awaited, so a slow printer does not hold the dialog open. The entry is already
        // booked by now, hence a message that says it was saved and only the voucher failed.
        app.printing.receipt({ type: "account", id }).catch((failure: unknown) => {
          showError(`حُفظ ${number}، لكن السند لم يُطبع: ${errorMessage(failure)}`);
        });
      }
      props.onDone();
    });
  };

  return (
    <Dialog open={target !== undefined} onClose={props.onClose} maxWidth="xs" fullWidth>
      <DialogForm onSubmit={submit} noValidate>
        <DialogTitle sx={{ fontWeight: 800 }}>{`${info.title} ${isolatedText(target?.account.name)}`}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <BookingReminder text={booking.reminder} />
          <Alert severity="info">{info.note}</Alert>
          {kind === "opening" ? (
            <ChoiceToggle fullWidth options={openingSides} value={side} onChange={setSide} />
          ) : null}
          <CurrencySelect
            currencies={offered}
            value={code}
            onChange={(next) => {
              // An amount typed for one currency must not carry over to another, so it is cleared
              // and the box is mounted afresh.
              setCode(next);
              setAmount(0);
              setField((count) => count + 1);
            }}
          />
          <MoneyField
            key={field}
            label="المبلغ"
            autoFocus
            currency={code}
            value={amount}
            onChange={(next) => setAmount(next ?? 0)}
            onReasonChange={setAmountReason}
            helperText={line ?? " "}
          />
          {settling !== undefined ? (
            <Box>
              <Button
                variant="text"
                onClick={() => {
                  setAmount(settling);
                  setField((count) => count + 1);
                }}
              >
                {/* One line of text: as the button's own flex items the words would lose their space. */}
                <span>
                  {"المبلغ كاملاً: "}
                  <MoneyText amount={settling} currency={code} />
                </span>
              </Button>
            </Box>
          ) : null}
          {overTill ? <Alert severity="error">{`في الصندوق ${moneyRun(tillBalance, code)} فقط.`}</Alert> : null}
          <TextField
            label="ملاحظة (اختياري)"
            value={note}
            onChange={(event) => setNote(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
        </DialogContent>
        <DialogActions>
          {kind !== "opening" ? (
            <FormControlLabel
              sx={{ marginInlineEnd: "auto" }}
              control={<Switch checked={printVoucher} onChange={(event) => props.onPrintVoucherChange(event.target.checked)} />}
              label="طباعة سند"
            />
          ) : null}
          <Button onClick={props.onClose}>إغلاق</Button>
          <Button type="submit" variant="contained" color={kind === "pay" ? "warning" : "success"} disabled={!ready}>
            {info.word}
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
