/*
 * Lets the user edit the buy and sell price of each priceable currency and saves them one request
 * at a time. Opening fills the texts from the store, then from a fresh reload, and saving stays
 * disabled until that reload is in. A save checks all texts, asks about unusual changes, then
 * sends the plan in order, each request carrying the rates version answered by the one before. On
 * a failure the list is reloaded, fields the user did not edit take the stored prices, and the
 * dialog stays open for another press.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { bigNumberFieldProps } from "../controls/inputPresets";
import { LatinNumberField } from "../controls/LatinNumberField";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import { editedAtText } from "../display/dates";
import { quoteUnitText } from "../display/moneyText";
import { useConfirmDialog } from "../feedback/ConfirmDialogProvider";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { isUnknownOutcome } from "../feedback/bookingOutcome";
import { useBookingAttempt } from "../feedback/useBookingAttempt";
import { useBusyAction } from "../feedback/useBusyAction";
import { currentRates, refreshRates, useRates } from "../rates/ratesStore";
import type { SimpleDialogProps } from "./cashDeskDialogProps";
import { EditIcon } from "../controls/markIcons";
import { DeskDialog } from "./DeskDialog";
import { planRates, priceableRows, type RateTexts, refillTexts, unusualQuestion } from "./ratesRules";

export const NO_CURRENCY_TEXT = "أضف العملات التي تتعامل بها من الإعدادات ← العملات.";

type PriceSide = keyof RateTexts;

/**
 * Keeps no text of its own: the dialog owns both texts, and a row without an entry yet shows empty
 * fields.
 */
function RateLine(props: {
  row: PresentedCurrencyRow;
  texts: RateTexts | undefined;
  onText: (side: PriceSide, text: string) => void;
  autoFocus: boolean;
}) {
  const { row } = props;
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and its input would be remounted and lose the focus at every
  // keystroke.
  const field = (side: PriceSide, label: string, autoFocus: boolean) => (
    <LatinNumberField
      label={label}
      size="small"
      value={props.texts?.[side] ?? ""}
      onChange={(event) => props.onText(side, event.target.value)}
      autoFocus={autoFocus}
      slotProps={{ htmlInput: bigNumberFieldProps }}
      sx={{ width: "100%" }}
    />
  );
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "minmax(8rem, 1.3fr) 1fr 1fr", gap: 1.5, alignItems: "center" }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{row.name}</Typography>
        <Typography variant="body2" color="text.secondary">
          {quoteUnitText(row)}
          {row.rateUpdatedAt ? ` · ${editedAtText(row.rateUpdatedAt)}` : ""}
        </Typography>
      </Box>
      {field("buy", "شراء", props.autoFocus)}
      {field("sell", "مبيع", false)}
    </Box>
  );
}

