// The start-up screens the root chooses between. The device choice is complete; the join screen
// and the setup wizard show their headings here and grow their forms with their own work.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { AppSettings, PublicSettings } from "../../app/src/shared/settingsRules";
import type { User } from "../../app/src/shared/userRules";
import type { ConnectionStatus } from "../app/statusSequence";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { FullScreenCenter } from "../display/shapes";
import { AppLogo } from "../shell/AppLogo";

export interface DeviceChoiceProps {
  onChanged: () => Promise<void>;
}

export interface JoinScreenProps {
  connection: ConnectionStatus | null | undefined;
  needsSetup: boolean;
  showMakeMain: boolean;
  onChanged: () => Promise<void>;
  onCancel?: () => void;
  fromLogin?: boolean;
}

export interface SetupWizardProps {
  settings: PublicSettings | undefined;
  onComplete: (settings: AppSettings, owner: User) => void;
}

function ScreenCard(props: { title: string; children?: React.ReactNode }) {
  return (
    <FullScreenCenter>
      <Card sx={{ p: 3, width: 520, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <AppLogo size={58} />
        </Box>
        <Typography component="h1" sx={{ fontSize: "1.35rem", fontWeight: 800, textAlign: "center" }}>
          {props.title}
        </Typography>
        {props.children}
      </Card>
    </FullScreenCenter>
  );
}

export function DeviceChoiceScreen(props: DeviceChoiceProps) {
  const [working, setWorking] = useState(false);
  const [error, setError] = useState("");
  const choose = async (mode: "main" | "extra") => {
    if (working) return;
    setWorking(true);
    setError("");
    try {
      const device = requireExchangeApp().device;
      await (mode === "main" ? device.chooseMain() : device.chooseExtra());
      await props.onChanged();
    } catch {
      setError("تعذر حفظ اختيار الجهاز. حاول مرة أخرى.");
    } finally {
      setWorking(false);
    }
  };
  const option = (mode: "main" | "extra", title: string, line: string) => (
    <Button
      variant={mode === "main" ? "contained" : "outlined"}
      size="large"
      disabled={working}
      onClick={() => void choose(mode)}
      sx={{ flexDirection: "column", alignItems: "flex-start", textAlign: "start", py: 1.5 }}
    >
      <span>{title}</span>
      <Typography component="span" variant="body2" sx={{ fontWeight: 400 }}>
        {line}
      </Typography>
    </Button>
  );
  return (
    <ScreenCard title="أين سيعمل هذا الجهاز؟">
      <Typography color="text.secondary">اختر طريقة استخدام الجهاز داخل المتجر. يمكن إضافة أجهزة أخرى لاحقاً من الإعدادات.</Typography>
      {option("main", "الجهاز الرئيسي للمتجر", "هذا الجهاز يحفظ بيانات المتجر ويمكن للأجهزة الإضافية الاتصال به.")}
      {option("extra", "جهاز إضافي متصل بالجهاز الرئيسي", "استخدم هذا الخيار للكاشير أو جهاز آخر يعمل مع بيانات الجهاز الرئيسي.")}
      {error ? <Alert severity="error">{error}</Alert> : null}
    </ScreenCard>
  );
}

export function JoinScreen(props: JoinScreenProps) {
  return (
    <ScreenCard title="ابحث عن الجهاز الرئيسي">
      <Typography color="text.secondary">لا يمكن استخدام البرنامج حتى يتم الاتصال بالجهاز الرئيسي على نفس الشبكة.</Typography>
      {props.needsSetup ? <Alert severity="warning">يجب إعداد الجهاز الرئيسي أولاً قبل استخدام هذا الجهاز.</Alert> : null}
      {props.connection?.paired && !props.connection.connected ? <Alert severity="warning">الجهاز الرئيسي غير متصل</Alert> : null}
      {props.onCancel ? (
        <Button variant="text" onClick={props.onCancel}>
          العودة لتسجيل الدخول
        </Button>
      ) : null}
    </ScreenCard>
  );
}

export function SetupWizard(_props: SetupWizardProps) {
  return <ScreenCard title="إعداد المحل" />;
}
