/*
 * Books a single deposit, withdrawal or expense in one currency. The kind, currency, amount and
 * note form the request, which the booking hook sends through the host bridge when the form is
 * submitted. An opening, or a change of the asked or allowed kinds while open, resets the kind,
 * amount and note but leaves the currency chosen. The currency list and the balance hint come from
 * the rates store.
 */
import Alert from "@mui/material/Alert";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useEffect, useState } from "react";
import { moneyRun } from "../../app/src/shared/amountRun";
import type { CashEntryKind } from "../../app/src/shared/requestFlags";
import { hasVisibleText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { MoneyField } from "../controls/MoneyField";
import { cashEntryKinds } from "../display/labels";
import type { CashEntryDialogProps } from "./cashDeskDialogProps";
import { DepositIcon, ExpenseIcon, WithdrawIcon } from "../controls/markIcons";
import { DeskDialog } from "./DeskDialog";
import { NoteField } from "./NoteField";
import { useRates } from "../rates/ratesStore";
import { useDeskBooking } from "./useDeskBooking";
import { useAmountReasons } from "./useAmountReasons";

/**
 * Typed over CashEntryKind, so a new kind does not compile until it has an icon and a colour.
 */
const kindMarks: Record<CashEntryKind, { icon: typeof DepositIcon; color: "success" | "warning" | "error" }> = {
  deposit: { icon: DepositIcon, color: "success" },
  withdraw: { icon: WithdrawIcon, color: "warning" },
  expense: { icon: ExpenseIcon, color: "error" },
};

/** The kind a dialog opens on: the asked one when allowed, else the first allowed. */
export function openingKind(asked: CashEntryKind | undefined, allowed: readonly CashEntryKind[]): CashEntryKind {
  // Asking for "expense" when deposit and withdraw are allowed opens on "deposit", the first of
  // them. An empty list also gives "deposit", so the state always holds a kind.
  return asked !== undefined && allowed.includes(asked) ? asked : (allowed[0] ?? "deposit");
}

export function CashEntryDialog(props: CashEntryDialogProps) {
  const { open, kind: askedKind = "deposit", allowedKinds, onClose, onDone } = props;
  const reasons = useAmountReasons();
  // The list is compared by its text, because a parent may build a new array with the same kinds
  // at each render. Comparing the arrays themselves would then rerun the reset below and wipe what
  // the user is typing.
  const allowedKey = allowedKinds.join(",");
  // The initializer runs for the first render only; later openings get their kind from the effect
  // below.
  const [kind, setKind] = useState<CashEntryKind>(() => openingKind(askedKind, allowedKinds));
  // Not part of the reset, so the currency used last is still chosen at the next opening while the
  // component stays mounted.
  const [code, setCode] = useState("USD");
  const [amount, setAmount] = useState(0);
  const [note, setNote] = useState("");
  const request = { kind, code, amount, note };
  const rates = useRates();
  // The opening key is made of the same two values that rerun the reset effect, so the hook and
  // the form agree on what counts as a new opening.
  const { busy, book, reminder } = useDeskBooking({
    name: "cash-entry",
    open,
    form: request,
    openingKey: `${askedKind}:${allowedKey}`,
    onDone,
    onClose,
  });
  // The key of the amount box; raising it rebuilds the box, so its own text goes together with the
  // cleared amount.
  const [generation, setGeneration] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the allowed kinds are compared by their text
  useEffect(() => {
    // The effect also runs on closing, where the form is left alone.
    if (!open) return;
    setKind(openingKind(askedKind, allowedKinds));
    setAmount(0);
    setNote("");
    setGeneration((value) => value + 1);
  }, [open, askedKind, allowedKey]);

  const currencies = rates.currencies.filter((row) => row.isActive);
  // Undefined once the chosen currency is no longer active. The selector then shows nothing, the
  // amount box is not drawn and saving is off until another currency is picked.
  const currency = currencies.find((row) => row.code === code);
  // The assertion relies on the list of kinds having at least one entry.
  const info = cashEntryKinds.find((entry) => entry.kind === kind) ?? cashEntryKinds[0]!;
  const mark = kindMarks[kind];
  const Icon = mark.icon;
  // The balance is a hint for money leaving the drawer, and appears only when the row carries one.
  // It takes no part in deciding whether the entry can be saved.
  const showsCash = kind !== "deposit" && currency?.balance !== undefined;
  // An expense needs a note that says what it was for; for the other kinds the note is optional.
  const noteMissing = kind === "expense" && !hasVisibleText(note);
  const enabled = currency !== undefined && amount > 0 && !busy && !noteMissing && !reasons.held;

  const submit = () => {
    if (!enabled) return;
    // The notice is worded from the form values of the render in which the user submitted, so
    // clearing or changing the form later does not alter it.
    book(
      request,
      (attempt) => requireExchangeApp().entries.record(request, attempt),
      () => `تم تسجيل ${info.label}: ${moneyRun(amount, code)}`,
    );
  };

  return (
    <DeskDialog
      open={open}
      onClose={onClose}
      title={info.title}
      icon={<Icon color={mark.color} />}
      onSubmit={submit}
      closeLabel="إلغاء"
      submitLabel="حفظ"
      submitEnabled={enabled}
      reminder={reminder}
    >
      {allowedKinds.length > 1 ? (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={kind}
          onChange={(_event, next: CashEntryKind | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps exactly one kind selected.
            if (next !== null) setKind(next);
          }}
        >
          {allowedKinds.map((allowed) => (
            <ToggleButton key={allowed} value={allowed} sx={{ fontWeight: 800 }}>
              {cashEntryKinds.find((entry) => entry.kind === allowed)?.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      ) : null}
      <Alert severity="info">{info.note}</Alert>
      <TextField
        select
        label="العملة"
        value={currency ? code : ""}
        onChange={(event) => {
          // The amount is cleared with the currency because it is stored in the currency's
          // smallest unit: 10,000 means 100.00 dollars but 10,000 pounds. The new key makes the
          // box start again in the new currency.
          setCode(event.target.value);
          setAmount(0);
          setGeneration((value) => value + 1);
        }}
        size="small"
      >
        {currencies.map((row) => (
          <MenuItem key={row.code} value={row.code}><bdi>{row.name}</bdi> (<bdi>{row.symbol}</bdi>)</MenuItem>
        ))}
      </TextField>
      {currency ? (
        <MoneyField
          key={generation}
          label="المبلغ"
          currency={currency}
          value={amount}
          onChange={(next) => setAmount(next ?? 0)}
          onReasonChange={reasons.reasonFor("amount")}
          autoFocus
          fullWidth
          helperText={showsCash ? `في الصندوق: ${moneyRun(currency.balance, currency)}` : " "}
          inputProps={{ style: { textAlign: "right", fontSize: "1.4rem", fontWeight: 800 } }}
        />
      ) : null}
      <NoteField
        label={kind === "expense" ? "على ماذا صُرف؟" : undefined}
        value={note}
        onChange={setNote}
      />
    </DeskDialog>
  );
}
