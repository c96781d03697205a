/*
 * Edits one currency, new or existing, in a dialog whose form lives with the parent: changes go
 * out through onChange and come back as a prop, and undefined closes it. A new currency starts
 * with a choice between the presets the shop lacks and one entered by hand, while an existing one
 * opens straight on its fields. Saving sends the form to the host, reloads the rates and then
 * closes, in that order, so a failure leaves the dialog open with everything typed.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { FormEvent } from "react";
import { currencyPresets } from "../../app/src/shared/currencyMeta";
import { currencyTextLimits } from "../../app/src/shared/currencyRow";
import type { Quote } from "../../app/src/shared/money";
import { isolatedText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { passwordFieldProps as ltrFieldProps } from "../controls/inputPresets";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { refreshRates } from "../rates/ratesStore";
import { currencyCodeInput } from "./settingsForm";
import { DialogForm } from "../controls/DialogForm";

/**
 * Holds everything the dialog shows, so the parent can open it for adding or editing just by
 * supplying a suitable value. The whole object is also what a save sends to the host.
 */
export interface CurrencyForm {
  isNew: boolean;
  /** The chosen preset's code, "other" for one typed by hand, empty while nothing is chosen. */
  preset: string;
  /**
   * Can be typed only while isNew is true; for an existing currency it tells which one is meant.
   */
  code: string;
  name: string;
  symbol: string;
  decimals: number;
  quote: Quote;
  isActive: boolean;
  /**
   * True locks the quote and the decimals. Left out for a new currency, which reads as not locked.
   */
  inUse?: boolean;
}

/**
 * Shared by every new form, hence frozen; callers spread it into a fresh object. A shallow freeze
 * is enough because all its values are primitives.
 */
export const emptyCurrencyForm: Readonly<CurrencyForm> = Object.freeze({
  isNew: true,
  preset: "",
  code: "",
  name: "",
  symbol: "",
  decimals: 2,
  quote: "per_usd",
  isActive: true,
});

/**
 * Also the source of the select's options, in this key order. The two ways are reciprocal: a
 * currency at 40 to the dollar is written 40 under per_usd and 0.025 under in_usd. The Record type
 * makes a missing label for a Quote a compile error.
 */
export const quoteMethodLabels: Readonly<Record<Quote, string>> = Object.freeze({
  per_usd: "سعر الدولار بهذه العملة (1 $ = … )",
  in_usd: "سعر العملة بالدولار (1 … = … $)",
});

/**
 * Shares the select's values with the preset codes, so it must never equal one of them.
 */
const OTHER = "other";

/** The presets not yet among the shop's currencies, stopped ones included. */
export function offeredPresets(existingCodes: readonly string[]) {
  // The match is exact and case-sensitive. When the shop has all the presets the result is empty,
  // and the select is left with the entry for another currency.
  return currencyPresets.filter((preset) => !existingCodes.includes(preset.code));
}

