/*
 * Draws the shop tab as two cards, identity and receipts, fed by the same props. Field values come
 * from `working`, and an edit leaves through `onChange` as a patch, so typed text is held by the
 * parent and not here. The logo takes a detour through the system's file dialog but ends in the
 * same kind of patch. The printer of an extra device takes another path: it goes to the bridge at
 * once, and the parent hears of it afterwards through `onLocalPrinter`.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useRef, useState } from "react";
import type { PrinterInfo } from "../../app/src/shared/records/files";
import { type AppSettings, type ReceiptPaperWidth, settingTextLimits } from "../../app/src/shared/settingsRules";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { LatinNumberField } from "../controls/LatinNumberField";
import { passwordFieldProps as ltrFieldProps } from "../controls/inputPresets";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { SettingsCard } from "./SettingsCard";
import { StoreIcon } from "./settingsIcons";

/**
 * Shown for the empty printer name. What gets stored is the empty string and not this text, so the
 * wording can change without touching saved settings.
 */
export const DEFAULT_PRINTER_LABEL = "الطابعة الافتراضية للجهاز";
/**
 * Keyed by the width type, so a width added to that type without a label here fails to compile.
 */
const paperLabels: Readonly<Record<ReceiptPaperWidth, string>> = Object.freeze({
  80: "رول حراري 80 مم",
  58: "رول حراري 58 مم",
  210: "ورقة A4",
});
/**
 * The order has to be spelled out: number-like object keys are listed ascending, so reading them
 * from `paperLabels` would give 58, 80, 210. A new width must be added here too, as the type does
 * not demand it.
 */
const paperOrder: readonly ReceiptPaperWidth[] = [80, 58, 210];

export interface StoreTabProps {
  /**
   * The settings as edited so far. A field shows a keystroke only once the parent has merged the
   * patch and passed a new `working` down.
   */
  working: AppSettings;
  /**
   * A patch holds just the changed keys, so the receiver must merge it over the rest and not
   * replace the whole.
   */
  onChange: (patch: Partial<AppSettings>) => void;
  canManage: boolean;
  /** A save runs: what is typed now would be lost when its answer arrives. */
  saving: boolean;
  /**
   * Decides which printer select the receipts card shows: the device's own one, or the one that
   * edits `receiptPrinter`.
   */
  isExtra: boolean;
  printers: readonly PrinterInfo[];
  /**
   * Read on an extra device only; otherwise the select follows `working.receiptPrinter`.
   */
  localPrinter: string;
  /**
   * Called after the bridge has accepted the name, so the parent has nothing left to save.
   */
  onLocalPrinter: (name: string) => void;
}

// The PC's default printer is the empty name, which a select would otherwise show as blank.
const emptyChoiceShown = { select: { displayEmpty: true }, inputLabel: { shrink: true } } as const;

/**
 * `displayName` is for reading, while the option's value stays `printer.name`. Matching a stored
 * printer must therefore go by `name`.
 */
function printerLabel(printer: PrinterInfo): string {
  return printer.isDefault ? `${printer.displayName} (الافتراضية)` : printer.displayName;
}

/** The printer choices: the PC's default first, a stored printer this PC lacks, then this PC's printers. */
export function printerOptions(printers: readonly PrinterInfo[], current: string): Array<{ value: string; label: string }> {
  // With `current` "P1" and one printer "P2", the values come out as "", "P1", "P2", with "P1"
  // marked as not connected. With `current` "" or "P2" they are just "", "P2".
  const options = [{ value: "", label: DEFAULT_PRINTER_LABEL }];
  // Without this entry the select would hold a value that none of its items has, and the stored
  // printer would be invisible. The empty name is skipped because the first option already stands
  // for it.
  if (current !== "" && !printers.some((printer) => printer.name === current)) {
    options.push({ value: current, label: `${current} (غير متصلة)` });
  }
  for (const printer of printers) options.push({ value: printer.name, label: printerLabel(printer) });
  return options;
}

