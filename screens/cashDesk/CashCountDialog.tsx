/*
 * Compares the cash counted by hand with the recorded balances and books the counted currencies as
 * one request. Typed amounts are kept per currency code, and the rows, the request lines, the row
 * states and the wording of the save button are derived from them and from the rates store at each
 * render. Opening the dialog clears the form, and saving stays off until the booking hook reports
 * that this opening's balances have arrived. The save goes through the host bridge, and the
 * closing notice is built from the record that comes back.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import type { CashCountRecord } from "../../app/src/shared/records/operations";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { MoneyField } from "../controls/MoneyField";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import { ltrRun } from "../../app/src/shared/amountRun";
import { formatSignedUsdMicro } from "../display/moneyText";
import { MoneyText } from "../display/shapes";
import { surfaceColors, themeColors } from "../theme/colors";
import type { SimpleDialogProps } from "./cashDeskDialogProps";
import { ArrowDownIcon, ArrowUpIcon, CheckIcon, CountIcon } from "../controls/markIcons";
import { NoteField } from "./NoteField";
import { DeskDialog } from "./DeskDialog";
import { useAmountReasons } from "./useAmountReasons";
import { useDeskBooking } from "./useDeskBooking";
import { useRates } from "../rates/ratesStore";

/** The currencies to count: active, with a balance shown, above 0 or USD. */
export function countRows(rows: readonly PresentedCurrencyRow[]): PresentedCurrencyRow[] {
  // The undefined test comes before the comparison because a row may carry no balance at all. USD
  // with a balance of 0 stays in the list, while EUR with 0 is left out.
  return rows.filter((row) => row.isActive && row.balance !== undefined && (row.balance > 0 || row.code === "USD"));
}

/** The notice after a count, worded from what the host booked, not from the dialog's own comparison. */
export function countNotice(record: CashCountRecord): string {
  // Lines are tested one by one, so a surplus in one currency cannot cancel a shortage in another.
  const differed = record.lines.some((line) => line.difference !== 0);
  if (!differed) return `تم الجرد ${ltrRun(record.number)}: كل شيء مطابق`;
  // The type test, rather than a truth test, keeps a profit of exactly 0 in the text. A record
  // without the figure gets a notice with its number alone.
  const profit = typeof record.profitMicro === "number" ? `: ${formatSignedUsdMicro(record.profitMicro)}` : "";
  return `تم الجرد ${ltrRun(record.number)}${profit}`;
}

/**
 * "none" is an empty box, which is not the same as a counted amount of 0.
 */
type CountState = "none" | "match" | "short" | "over";

// The height of a row's first line: its box, its button and its state stand level on it, and the
// words of a large count open a line below without moving any of them.
const COUNT_LINE = "2.5rem";

/**
 * Typed over CountState, so a new state does not compile until it has a border colour.
 */
const stateBorders: Record<CountState, string> = {
  none: surfaceColors.divider,
  match: themeColors.success.main,
  short: themeColors.error.main,
  over: themeColors.warning.main,
};

/**
 * With a balance of 500, an empty box gives "none", 0 gives "short", 500 gives "match" and 620
 * gives "over". Testing for undefined instead of falsiness is what lets an empty drawer be counted
 * as 0.
 */
function countState(counted: number | undefined, balance: number): CountState {
  if (counted === undefined) return "none";
  if (counted === balance) return "match";
  return counted < balance ? "short" : "over";
}

/**
 * The difference is counted minus recorded, so it is negative for a shortage. That branch flips
 * the sign because its word already says "short": 300 counted against 500 arrives as -200 and is
 * shown as 200.
 */
function StateLine(props: { state: CountState; difference: number; currency: PresentedCurrencyRow }) {
  const line = (color: string, icon: ReactNode, text: ReactNode) => (
    <Box sx={{ display: "flex", alignItems: "center", minHeight: COUNT_LINE, gap: 0.5, color, fontWeight: 700 }}>
      {icon}
      {text}
    </Box>
  );
  switch (props.state) {
    case "none":
      return line("text.secondary", null, "لم تُعدّ");
    case "match":
      return line(themeColors.success.dark, <CheckIcon fontSize="small" />, "مطابق");
    case "short":
      return line(
        themeColors.error.dark,
        <ArrowDownIcon fontSize="small" />,
        <span>
          {"ناقص "}
          <MoneyText amount={-props.difference} currency={props.currency} />
        </span>,
      );
    default:
      return line(
        themeColors.warning.dark,
        <ArrowUpIcon fontSize="small" />,
        <span>
          {"زائد "}
          <MoneyText amount={props.difference} currency={props.currency} />
        </span>,
      );
  }
}

