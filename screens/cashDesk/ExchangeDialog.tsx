/*
 * Books a currency exchange: what the customer hands in, what is handed out, and optionally which
 * side stays on an account. The state holds the typed amounts and the side that drives them; at
 * each render the other amount, the shortage, the profit preview and the request are derived from
 * them and one snapshot of the rates. Submitting sends that request through the booking attempt,
 * then reports, prints if asked, reloads the rates, tells the parent and clears the form. A failed
 * booking leaves the form as it was, apart from amounts that follow reloaded prices.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { ltrRun, moneyRun } from "../../app/src/shared/amountRun";
import { appliedPrice } from "../../app/src/shared/money";
import type { ExchangeRecord } from "../../app/src/shared/records/operations";
import { isolatedText, latinNumberText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { AccountPicker, type PickableAccount } from "../controls/AccountPicker";
import { LatinNumberField } from "../controls/LatinNumberField";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import { formatSignedUsdMicro, isZeroMicro } from "../display/moneyText";
import { errorCodeOf, errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBookingAttempt } from "../feedback/useBookingAttempt";
import { useBusyAction } from "../feedback/useBusyAction";
import { refreshRates, useRates } from "../rates/ratesStore";
import { themeColors, withAlpha } from "../theme/colors";
import { HandInIcon, HandOutIcon, SwapIcon } from "./cashDeskIcons";
import { ExchangeIcon, TrendDownIcon, TrendUpIcon } from "../controls/markIcons";
import type { ExchangeDialogProps } from "./cashDeskDialogProps";
import { DeskDialog } from "./DeskDialog";
import { EXCHANGE_SIDE_ROWS, ExchangeSide } from "./ExchangeSide";
import {
  type DrivingSide,
  type ExchangeAmounts,
  followAmounts,
  offeredCurrencies,
  pickCurrency,
  profitPreview,
  swapSides,
  typeAmount,
} from "./exchangeRules";
import { useAmountReasons } from "./useAmountReasons";

export const FEW_CURRENCIES_TEXT = "أدخل سعري الشراء والمبيع لعملة واحدة على الأقل من لوحة الأسعار في الرئيسية.";
export const NO_SIDE_CHOSEN_TEXT = "اختر ما يبقى على الحساب: ما لم يدفعه، أو ما لم يستلمه، أو كلاهما.";
const REFERENCE_LENGTH = 60;

/**
 * The pair for the first opening. Later openings without a preset keep the pair used last.
 */
const firstAmounts: ExchangeAmounts = { fromCode: "USD", toCode: "SYP", fromAmount: 0, toAmount: 0, driving: "from" };