function StoreIdentityCard(props: StoreTabProps) {
  const { working, onChange } = props;
  const { showError } = useErrorDialog();
  // Locks the fields and both logo buttons alike, for want of the right to edit or during a save.
  const disabled = !props.canManage || props.saving;
  // The system's file dialog is not modal to the page: a second press would open a second one.
  const choosing = useRef(false);
  // The ref changes at once and stops a second press that comes before the next render. This state
  // follows with the render and greys the buttons out, which a ref cannot do.
  const [isChoosing, setChoosing] = useState(false);
  const chooseLogo = async () => {
    if (choosing.current) return;
    choosing.current = true;
    setChoosing(true);
    try {
      // Kept inside the `try`, so a missing bridge and a failed dialog end in the same message.
      const icon = await requireExchangeApp().settings.selectStoreIcon();
      // Other answers leave the logo as it is. An empty string must not pass, since `storeIcon:
      // ""` is exactly what the remove button sends.
      if (typeof icon === "string" && icon !== "") onChange({ storeIcon: icon });
    } catch {
      showError("تعذر اختيار الشعار");
    } finally {
      // Runs after success, failure and an unusable answer alike; without it the logo buttons
      // would stay locked until the card is mounted again.
      choosing.current = false;
      setChoosing(false);
    }
  };
  return (
    <SettingsCard title="هوية المحل" note="تظهر في الرئيسية وشاشة الدخول">
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1.5, mb: 2 }}>
        {working.storeIcon ? (
          <Avatar variant="rounded" src={working.storeIcon} alt="شعار المحل" sx={{ width: 64, height: 64, "& img": { objectFit: "contain" } }} />
        ) : (
          <Avatar variant="rounded" sx={{ width: 64, height: 64, bgcolor: "primary.main" }}>
            <StoreIcon sx={{ fontSize: 36 }} />
          </Avatar>
        )}
        <Button variant="outlined" onClick={chooseLogo} disabled={disabled || isChoosing}>
          اختيار شعار
        </Button>
        {working.storeIcon ? (
          <Button color="error" onClick={() => onChange({ storeIcon: "" })} disabled={disabled || isChoosing}>
            إزالة
          </Button>
        ) : null}
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", md: "1fr 1fr" }, gap: 2 }}>
        <TextField
          label="اسم المحل"
          value={working.storeName}
          onChange={(event) => onChange({ storeName: event.target.value })}
          disabled={disabled}
          slotProps={{ htmlInput: { maxLength: settingTextLimits.storeName } }}
        />
        <LatinNumberField
          label="الهاتف"
          value={working.storePhone}
          onChange={(event) => onChange({ storePhone: event.target.value })}
          disabled={disabled}
          slotProps={{ htmlInput: { ...ltrFieldProps, maxLength: settingTextLimits.storePhone } }}
        />
        <TextField
          label="العنوان"
          value={working.storeAddress}
          onChange={(event) => onChange({ storeAddress: event.target.value })}
          disabled={disabled}
          slotProps={{ htmlInput: { maxLength: settingTextLimits.storeAddress } }}
          sx={{ gridColumn: { md: "1 / -1" } }}
        />
      </Box>
    </SettingsCard>
  );
}

/**
 * Takes neither `canManage` nor `saving`, because the choice belongs to this device and is not
 * part of the edited settings. Only its own running request disables it.
 */
function LocalPrinterSelect(props: Pick<StoreTabProps, "printers" | "localPrinter" | "onLocalPrinter">) {
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  const [busy, run] = useBusyAction();
  const choose = (name: string) =>
    run(async () => {
      try {
        // The parent is told only after the bridge has stored the name. If that fails,
        // `localPrinter` keeps its old value, and the select goes on showing the earlier choice
        // beside the error.
        await requireExchangeApp().device.setLocalPrinter(name);
        props.onLocalPrinter(name);
        notice("تم اختيار طابعة هذا الجهاز");
      } catch (failure) {
        showError(errorMessage(failure));
      }
    });
  // The empty `current` keeps `printerOptions` from adding a "not connected" entry.
  const options = printerOptions(props.printers, "");
  // A stored printer this PC no longer has is given no choice of its own: the default shows instead.
  const known = options.some((option) => option.value === props.localPrinter);
  return (
    <TextField
      select
      label="طابعة هذا الجهاز"
      value={known ? props.localPrinter : ""}
      onChange={(event) => void choose(event.target.value)}
      disabled={busy}
      helperText="كل جهاز يطبع على طابعته"
      slotProps={emptyChoiceShown}
    >
      {options.map((option) => (
        <MenuItem key={option.value || "default"} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The main device's printer select passes the stored name to `printerOptions`, so a printer that
 * is switched off stays visible and selected instead of being swapped for the default.
 */
function ReceiptsCard(props: StoreTabProps) {
  const { working, onChange } = props;
  const disabled = !props.canManage || props.saving;
  return (
    <SettingsCard title="الإيصالات" note="إيصال الزبون للصرف والحوالات وسندات القبض والدفع، وكشف الحساب">
      <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", md: "1fr 1fr" }, gap: 2 }}>
        {props.isExtra ? (
          <LocalPrinterSelect printers={props.printers} localPrinter={props.localPrinter} onLocalPrinter={props.onLocalPrinter} />
        ) : (
          <TextField
            select
            label="الطابعة"
            value={working.receiptPrinter}
            onChange={(event) => onChange({ receiptPrinter: event.target.value })}
            disabled={disabled}
            slotProps={emptyChoiceShown}
          >
            {printerOptions(props.printers, working.receiptPrinter).map((option) => (
              <MenuItem key={option.value || "default"} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          select
          label="الورق"
          value={working.receiptPaperWidth}
          onChange={(event) => onChange({ receiptPaperWidth: Number(event.target.value) as ReceiptPaperWidth })}
          disabled={disabled}
        >
          {paperOrder.map((width) => (
            <MenuItem key={width} value={width}>
              {paperLabels[width]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="سطر أسفل الإيصال"
          value={working.receiptFooter}
          onChange={(event) => onChange({ receiptFooter: event.target.value })}
          disabled={disabled}
          slotProps={{ htmlInput: { maxLength: settingTextLimits.receiptFooter } }}
          sx={{ gridColumn: { md: "1 / -1" } }}
        />
      </Box>
      <FormControlLabel
        sx={{ mt: 1 }}
        control={
          <Switch
            checked={working.printAfterExchange}
            onChange={(event) => onChange({ printAfterExchange: event.target.checked })}
            disabled={disabled}
          />
        }
        label="طباعة إيصال بعد كل عملية صرف (يمكن إلغاؤها في نافذة الصرف)"
      />
    </SettingsCard>
  );
}

/** The tab "المحل": the shop's identity and its receipts. */
export function StoreTab(props: StoreTabProps) {
  return (
    <>
      <StoreIdentityCard {...props} />
      <ReceiptsCard {...props} />
    </>
  );
}
