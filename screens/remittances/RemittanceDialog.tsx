/*
 * Takes the details of an outgoing or incoming remittance and books it through an agent account.
 * The parent opens the dialog by passing a `direction`, which also picks the texts, the icon and
 * the rules for a complete form. The fields build one `request`, which `submit` sends through
 * `useBookingAttempt`. After a booking it shows a notice, starts a receipt for outgoing
 * remittances and calls `onDone`; after a failure the dialog stays open as typed.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useState } from "react";
import type { AccountRecord } from "../../app/src/shared/records/accounts";
import type { RemittanceDirection } from "../../app/src/shared/records/operations";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { AccountPicker } from "../controls/AccountPicker";
import { passwordFieldProps as ltrFieldProps } from "../controls/inputPresets";
import { LatinNumberField } from "../controls/LatinNumberField";
import { CurrencySelect } from "../controls/listFields";
import { MoneyField } from "../controls/MoneyField";
import { RemittanceInIcon, RemittanceOutIcon } from "../controls/markIcons";
import { MoneyText } from "../display/shapes";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { BookingReminder } from "../feedback/BookingReminder";
import { useBookingAttempt } from "../feedback/useBookingAttempt";
import { useBusyAction } from "../feedback/useBusyAction";
import { useRates } from "../rates/ratesStore";
import {
  createdNotice,
  customerPays,
  emptyRemittanceForm,
  type RemittanceForm,
  remittanceFieldLengths,
  remittanceFormComplete,
} from "./remittanceRules";
import { DialogForm } from "../controls/DialogForm";

/**
 * Texts and button color for each direction; the keys must match `RemittanceDirection`, which
 * indexes this table. `as const` keeps `color` a literal such as `"info"`, which the icon and
 * button props need instead of a plain string.
 */
const directionTexts = {
  out: {
    title: "حوالة صادرة",
    info: "الزبون يدفع هنا المبلغ وأجرتنا، والمكتب يسلّمه هناك. يصير المبلغ ديناً علينا للمكتب.",
    feeLine: "يدفعها الزبون فوق المبلغ",
    senderLabel: "اسم المرسل",
    cityLabel: "إلى مدينة",
    submit: "تسجيل وقبض المبلغ",
    color: "info",
  },
  in: {
    title: "حوالة واردة",
    info: "المكتب أخبرنا بحوالة لشخص هنا. لا يخرج شيء من الصندوق حتى يأتي ويقبضها، فيصير المبلغ وأجرتنا ديناً لنا على المكتب.",
    feeLine: "نأخذها من المكتب",
    senderLabel: "اسم المرسل (اختياري)",
    cityLabel: "من مدينة",
    submit: "تسجيل الحوالة",
    color: "secondary",
  },
} as const;

export interface RemittanceDialogProps {
  /**
   * Doubles as the open flag: undefined means closed.
   */
  direction: RemittanceDirection | undefined;
  onClose: () => void;
  /** After a booking: the page closes the dialog and reloads. */
  onDone: () => void;
  /** Reloads the list behind the dialog, which stays open as typed. */
  onReload: () => void;
}

