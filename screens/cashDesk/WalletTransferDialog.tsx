/*
 * Books a move of the shop's own money between the cash box and Sham Cash, leaving one currency
 * and arriving in another. The form state keeps only what the cashier chose or typed; the currency
 * lists, the received code and amount, the shortage and the request are worked out again on each
 * render from that state and the rates store. The same request object goes to the booking hook
 * and, on submit, to the exchange app. Opening the dialog, changing direction or changing the sent
 * currency starts both amounts over.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { ltrRun, moneyRun } from "../../app/src/shared/amountRun";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { CurrencySelect } from "../controls/listFields";
import { MoneyField } from "../controls/MoneyField";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import type { SimpleDialogProps } from "./cashDeskDialogProps";
import { CashIcon, WalletIcon } from "../controls/markIcons";
import { DeskDialog } from "./DeskDialog";
import { NoteField } from "./NoteField";
import { TonePanel } from "./TonePanel";
import { useRates } from "../rates/ratesStore";
import { useAmountReasons } from "./useAmountReasons";
import { useDeskBooking } from "./useDeskBooking";
import {
  defaultReceivedCode,
  defaultSentCode,
  receivedFollows,
  receivingSide,
  sendingSide,
  type TransferDirection,
} from "./walletTransferRules";

/**
 * Amounts are whole minor units of their own currency, so 120.00 USD is held as 12000. A number
 * therefore means nothing without the code beside it, which is why a change of code zeroes the
 * amount.
 */
interface TransferForm {
  direction: TransferDirection;
  sentCode: string;
  /** None: the default received currency for the sent one. */
  receivedCode: string | undefined;
  sentAmount: number;
  /**
   * Stays 0 while the received side follows the sent one, because the followed amount is derived
   * on render and not stored here.
   */
  receivedAmount: number;
  /**
   * Set by typing a received amount and also by picking a received currency; only `chooseSent`
   * clears it.
   */
  receivedTyped: boolean;
}

/**
 * Builds a whole fresh form, so no amount, received currency or typed mark survives from the
 * previous choice. Without a code the direction decides what is sent.
 */
function chooseSent(direction: TransferDirection, code?: string): TransferForm {
  return {
    direction,
    sentCode: code ?? defaultSentCode(direction),
    receivedCode: undefined,
    sentAmount: 0,
    receivedAmount: 0,
    receivedTyped: false,
  };
}

function Place(props: { shamCash: boolean; word: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
      {props.shamCash ? <ShamCashIcon size={20} /> : <CashIcon fontSize="small" />}
      <Typography component="span" sx={{ fontWeight: 800, flex: 1 }}>
        {props.shamCash ? "شام كاش" : "الصندوق"}
      </Typography>
      <Typography component="span" variant="body2" sx={{ fontWeight: 700, color: "text.secondary" }}>
        {props.word}
      </Typography>
    </Box>
  );
}