export function CurrencyDialog(props: {
  form: CurrencyForm | undefined;
  onChange: (form: CurrencyForm | undefined) => void;
  existingCodes: readonly string[];
}) {
  const { form, onChange } = props;
  const [busy, run] = useBusyAction();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  // Drops whatever was typed, since the form exists nowhere but in the parent's state. Cancel,
  // dismissing the dialog and a successful save all end here.
  const close = () => onChange(undefined);
  // Lays the patch over the form of the current render, so fields that must change together belong
  // in one call. With no form open it does nothing, which keeps a late event from reopening the
  // dialog.
  const change = (patch: Partial<CurrencyForm>) => {
    if (form) onChange({ ...form, ...patch });
  };

  const choosePreset = (code: string) => {
    if (code === OTHER) {
      // Starts from the empty form and not from the current one, so switching here from a preset
      // leaves none of its code, name or symbol behind.
      onChange({ ...emptyCurrencyForm, preset: OTHER });
      return;
    }
    const preset = currencyPresets.find((candidate) => candidate.code === code);
    // A value that matches no preset leaves the form as it is.
    if (!preset) return;
    // Replaces the form as a whole: text typed under "other" is gone once a preset is picked,
    // while isNew and isActive come back as true from the empty form.
    onChange({
      ...emptyCurrencyForm,
      preset: preset.code,
      code: preset.code,
      name: preset.name,
      symbol: preset.symbol,
      decimals: preset.decimals,
      quote: preset.quote,
    });
  };

  // Asks only that a new currency has a choice made; it does not look at whether the fields are
  // filled. An existing currency passes with its empty preset.
  const canSave = form !== undefined && !(form.isNew && form.preset === "");
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's condition for a submit that arrives another way, and narrows form to a
    // defined value for the code below.
    if (!form || !canSave) return;
    void run(async () => {
      try {
        // Number() guarantees a numeric decimals for the host even if a select value reached the
        // form as text.
        await requireExchangeApp().currencies.save({ ...form, decimals: Number(form.decimals) });
        // Awaited before the dialog closes, so the table behind it has had its reload when it
        // comes back into view. A rejection here or in the save jumps to the catch, past the
        // notice and the close.
        await refreshRates({ fresh: true });
        notice(form.isNew ? "تمت إضافة العملة. أدخل سعريها من الرئيسية" : "تم حفظ العملة");
        close();
      } catch (failure) {
        showError(errorMessage(failure));
      }
    });
  };

  // A picked preset has already supplied these values, so the fields appear only for an existing
  // currency or one entered by hand.
  const showFields = form !== undefined && (!form.isNew || form.preset === OTHER);
  // Covers the quote and the decimals alone; the name, the symbol and the active switch of a used
  // currency can still be changed.
  const locked = form?.inUse === true;

  // The code passes through currencyCodeInput before it reaches the form, so the box never shows a
  // character that would be dropped later. The name and symbol are limited by the browser through
  // maxLength. The active switch is drawn only when editing, so a new currency is saved as active.
  // Save is also disabled while busy, which stops a second click from sending the form again.
  return (
    <Dialog open={form !== undefined} onClose={close} maxWidth="sm" fullWidth>
      <DialogForm onSubmit={submit}>
        <DialogTitle sx={{ fontWeight: 800 }}>{form?.isNew === false ? `تعديل ${isolatedText(form.name)}` : "إضافة عملة"}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {form?.isNew ? (
            <TextField
              select
              label="العملة"
              value={form.preset}
              onChange={(event) => choosePreset(event.target.value)}
              sx={{ mt: 1 }}
            >
              {offeredPresets(props.existingCodes).map((preset) => (
                <MenuItem key={preset.code} value={preset.code}>
                  {`${preset.name} (${preset.symbol})`}
                </MenuItem>
              ))}
              <MenuItem value={OTHER}>عملة أخرى…</MenuItem>
            </TextField>
          ) : null}
          {form && showFields ? (
            <>
              <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr 1fr" }, gap: 2, pt: form.isNew ? 0 : 1 }}>
                <TextField
                  label="الرمز الدولي (3 أحرف)"
                  value={form.code}
                  disabled={!form.isNew}
                  onChange={(event) => change({ code: currencyCodeInput(event.target.value) })}
                  slotProps={{ htmlInput: ltrFieldProps }}
                />
                <TextField
                  label="الاسم"
                  value={form.name}
                  onChange={(event) => change({ name: event.target.value })}
                  slotProps={{ htmlInput: { maxLength: currencyTextLimits.name } }}
                />
                <TextField
                  label="الرمز المختصر"
                  value={form.symbol}
                  onChange={(event) => change({ symbol: event.target.value })}
                  slotProps={{ htmlInput: { maxLength: currencyTextLimits.symbol } }}
                />
              </Box>
              <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "2fr 1fr" }, gap: 2 }}>
                <TextField
                  select
                  label="طريقة التسعير"
                  value={form.quote}
                  disabled={locked}
                  onChange={(event) => change({ quote: event.target.value as Quote })}
                >
                  {(Object.keys(quoteMethodLabels) as Quote[]).map((quote) => (
                    <MenuItem key={quote} value={quote}>
                      {quoteMethodLabels[quote]}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  select
                  label="الخانات العشرية"
                  value={form.decimals}
                  disabled={locked}
                  onChange={(event) => change({ decimals: Number(event.target.value) })}
                >
                  {[0, 1, 2, 3].map((decimals) => (
                    <MenuItem key={decimals} value={decimals}>
                      {decimals}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
              <Typography color="text.secondary" sx={{ fontSize: "0.9rem" }}>
                العملات الأغلى من الدولار (اليورو، الإسترليني، الدينار) تُسعّر عادةً بالدولار، والباقي يُكتب سعر الدولار بها.
              </Typography>
            </>
          ) : null}
          {form?.isNew === false ? (
            <FormControlLabel
              control={<Switch checked={form.isActive} onChange={(event) => change({ isActive: event.target.checked })} />}
              label="العملة فعالة"
            />
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>إلغاء</Button>
          <Button type="submit" variant="contained" disabled={!canSave || busy}>
            حفظ
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