export function ExchangeDialog(props: ExchangeDialogProps) {
  const { open, preset, showProfit, showCash, creditAllowed = false, onClose, onDone } = props;
  const rates = useRates();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  const [busy, run] = useBusyAction();
  const reasons = useAmountReasons();

  // Holds what was typed and which side drives. The other side's stored amount may be out of date,
  // so the screen and the request use the followed amounts below.
  const [amounts, setAmounts] = useState<ExchangeAmounts>(firstAmounts);
  const [customerName, setCustomerName] = useState("");
  const [reference, setReference] = useState("");
  const [onAccount, setOnAccount] = useState(false);
  const [account, setAccount] = useState<PickableAccount | undefined>(undefined);
  // The usual case for an account exchange, so ticking the account box alone already puts one side
  // on the account.
  const [notPaidNow, setNotPaidNow] = useState(true);
  const [notTakenNow, setNotTakenNow] = useState(false);
  const [printReceipt, setPrintReceipt] = useState(false);
  const [generation, setGeneration] = useState(0);
  // The side whose currency was just chosen: its amount box takes the focus once drawn in that currency.
  const [chosenSide, setChosenSide] = useState<{ side: DrivingSide; count: number }>();
  const fromBox = useRef<HTMLInputElement>(null);
  const toBox = useRef<HTMLInputElement>(null);
  // An effect runs after React has updated the page, so the box that receives the focus is already
  // the one for the new currency.
  useEffect(() => {
    if (chosenSide) (chosenSide.side === "from" ? fromBox : toBox).current?.focus();
  }, [chosenSide]);

  // The opening steps run once each time the dialog opens.
  const presetRef = useRef(preset);
  // The ref gives the opening effect the latest preset without making it a dependency. Otherwise a
  // parent passing a new but equal object while the dialog is open would wipe the form.
  presetRef.current = preset;
  useEffect(() => {
    if (!open) return;
    // Not awaited: the form is usable with the stored prices at once, and the amounts follow when
    // the fresh ones arrive.
    void refreshRates({ fresh: true });
    const pair = presetRef.current;
    // The updater form reads the last pair without adding the amounts to the effect's
    // dependencies, which would rerun the reset at each typed digit.
    setAmounts((current) => ({
      fromCode: pair ? pair.from : current.fromCode,
      toCode: pair ? pair.to : current.toCode,
      fromAmount: 0,
      toAmount: 0,
      driving: "from",
    }));
    setCustomerName("");
    setReference("");
    setOnAccount(false);
    setAccount(undefined);
    setNotPaidNow(true);
    setNotTakenNow(false);
    setGeneration((value) => value + 1);
    // Turned off by the cleanup when the dialog closes or is unmounted, so a late answer cannot
    // change the tick box of a later opening.
    let current = true;
    requireExchangeApp()
      .settings.getPublic()
      .then(
        (settings) => {
          // Anything but an explicit true, including missing settings, leaves the receipt
          // unticked. If the call is rejected, the box keeps its current value.
          if (current) setPrintReceipt(settings?.printAfterExchange === true);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [open]);

  // Everything below is derived from one snapshot of the rates store, so the version sent is the one
  // the shown amounts were computed with.
  const offered = offeredCurrencies(rates.currencies);
  // Undefined when the chosen currency is not among those offered, which keeps the exchange from
  // being ready.
  const from = offered.find((row) => row.code === amounts.fromCode);
  const to = offered.find((row) => row.code === amounts.toCode);
  // Computes the side that was not typed. With 10,000 cents driving and a price of 11,000 it gives
  // 1,100,000 pounds; when the price becomes 12,000 the next render gives 1,200,000 without
  // further typing.
  const followed = followAmounts(amounts, from, to);
  const { fromAmount, toAmount } = followed;
  // False when the account box is ticked but neither side is left on the account; ready then stays
  // false as well.
  const accountPart = onAccount && (notPaidNow || notTakenNow);
  const paidLater = accountPart && notPaidNow;
  const takenLater = accountPart && notTakenNow;
  const shamCash = from?.wallet === "shamcash" || to?.wallet === "shamcash";
  // Needs two different offered currencies and two amounts above 0 that are not too large. An
  // exchange on account also needs a chosen account and at least one side left on it.
  const ready =
    from !== undefined &&
    to !== undefined &&
    from.code !== to.code &&
    fromAmount > 0 &&
    toAmount > 0 &&
    !followed.tooLarge &&
    (!onAccount || (account !== undefined && accountPart));
  // A row without a balance counts as an empty drawer.
  const toBalance = to?.balance ?? 0;
  // Strictly more than the balance: with 50,000,000 in the drawer, exactly that much can be handed
  // out and 60,000,000 cannot. The test is dropped when the money is taken later, because nothing
  // leaves the drawer now, and when this user may not see cash figures.
  const shortage = showCash && to !== undefined && !takenLater && toAmount > toBalance;
  const preview = profitPreview({ ready, showProfit, paidLater, takenLater, from, to, fromAmount, toAmount });
  // The shortage and the preview's "too large" result are kept apart from ready, because the
  // preview itself takes ready as an input.
  const enabled = ready && !busy && !shortage && preview.kind !== "tooLarge" && !reasons.held;

  // Typing on a side also makes it the driving one, so the other side follows it from then on.
  const type = (side: DrivingSide) => (amount: number) => setAmounts((current) => typeAmount(current, side, amount));
  const pick = (side: DrivingSide) => (code: string) => {
    setAmounts((current) => pickCurrency(current, side, code));
    setChosenSide((current) => ({ side, count: (current?.count ?? 0) + 1 }));
  };
  // The shown amounts are copied in first, because the stored amount of the following side may be
  // stale. The boxes are rebuilt since their currencies change places.
  const swap = () => {
    setAmounts((current) => swapSides({ ...current, fromAmount, toAmount }));
    setGeneration((value) => value + 1);
  };

  // The reference goes out only when one side is a Sham Cash wallet, so text left over from an
  // earlier pair is not sent. It is converted here because Enter can submit before the box is
  // left. The account fields are added only when a side really stays on a chosen account,
  // otherwise the keys are absent.
  const request = {
    fromCode: amounts.fromCode,
    toCode: amounts.toCode,
    fromAmount,
    toAmount,
    customerName,
    reference: shamCash ? latinNumberText(reference) : "",
    ...(accountPart && account ? { accountId: account.id, fromOnAccount: notPaidNow, toOnAccount: notTakenNow } : {}),
    ratesVersion: rates.ratesVersion,
  };

  // A reload asked for by the booking attempt calls onDone without a record, which separates
  // "something may have changed" from "this exchange was booked".
  const booking = useBookingAttempt({ name: "exchange", open, form: request, onReload: () => onDone() });

  // Checked again here, so a submit that arrives while the button is off does nothing.
  const submitExchange = () => {
    if (!enabled) return;
    void run(async () => {
      const app = requireExchangeApp();
      let record: ExchangeRecord;
      try {
        record = await booking.send(request, (attempt) => app.exchange.create(request, attempt));
      } catch (failure) {
        // Awaited before the message is shown, so the user already sees the new amounts behind it.
        // The request is not sent again by itself; the user has to confirm the new amounts.
        if (errorCodeOf(failure) === "EXCHANGE_RATE_CHANGED") await refreshRates({ fresh: true });
        showError(booking.failureText(failure));
        // Leaves before any clearing, so the typed form is kept for another try.
        return;
      }
      // Worded from the host's record and not from the form, so it states what was booked.
      notice(
        `تمت العملية ${ltrRun(record.number)}: استلمت ${moneyRun(record.fromAmount, record.fromCode)} وسلّمت ${moneyRun(record.toAmount, record.toCode)}`,
      );
      // Not awaited, so a slow or failing printer does not delay clearing for the next customer.
      // The failure text says that the exchange is saved, so that it is not entered a second time.
      if (printReceipt) {
        app.printing.receipt({ type: "exchange", id: record.id }).catch((failure: unknown) => {
          showError(`حُفظت العملية ${ltrRun(record.number)}، لكن الإيصال لم يُطبع: ${errorMessage(failure)}`);
        });
      }
      // Waiting here keeps the action running until the new balances and prices are in, and the
      // parent is told after that.
      await refreshRates({ fresh: true });
      onDone(record);
      // The pair and the account choices stay, while amounts of 0 make the form not ready until
      // something new is typed.
      setAmounts((current) => ({ ...current, fromAmount: 0, toAmount: 0 }));
      setCustomerName("");
      setReference("");
      setGeneration((value) => value + 1);
    });
  };

  // Shown on the computed side, opposite the driving one, because that is the amount that became
  // too large.
  const tooLargeText = followed.tooLarge ? "مبلغ كبير جداً" : undefined;
  const fromHint = paidLater ? "لم يدفعه: يُسجَّل عليه" : "يدخل الصندوق";
  const toHint = takenLater ? "لم يستلمه: يبقى له عندنا" : "يخرج من الصندوق";
  const warning = themeColors.warning;

  return (
    <DeskDialog
      open={open}
      onClose={onClose}
      maxWidth="md"
      title="عملية صرف"
      icon={<ExchangeIcon color="primary" />}
      onSubmit={submitExchange}
      startAction={
        <FormControlLabel
          control={<Checkbox checked={printReceipt} onChange={(event) => setPrintReceipt(event.target.checked)} />}
          label="طباعة إيصال"
        />
      }
      submitLabel="تنفيذ العملية"
      submitEnabled={enabled}
      reminder={booking.reminder}
    >
      {rates.loaded && offered.length < 2 ? <Alert severity="warning">{FEW_CURRENCIES_TEXT}</Alert> : null}
      {/* Side, swap button, side: each spans the same rows, so the parts of the two sides stand level. */}
      <Box sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) auto minmax(0, 1fr)", columnGap: 1, alignItems: "start" }}>
        <ExchangeSide
          tone="success"
          icon={<HandInIcon fontSize="small" />}
          title="الزبون يعطي"
          hint={fromHint}
          currencies={offered}
          code={amounts.fromCode}
          onPick={pick("from")}
          amount={fromAmount}
          onAmount={type("from")}
          autoFocus
          price={from ? appliedPrice(from, "in") : undefined}
          currency={from}
          fieldKey={generation}
          onReasonChange={reasons.reasonFor("from")}
          amountProblem={amounts.driving === "to" ? tooLargeText : undefined}
          amountRef={fromBox}
        />
        <Tooltip title="عكس الاتجاه">
          <IconButton
            aria-label="عكس الاتجاه"
            onClick={swap}
            color="primary"
            sx={{ border: 1, borderColor: "divider", gridRow: `span ${EXCHANGE_SIDE_ROWS}`, alignSelf: "center" }}
          >
            <SwapIcon />
          </IconButton>
        </Tooltip>
        <ExchangeSide
          tone="error"
          icon={<HandOutIcon fontSize="small" />}
          title="الزبون يأخذ"
          hint={toHint}
          currencies={offered}
          code={amounts.toCode}
          onPick={pick("to")}
          amount={toAmount}
          onAmount={type("to")}
          autoFocus={false}
          price={to ? appliedPrice(to, "out") : undefined}
          currency={to}
          cashText={showCash && to ? moneyRun(toBalance, to) : undefined}
          fieldKey={generation}
          onReasonChange={reasons.reasonFor("to")}
          amountProblem={amounts.driving === "from" ? tooLargeText : undefined}
          amountRef={toBox}
        />
      </Box>
      {shortage && to ? <Alert severity="error">{`في الصندوق ${moneyRun(toBalance, to)} فقط من ${isolatedText(to.name)}.`}</Alert> : null}
      {preview.kind === "profit" && from ? <ProfitAlert profitMicro={preview.profitMicro} fromName={from.name} /> : null}
      {shamCash ? (
        <LatinNumberField
          label="رقم العملية في شام كاش (اختياري)"
          value={reference}
          onChange={(event) => setReference(event.target.value)}
          helperText="من تطبيق شام كاش، لتطابق الحساب لاحقاً"
          size="small"
          slotProps={{
            htmlInput: { dir: "ltr", maxLength: REFERENCE_LENGTH },
            input: { startAdornment: <ShamCashIcon size={18} /> },
          }}
        />
      ) : null}
      {creditAllowed ? (
        <Box
          sx={{
            px: 1,
            py: 0.5,
            borderRadius: 2,
            border: 1,
            borderColor: onAccount ? withAlpha(warning.main, 0.5) : "divider",
            backgroundColor: onAccount ? withAlpha(warning.main, 0.08) : undefined,
            display: "flex",
            flexDirection: "column",
            gap: 0.25,
          }}
        >
          <FormControlLabel
            control={<Checkbox checked={onAccount} onChange={(event) => setOnAccount(event.target.checked)} />}
            label="على الحساب (دين أو أمانة)"
          />
          {onAccount ? (
            <>
              <AccountPicker kind="trader" value={account} onChange={setAccount} error={account === undefined} size="small" />
              <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 2 }}>
                <FormControlLabel
                  control={<Checkbox checked={notPaidNow} onChange={(event) => setNotPaidNow(event.target.checked)} />}
                  label={<>لم يدفع <bdi>{from?.name}</bdi> الآن: يُسجَّل عليه</>}
                />
                <FormControlLabel
                  control={<Checkbox checked={notTakenNow} onChange={(event) => setNotTakenNow(event.target.checked)} />}
                  label={<>لم يستلم <bdi>{to?.name}</bdi> الآن: يبقى له عندنا</>}
                />
              </Box>
              {!notPaidNow && !notTakenNow ? (
                <Typography variant="body2" color="error">
                  {NO_SIDE_CHOSEN_TEXT}
                </Typography>
              ) : null}
            </>
          ) : null}
        </Box>
      ) : null}
      {!onAccount ? (
        <TextField
          label="اسم الزبون (اختياري)"
          value={customerName}
          onChange={(event) => setCustomerName(event.target.value)}
          size="small"
        />
      ) : null}
    </DeskDialog>
  );
}

/**
 * Shows the previewed result in micro-dollars: 1,000,000 appears as a gain of one dollar, and a
 * negative figure as a warning with its cause.
 */
function ProfitAlert(props: { profitMicro: number; fromName: string }) {
  // Zero is not announced as a profit: the text says that the result is known once the currency
  // received is sold.
  if (isZeroMicro(props.profitMicro)) {
    return <Alert severity="info">{`ربح هذه العملية يُحسب عندما تبيع ما استلمته من ${isolatedText(props.fromName)}.`}</Alert>;
  }
  // Zero has already returned above, so what is left is either a loss or a real gain.
  const loss = props.profitMicro < 0;
  return (
    <Alert severity={loss ? "warning" : "success"} icon={loss ? <TrendDownIcon /> : <TrendUpIcon />}>
      {"ربح هذه العملية: "}
      <Box component="bdi" sx={{ fontWeight: 800 }}>
        {formatSignedUsdMicro(props.profitMicro)}
      </Box>
      {loss ? " (خسارة: السعر أقل من تكلفة ما في الصندوق)" : null}
    </Alert>
  );
}