export function WalletTransferDialog(props: SimpleDialogProps) {
  const { open, onClose, onDone } = props;
  const reasons = useAmountReasons();
  const [form, setForm] = useState<TransferForm>(() => chooseSent("in", "USD"));
  const [note, setNote] = useState("");
  const rates = useRates();
  // Part of the key of both amount boxes: raising it makes React mount new ones, so no text from
  // the earlier form stays in them.
  const [generation, setGeneration] = useState(0);
  // A counter for the received box alone, so that picking a received currency does not remount the
  // sent box.
  const [receivedRenewal, setReceivedRenewal] = useState(0);

  // The dialog stays mounted between uses, so its state outlives a closing; the reset runs on the
  // way in. A failed booking leaves `open` true, so this does not run and the typed form remains.
  useEffect(() => {
    if (!open) return;
    setForm(chooseSent("in", "USD"));
    setNote("");
    setGeneration((value) => value + 1);
  }, [open]);

  // For changes that replace the whole form. Typing calls `setForm` directly instead, since a new
  // key on every keystroke would remount the box and lose its focus.
  const renew = (next: TransferForm) => {
    setForm(next);
    setGeneration((value) => value + 1);
  };

  const rows = rates.currencies;
  const sending = sendingSide(rows, form.direction);
  const receiving = receivingSide(rows, form.direction);
  // The default is worked out on each render and not written to the form, so it keeps up with the
  // rates list until the cashier picks a code.
  const receivedCode = form.receivedCode ?? defaultReceivedCode(rows, form.direction, form.sentCode);
  const sent = sending.find((row) => row.code === form.sentCode);
  const received = receiving.find((row) => row.code === receivedCode);
  const follows = receivedFollows(sent, received, form.receivedTyped);
  // A followed amount is the same count of minor units: 10000 sent gives 10000 received. Once 9900
  // is typed, a later change of the sent amount to 12000 leaves it at 9900.
  const receivedAmount = follows ? form.sentAmount : form.receivedAmount;
  // Sending the whole balance is allowed, as only a larger amount is a shortage. A row without a
  // balance gives no shortage here; neither is its balance shown below the box.
  const shortage = sent?.balance !== undefined && form.sentAmount > sent.balance;
  const ready = sent !== undefined && received !== undefined && form.sentAmount > 0 && receivedAmount > 0 && !shortage;
  // Undefined until both codes match a row in their lists, for example when no currency can be
  // sent in this direction.
  const request =
    sent && received
      ? { fromCode: sent.code, fromAmount: form.sentAmount, toCode: received.code, toAmount: receivedAmount, note }
      : undefined;
  const { busy, book, reminder } = useDeskBooking({ name: "wallet-transfer", open, form: request, onDone, onClose });
  // Both amount boxes report to `reasons` under their own names, and a held reason blocks sending
  // even when the numbers in the form look complete.
  const enabled = ready && !busy && !reasons.held;

  const submit = () => {
    // Checks again what the button already shows, so a submit that arrives any other way cannot
    // book twice while busy or send a missing request.
    if (!enabled || !sent || !received || !request) return;
    book(
      request,
      (attempt) => requireExchangeApp().transfers.create(request, attempt),
      (record) =>
        `تم التحويل ${ltrRun(record.number)}: ${moneyRun(request.fromAmount, sent)} ← ${moneyRun(request.toAmount, received)}`,
    );
  };

  // The first panel is where money leaves and the second where it enters, so the direction only
  // swaps which place each one names.
  const towardsShamCash = form.direction === "in";
  return (
    <DeskDialog
      open={open}
      onClose={onClose}
      title="تحويل بين الصندوق وشام كاش"
      icon={<WalletIcon color="success" />}
      onSubmit={submit}
      submitLabel="تحويل"
      submitEnabled={enabled}
      submitColor="success"
      reminder={reminder}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="success"
        value={form.direction}
        onChange={(_event, next: TransferDirection | null) => {
          // An exclusive toggle group reports null when the pressed button is pressed again.
          // Ignoring that keeps a direction set and the typed amounts in place.
          if (next !== null && next !== form.direction) renew(chooseSent(next));
        }}
      >
        <ToggleButton value="in" sx={{ fontWeight: 800 }}>
          من الصندوق إلى شام كاش
        </ToggleButton>
        <ToggleButton value="out" sx={{ fontWeight: 800 }}>
          من شام كاش إلى الصندوق
        </ToggleButton>
      </ToggleButtonGroup>
      <Alert severity="info">مال المحل نفسه ينتقل من مكان لآخر. ليس صرفاً ولا ربحاً: تكلفته تنتقل معه.</Alert>
      <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
        <TonePanel tone="error">
          <Place shamCash={!towardsShamCash} word="يخرج" />
          <CurrencySelect size="small" currencies={sending} value={form.sentCode} onChange={(code) => renew(chooseSent(form.direction, code))} />
          {sent ? (
            <MoneyField
              key={generation}
              label="المبلغ"
              currency={sent}
              value={form.sentAmount}
              onChange={(amount) => setForm((current) => ({ ...current, sentAmount: amount ?? 0 }))}
              onReasonChange={reasons.reasonFor("sent")}
              autoFocus
              fullWidth
              helperText={sent.balance !== undefined ? `فيه الآن: ${moneyRun(sent.balance, sent)}` : " "}
            />
          ) : null}
        </TonePanel>
        <TonePanel tone="success">
          <Place shamCash={towardsShamCash} word="يدخل" />
          <CurrencySelect
            size="small"
            currencies={receiving}
            value={receivedCode}
            onChange={(code) => {
              // Counts as typed, so the new currency starts at 0 and does not take over the sent
              // amount; the cashier enters what arrived.
              setForm((current) => ({ ...current, receivedCode: code, receivedAmount: 0, receivedTyped: true }));
              setReceivedRenewal((value) => value + 1);
            }}
          />
          {received ? (
            <MoneyField
              // Left alone while the sent amount is typed, the box shows each followed amount as it comes.
              key={`${generation}:${receivedRenewal}`}
              label="المبلغ الواصل"
              currency={received}
              value={receivedAmount}
              onChange={(amount) =>
                setForm((current) => ({ ...current, receivedAmount: amount ?? 0, receivedTyped: true }))
              }
              onReasonChange={reasons.reasonFor("received")}
              fullWidth
              helperText="أقل مما خرج إن أخذ أحد أجرة على التحويل"
            />
          ) : null}
        </TonePanel>
      </Box>
      {shortage && sent ? <Alert severity="error">{`لا يوجد ما يكفي: فيه ${moneyRun(sent.balance, sent)} فقط.`}</Alert> : null}
      <NoteField value={note} onChange={setNote} />
    </DeskDialog>
  );
}