export function RemittanceDialog(props: RemittanceDialogProps) {
  const { direction } = props;
  const { notice } = useNotice();
  const { showError } = useErrorDialog();
  const { currencies } = useRates();
  const [busy, run] = useBusyAction();
  const [agent, setAgent] = useState<AccountRecord | undefined>(undefined);
  const [code, setCode] = useState("USD");
  const [amount, setAmount] = useState(0);
  const [fee, setFee] = useState(0);
  const [form, setForm] = useState<RemittanceForm>(emptyRemittanceForm);
  // Part of the React key of both money boxes. Raising it remounts them, which discards any text
  // they hold themselves. The first opening makes the key `amount-1`, and a currency change then
  // makes it `amount-2`.
  const [fields, setFields] = useState(0);
  // True while the amount box reports a reason, which blocks booking; `feeReason` does the same
  // for the fee.
  const [amountReason, setAmountReason] = useState(false);
  const [feeReason, setFeeReason] = useState(false);
  // The direction seen by the last render. Closing sets it back to undefined, so opening "out"
  // twice in a row still counts as two openings.
  const [openedFor, setOpenedFor] = useState<RemittanceDirection | undefined>(undefined);
  // Every opening starts afresh.
  if (direction !== openedFor) {
    // State is set during render, so React renders again with the cleared fields before drawing
    // the children. This line must run whenever the two differ: it makes the condition false on
    // the next pass, and without it the render would loop.
    setOpenedFor(direction);
    // Closing skips the clearing, so the old values remain until the next opening replaces them.
    if (direction) {
      setAgent(undefined);
      setCode("USD");
      setAmount(0);
      setFee(0);
      setForm(emptyRemittanceForm);
      setFields((count) => count + 1);
    }
  }
  // While the dialog is closed there is no direction, yet the render still needs texts, so it uses
  // those for "out".
  const texts = directionTexts[direction ?? "out"];
  // Inactive currencies and those in the `shamcash` wallet can't be picked for a remittance.
  const offered = currencies.filter((currency) => currency.isActive && currency.wallet !== "shamcash");
  // A money box showing a reason keeps its last amount: that amount must not be booked unseen.
  const complete =
    direction !== undefined && !amountReason && !feeReason && remittanceFormComplete(direction, agent !== undefined, amount, form);
  // Exists as soon as a direction and an agent are chosen, even with an amount of 0, so it doesn't
  // show that the form is ready; `complete` decides that.
  const request = direction && agent ? { direction, agentId: agent.id, code, amount, fee, ...form } : undefined;
  const booking = useBookingAttempt({ name: "remittance", open: direction !== undefined, form: request, onReload: props.onReload });
  // Builds on the previous form rather than the rendered one, so two edits handled in the same
  // batch both survive.
  const set = (key: keyof RemittanceForm, value: string) => setForm((previous) => ({ ...previous, [key]: value }));
  const limit = (key: keyof RemittanceForm) => ({ maxLength: remittanceFieldLengths[key] });
  // For phone numbers and references: the length limit plus the shared left-to-right input props.
  // The preset is spread last, so it wins if both set the same key.
  const latinInput = (key: keyof RemittanceForm) => ({ ...limit(key), ...ltrFieldProps });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's conditions for submits that don't come from the button, and narrows
    // `direction` and `request` to defined values for the code below.
    if (!direction || !request || !complete || busy) return;
    void run(async () => {
      const app = requireExchangeApp();
      // Derived from the call itself, so the type follows any change in what `create` answers.
      let saved: Awaited<ReturnType<typeof app.remittances.create>>;
      try {
        // `request` is the object from the render that was submitted, so edits made while the call
        // runs don't change what is booked. The attempt supplied by the hook must be passed on to
        // `create`.
        saved = await booking.send(request, (attempt) => app.remittances.create(request, attempt));
      } catch (failure) {
        showError(booking.failureText(failure));
        // Leaves before the notice, the receipt and `onDone`, so the dialog stays open with its
        // values for another try.
        return;
      }
      // The submitted values are spread over the answer, so the notice states what was entered
      // even if `saved` has fields of the same name.
      notice(createdNotice({ ...saved, direction, amount, fee, code }));
      // Only an outgoing remittance takes the customer's money at booking, so only that one gets a
      // receipt here. Printing isn't awaited: the booking is already saved, so a printer failure
      // must not hold the dialog open or look like a failed booking. Its error text therefore
      // gives the saved number first.
      if (direction === "out") {
        app.printing.receipt({ type: "remittance", id: saved.id }).catch((failure: unknown) => {
          showError(`حُفظت الحوالة ${saved.number}، لكن الإيصال لم يُطبع: ${errorMessage(failure)}`);
        });
      }
      // Reached only after a successful booking, and without waiting for the printer.
      props.onDone();
    });
  };

  const Icon = direction === "in" ? RemittanceInIcon : RemittanceOutIcon;
  return (
    <Dialog open={direction !== undefined} onClose={props.onClose} maxWidth="sm" fullWidth>
      <DialogForm onSubmit={submit} noValidate>
        <DialogTitle sx={{ fontWeight: 800, display: "flex", alignItems: "center", gap: 1 }}>
          <Icon color={texts.color} aria-hidden />
          {texts.title}
        </DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <BookingReminder text={booking.reminder} />
          <Alert severity="info">{texts.info}</Alert>
          <AccountPicker<AccountRecord> kind="agent" label="عن طريق مكتب" autoFocus value={agent} onChange={setAgent} />
          <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr 1fr" }, gap: 2 }}>
            <CurrencySelect
              currencies={offered}
              value={code}
              onChange={(next) => {
                setCode(next);
                // An amount belongs to the currency it was typed in: 150 entered for USD must not
                // turn into 150 of the newly picked one. Both values go to 0, and the new key
                // below clears the boxes to match.
                setAmount(0);
                setFee(0);
                setFields((count) => count + 1);
              }}
            />
            <MoneyField
              key={`amount-${fields}`}
              label="مبلغ الحوالة"
              currency={code}
              value={amount}
              onChange={(next) => setAmount(next ?? 0)}
              onReasonChange={setAmountReason}
            />
            <MoneyField
              key={`fee-${fields}`}
              label="أجرتنا"
              currency={code}
              value={fee}
              onChange={(next) => setFee(next ?? 0)}
              onReasonChange={setFeeReason}
              helperText={texts.feeLine}
            />
          </Box>
          {direction === "out" && amount > 0 ? (
            <Typography sx={{ fontSize: "1.4rem", fontWeight: 800, color: "success.dark" }}>
              {"يدفع الزبون: "}
              <MoneyText amount={customerPays(amount, fee)} currency={code} />
            </Typography>
          ) : null}
          <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, gap: 2 }}>
            <TextField
              label={texts.senderLabel}
              required={direction === "out"}
              value={form.senderName}
              onChange={(event) => set("senderName", event.target.value)}
              slotProps={{ htmlInput: limit("senderName") }}
            />
            <LatinNumberField
              label="هاتف المرسل (اختياري)"
              value={form.senderPhone}
              onChange={(event) => set("senderPhone", event.target.value)}
              slotProps={{ htmlInput: latinInput("senderPhone") }}
            />
            <TextField
              label="اسم المستلم"
              required
              value={form.recipientName}
              onChange={(event) => set("recipientName", event.target.value)}
              slotProps={{ htmlInput: limit("recipientName") }}
            />
            <LatinNumberField
              label="هاتف المستلم (اختياري)"
              value={form.recipientPhone}
              onChange={(event) => set("recipientPhone", event.target.value)}
              slotProps={{ htmlInput: latinInput("recipientPhone") }}
            />
            <TextField
              label={texts.cityLabel}
              value={form.city}
              onChange={(event) => set("city", event.target.value)}
              slotProps={{ htmlInput: limit("city") }}
            />
            <LatinNumberField
              label="رقم الحوالة عند المكتب (اختياري)"
              value={form.reference}
              onChange={(event) => set("reference", event.target.value)}
              slotProps={{ htmlInput: latinInput("reference") }}
            />
          </Box>
          <TextField
            label="ملاحظة (اختياري)"
            value={form.note}
            onChange={(event) => set("note", event.target.value)}
            slotProps={{ htmlInput: limit("note") }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>إغلاق</Button>
          <Button type="submit" size="large" variant="contained" color={texts.color} disabled={!complete || busy}>
            {texts.submit}
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
