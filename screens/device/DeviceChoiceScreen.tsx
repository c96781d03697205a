/*
 * Shows two large buttons that decide whether this PC holds the shop's data or works with another
 * PC's. A press saves the choice through the device bridge and then awaits the parent's onChanged;
 * the screen does not navigate by itself, so moving on is left to the parent. One busy state
 * covers both buttons, and a failure appears as an alert under them.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { FullScreenCenter } from "../display/shapes";
import { useBusyAction } from "../feedback/useBusyAction";

export interface DeviceChoiceProps {
  onChanged: () => Promise<void>;
}

type Mode = "main" | "extra";

/**
 * The button texts by mode. The mode is also the React key, so it must stay unique, and "main"
 * gets the filled button.
 */
const options: ReadonlyArray<{ mode: Mode; title: string; line: string }> = [
  { mode: "main", title: "الجهاز الرئيسي للمتجر", line: "هذا الجهاز يحفظ بيانات المتجر ويمكن للأجهزة الإضافية الاتصال به." },
  {
    mode: "extra",
    title: "جهاز إضافي متصل بالجهاز الرئيسي",
    line: "استخدم هذا الخيار للكاشير أو جهاز آخر يعمل مع بيانات الجهاز الرئيسي.",
  },
];

/** Asked once, on a PC whose role in the shop is not chosen yet. */
export function DeviceChoiceScreen(props: DeviceChoiceProps) {
  // Stays true until onChanged has settled too, so neither button can be pressed while the parent
  // is still looking again.
  const [working, run] = useBusyAction();
  const [error, setError] = useState("");

  const choose = (mode: Mode) =>
    run(async () => {
      // Clears the message of an earlier attempt, so an old failure does not stand beside a choice
      // in progress.
      setError("");
      try {
        // Inside the try so that a missing bridge ends in the alert as well, not in an unhandled
        // rejection.
        const device = requireExchangeApp().device;
        await (mode === "main" ? device.chooseMain() : device.chooseExtra());
        await props.onChanged();
      } catch {
        setError("تعذر حفظ اختيار الجهاز. حاول مرة أخرى.");
      }
    });

  return (
    <FullScreenCenter>
      <Card sx={{ p: 3, width: 640, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography component="h1" sx={{ fontSize: "1.35rem", fontWeight: 800 }}>
          أين سيعمل هذا الجهاز؟
        </Typography>
        <Typography color="text.secondary">اختر طريقة استخدام الجهاز داخل المتجر. يمكن إضافة أجهزة أخرى لاحقاً من الإعدادات.</Typography>
        <Box sx={{ display: "flex", flexDirection: { xs: "column", sm: "row" }, gap: 1.5 }}>
          {options.map((option) => (
            <Button
              key={option.mode}
              variant={option.mode === "main" ? "contained" : "outlined"}
              size="large"
              disabled={working}
              onClick={() => void choose(option.mode)}
              sx={{ flex: 1, flexDirection: "column", alignItems: "flex-start", textAlign: "start", gap: 0.5, py: 2 }}
            >
              <Typography component="span" sx={{ fontWeight: 800 }}>
                {option.title}
              </Typography>
              <Typography component="span" variant="body2">
                {option.line}
              </Typography>
            </Button>
          ))}
        </Box>
        {error ? (
          <Typography role="alert" color="error" sx={{ fontWeight: 700 }}>
            {error}
          </Typography>
        ) : null}
      </Card>
    </FullScreenCenter>
  );
}
