import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import type { PickersInputLocaleText } from "@mui/x-date-pickers/locales";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";

/** The range as the list pages carry it: "YYYY-MM-DD" days, the empty text for an open end. */
export interface DayRange {
  from: string;
  to: string;
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/** Shown explicitly: the locale's own short date is "D/M/YYYY". */
export const DAY_FIELD_FORMAT = "DD/MM/YYYY";

/** Today in the PC's local time: the instant moved by the zone's offset, then cut to its date. */
export function todayLocalDate(now: Date = new Date()): string {
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

/** A picked value as a day text; anything but a complete valid date is the empty text. */
export function dayTextOf(value: Dayjs | null | undefined): string {
  return value?.isValid() ? value!.format("YYYY-MM-DD") : "";
}

function dayValueOf(day: string): Dayjs | null {
  if (!DAY_PATTERN.test(day)) return null;
  const value = dayjs(day);
  // A day the calendar rolls over (2026-02-30) is no day.
  return value.isValid() && value.format("YYYY-MM-DD") === day ? value : null;
}

export const datePickerArabicTexts: PickersInputLocaleText = Object.freeze({
  previousMonth: "الشهر السابق",
  nextMonth: "الشهر التالي",
  openPreviousView: "العرض السابق",
  openNextView: "العرض التالي",
  calendarViewSwitchingButtonAriaLabel: (view: string) =>
    view === "year" ? "عرض السنوات مفتوح، الانتقال إلى التقويم" : "عرض التقويم مفتوح، الانتقال إلى السنوات",
  openDatePickerDialogue: (formatted: string | null) => (formatted ? `اختر التاريخ، التاريخ المحدد ${formatted}` : "اختر التاريخ"),
  cancelButtonLabel: "إلغاء",
  clearButtonLabel: "مسح",
  fieldClearLabel: "مسح",
  okButtonLabel: "تم",
  todayButtonLabel: "اليوم",
  datePickerToolbarTitle: "اختر التاريخ",
  dateTableLabel: "اختر التاريخ",
  year: "سنة",
  month: "شهر",
  day: "يوم",
  weekDay: "يوم الأسبوع",
  empty: "فارغ",
  fieldDayPlaceholder: () => "يوم",
  fieldMonthPlaceholder: () => "شهر",
  fieldYearPlaceholder: () => "سنة",
});

/**
 * One end of the range. The field keeps what is being typed: the page hears "" until the date is
 * complete, and that "" must not wipe the half-typed text.
 */
function DayField(props: { label: string; day: string; onDay: (day: string) => void }) {
  const [shown, setShown] = useState<Dayjs | null>(() => dayValueOf(props.day));
  const current = dayTextOf(shown) === props.day ? shown : dayValueOf(props.day);
  if (current !== shown) setShown(current);
  return (
    <DatePicker
      label={props.label}
      value={current}
      format={DAY_FIELD_FORMAT}
      onChange={(value) => {
        setShown(value);
        props.onDay(dayTextOf(value));
      }}
      slotProps={{
        actionBar: { actions: ["today", "clear", "accept"] },
        popper: { placement: "bottom-end" },
        textField: { size: "small", sx: { minWidth: 170 } },
        field: { clearable: true },
      }}
    />
  );
}

export interface DateRangePickerProps extends DayRange {
  onChange: (range: DayRange) => void;
  allowClear?: boolean;
  /** The clock of the "اليوم" button; tests move it. */
  now?: () => Date;
}

export function DateRangePicker(props: DateRangePickerProps) {
  const { from, to, onChange, allowClear = true } = props;
  const today = () => todayLocalDate(props.now?.() ?? new Date());
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ar-sy-latn" localeText={datePickerArabicTexts}>
      <Box sx={{ display: "flex", flexDirection: { xs: "column", sm: "row" }, alignItems: { sm: "center" }, gap: 1 }}>
        <DayField label="من تاريخ" day={from} onDay={(day) => onChange({ from: day, to })} />
        <DayField label="إلى تاريخ" day={to} onDay={(day) => onChange({ from, to: day })} />
        <Button variant="outlined" onClick={() => onChange({ from: today(), to: today() })}>
          اليوم
        </Button>
        {allowClear ? (
          <Button variant="outlined" onClick={() => onChange({ from: "", to: "" })}>
            الكل
          </Button>
        ) : null}
      </Box>
    </LocalizationProvider>
  );
}