export function RatesDialog(props: SimpleDialogProps) {
  const { open, onClose, onDone } = props;
  const rates = useRates();
  const { confirm } = useConfirmDialog();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  const [busy, run] = useBusyAction();
  const [texts, setTexts] = useState<Record<string, RateTexts>>({});
  // Fields the user has typed in, as code:side, for example SYP:sell. Being a ref, it gives a
  // reload that ends later the marks made in the meantime.
  const edited = useRef<Set<string>>(new Set());
  const [filled, setFilled] = useState(false);
  const booking = useBookingAttempt({ name: "rates", open, form: texts, onReload: onDone });
  // Where a save whose answer was lost stopped: a press of the unchanged form goes on from the price in
  // doubt with the version it was sent with, so its key and request stay those of the first press.
  const resume = useRef<{ texts: string; index: number; code: string; version: number }>(undefined);

  // The texts come from a fresh reload, never from a store that may be stale.
  useEffect(() => {
    if (!open) return;
    resume.current = undefined;
    edited.current = new Set();
    setFilled(false);
    // Shows the store's prices while the reload runs; saving waits for filled, so these cannot be
    // sent yet.
    setTexts(refillTexts(currentRates().currencies, {}, edited.current));
    let current = true;
    void refreshRates({ fresh: true }).then((state) => {
      // An answer that arrives after the dialog was closed or reopened is dropped, as it would
      // otherwise enable saving before the new opening's own reload.
      if (!current) return;
      // Works on the texts as they are now, so what was typed during the reload stays.
      setTexts((typed) => refillTexts(state.currencies, typed, edited.current));
      setFilled(true);
    });
    return () => {
      current = false;
    };
  }, [open]);

  const rows = priceableRows(rates.currencies);
  const cashRows = rows.filter((row) => row.wallet !== "shamcash");
  const shamRows = rows.filter((row) => row.wallet === "shamcash");
  const firstCode = (cashRows[0] ?? shamRows[0])?.code;
  const enabled = rows.length > 0 && filled && !busy;

  // The mark is what protects a text from later refills. A currency without an entry starts with
  // both sides empty.
  const setText = (code: string) => (side: PriceSide, text: string) => {
    edited.current.add(`${code}:${side}`);
    setTexts((current) => ({ ...current, [code]: { ...(current[code] ?? { buy: "", sell: "" }), [side]: text } }));
  };

  const save = () => {
    if (!enabled) return;
    void run(async () => {
      const store = currentRates();
      const plan = planRates(store.currencies, texts);
      if (!plan.ok) {
        showError(plan.message);
        return;
      }
      // All questions come before the first request, so a no at any of them leaves nothing half
      // saved.
      for (const item of plan.list) {
        if (item.unusual && !(await confirm(unusualQuestion(item.name)))) return;
      }
      if (plan.list.length === 0) {
        onClose();
        return;
      }
      const textsNow = JSON.stringify(texts);
      const kept = resume.current;
      // Example: SYP was saved and the answer for EUR was lost at index 1 with version 11. If the
      // texts are unchanged and index 1 is still EUR, sending starts there with version 11 and SYP
      // is not sent again. Any difference starts from index 0 with the store's version.
      const resumed = kept?.texts === textsNow && plan.list[kept.index]?.code === kept.code ? kept : undefined;
      resume.current = undefined;
      // Both live outside the try so that the catch block knows which price failed and the version
      // it was sent with.
      let index = resumed?.index ?? 0;
      let version = resumed?.version ?? store.ratesVersion;
      try {
        for (; index < plan.list.length; index += 1) {
          const item = plan.list[index]!;
          const request = { code: item.code, buy: item.buy, sell: item.sell, expectedVersion: version };
          // One at a time, because the next request needs the version this answer brings.
          const answer = await booking.send(request, (attempt) => requireExchangeApp().currencies.setRates(request, attempt));
          version = answer.ratesVersion;
        }
      } catch (failure) {
        const code = plan.list[index]?.code;
        // Kept only when the outcome is unknown; after a definite refusal the next press starts
        // from the first price.
        if (isUnknownOutcome(failure) && code) resume.current = { texts: textsNow, index, code, version };
        const reloaded = await refreshRates({ fresh: true });
        // Untouched texts take the prices now stored, so a second press never puts an old price back.
        setTexts((typed) => refillTexts(reloaded.currencies, typed, edited.current));
        showError(booking.failureText(failure));
        return;
      }
      // Reloads before onDone, so the store has been refreshed by the time the caller is told.
      await refreshRates({ fresh: true });
      notice("تم حفظ الأسعار");
      onDone();
      onClose();
    });
  };

  // An empty group renders nothing, not even its title. Only the first currency overall takes the
  // focus, cash rows before wallet rows.
  const group = (title: string, list: PresentedCurrencyRow[], mark?: boolean) =>
    list.length === 0 ? null : (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        <Typography sx={{ fontWeight: 800, display: "flex", alignItems: "center", gap: 0.75, color: "primary.dark" }}>
          {mark ? <ShamCashIcon size={18} /> : null}
          {title}
        </Typography>
        {list.map((row) => (
          <RateLine key={row.code} row={row} texts={texts[row.code]} onText={setText(row.code)} autoFocus={row.code === firstCode} />
        ))}
      </Box>
    );

  // The hint waits for rates.loaded, so a list that has not arrived yet is not taken for an empty
  // one.
  return (
    <DeskDialog
      open={open}
      onClose={onClose}
      title="تعديل الأسعار"
      icon={<EditIcon color="primary" />}
      onSubmit={save}
      submitLabel="حفظ الأسعار"
      submitEnabled={enabled}
      reminder={booking.reminder}
    >
      {rates.loaded && rows.length === 0 ? <Typography color="text.secondary">{NO_CURRENCY_TEXT}</Typography> : null}
      {group("الصندوق", cashRows)}
      {group("شام كاش", shamRows, true)}
    </DeskDialog>
  );
}