export function CashCountDialog(props: SimpleDialogProps) {
  const { open, onClose, onDone } = props;
  const reasons = useAmountReasons();
  const rates = useRates();
  // Keyed by currency code. A missing key and an undefined value both mean "not counted"; 0 is a
  // real count.
  const [counted, setCounted] = useState<Record<string, number | undefined>>({});
  const [note, setNote] = useState("");
  // Part of the key of the amount boxes. Raising it at an opening makes React build new boxes, so
  // unfinished text from the last opening does not stay behind.
  const [generation, setGeneration] = useState(0);
  // The second part of the key, held per currency, so one box can be rebuilt without disturbing
  // what is being typed in the others.
  const [renewals, setRenewals] = useState<Record<string, number>>({});

  // Runs when the dialog opens; closing leaves the state as it was until the next opening clears
  // it.
  useEffect(() => {
    if (!open) return;
    setCounted({});
    setNote("");
    setGeneration((value) => value + 1);
  }, [open]);

  const rows = countRows(rates.currencies);
  // Built from the visible rows rather than from the stored counts, so an amount typed for a
  // currency that has since left the list is not sent. With USD at 500 and EUR empty, the result
  // is a single USD line.
  const lines = rows.flatMap((row) => {
    const amount = counted[row.code];
    return amount === undefined ? [] : [{ code: row.code, counted: amount }];
  });
  const request = { lines, note };
  const { busy, openingLoaded, book, reminder } = useDeskBooking({ name: "cash-count", open, form: request, onDone, onClose });
  // Affects the button's wording, not whether saving is possible. Uncounted rows are skipped,
  // otherwise an untouched form would already announce a correction.
  const differs = rows.some((row) => counted[row.code] !== undefined && counted[row.code] !== row.balance);
  // The comparison is only worth showing once this opening's reload has brought the current balances.
  const enabled = openingLoaded && lines.length > 0 && !busy && !reasons.held;

  const setCount = (code: string, amount: number | undefined) => setCounted((current) => ({ ...current, [code]: amount }));
  // Repeats the button's condition, so a call that arrives while saving is off books nothing.
  const submit = () => {
    if (!enabled) return;
    // The bridge is looked up inside the callback, so a missing host fails when the booking is
    // made and not while the dialog is drawn. The attempt supplied by the booking hook must be
    // handed on with the request.
    book(request, (attempt) => requireExchangeApp().counts.create(request, attempt), countNotice);
  };

  return (
    <DeskDialog
      open={open}
      onClose={onClose}
      maxWidth="md"
      title="جرد الصندوق"
      icon={<CountIcon color="info" />}
      onSubmit={submit}
      submitLabel={differs ? "حفظ الجرد وتصحيح الصندوق" : "حفظ الجرد"}
      submitEnabled={enabled}
      submitColor="info"
      reminder={reminder}
    >
      <Alert severity="info">
        عُدّ ما في الصندوق واكتب كل عملة كما عددتها. العملة التي تتركها فارغة لا تدخل في الجرد. الناقص يُسجّل خسارة بتكلفته،
        والزائد ربحاً بسعر الوسط.
      </Alert>
      {rows.map((row) => {
        // The rows were already filtered to those with a balance; the fallback satisfies the
        // optional type.
        const balance = row.balance ?? 0;
        const amount = counted[row.code];
        const state = countState(amount, balance);
        return (
          <Box
            key={row.code}
            data-testid={`count-${row.code}`}
            sx={{
              border: 2,
              borderColor: stateBorders[state],
              borderRadius: 2,
              p: 1.25,
              display: "grid",
              gridTemplateColumns: "minmax(9rem, 1fr) minmax(12rem, 1.4fr) auto minmax(8rem, 1fr)",
              alignItems: "start",
              gap: 1.5,
            }}
          >
            <Box>
              <Typography sx={{ fontWeight: 800, display: "flex", alignItems: "center", gap: 0.5 }}>
                {row.wallet === "shamcash" ? <ShamCashIcon size={18} /> : null}
                {row.name}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {"في البرنامج: "}
                <MoneyText amount={balance} currency={row} />
              </Typography>
            </Box>
            <MoneyField
              key={`${generation}:${renewals[row.code] ?? 0}`}
              label="عددت"
              size="small"
              margin="none"
              slotProps={{ input: { sx: { height: COUNT_LINE } } }}
              currency={row}
              value={amount}
              allowEmpty
              onChange={(next) => setCount(row.code, next)}
              onReasonChange={reasons.reasonFor(row.code)}
            />
            <Button
              type="button"
              variant="outlined"
              color="success"
              disabled={!openingLoaded}
              sx={{ height: COUNT_LINE }}
              onClick={() => {
                // Takes the recorded balance as the count, which makes the row's difference 0.
                setCount(row.code, balance);
                // Setting the value is paired with a new key, for example "3:0" becoming "3:1", so
                // the box is rebuilt from the balance and drops any text it held. It is a counter
                // and not a flag because a second press has to change the key again.
                setRenewals((current) => ({ ...current, [row.code]: (current[row.code] ?? 0) + 1 }));
              }}
            >
              مطابق
            </Button>
            <StateLine state={state} difference={(amount ?? 0) - balance} currency={row} />
          </Box>
        );
      })}
      <NoteField value={note} onChange={setNote} />
    </DeskDialog>
  );
}
