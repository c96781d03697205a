/*
 * Draws the system tab: display, auto-lock, manual and automatic backup, and the program's
 * version. Auto-lock is part of the edited settings and leaves through `onChange`, whereas a
 * backup acts at once through the bridge. A manual run goes from a button to the password dialog
 * and then to the bridge, with a question in front when restoring. A successful restore ends by
 * loading the screens again. On an extra device both backup cards shrink to one line of text.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { AppSettings } from "../../app/src/shared/settingsRules";
import { type AutoLockMinutes, autoLockMinuteOptions } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { FontScalePicker } from "../controls/FontScalePicker";
import { errorMessage } from "../errors/errorMessages";
import { useConfirmDialog } from "../feedback/ConfirmDialogProvider";
import { DeveloperContact } from "../feedback/DeveloperContact";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { AutoBackupPanel } from "./AutoBackupPanel";
import { BackupPasswordDialog, type BackupPasswordMode } from "./BackupPasswordDialog";
import { Ltr, SettingsCard } from "./SettingsCard";
import { screensPage } from "./reloadScreens";

/** The screens start again this long after the notice of a successful restore. */
export const RELOAD_AFTER_RESTORE_MS = 700;

/**
 * Keyed by the minutes type, so a new choice without a label fails to compile. The order on screen
 * comes from `autoLockMinuteOptions` and not from here.
 */
const autoLockLabels: Readonly<Record<AutoLockMinutes, string>> = Object.freeze({
  0: "بدون قفل",
  5: "بعد 5 دقائق",
  15: "بعد 15 دقيقة",
  30: "بعد 30 دقيقة",
});

export interface SystemPanelProps {
  working: AppSettings;
  onChange: (patch: Partial<AppSettings>) => void;
  canManage: boolean;
  /**
   * Passed on to the automatic backup panel only; the manual buttons go by `canManage`.
   */
  isOwner: boolean;
  isExtra: boolean;
  /** A save runs: a choice made now would be lost when its answer arrives. */
  saving: boolean;
}

function ManualBackupButtons(props: { canManage: boolean }) {
  // Names the action that runs, so that just its own button changes its label while both are
  // disabled. Undefined means idle.
  const [running, setRunning] = useState<"backup" | "restore" | undefined>(undefined);
  // Only the guard is taken from the hook. Its busy flag is left out because it could not tell a
  // backup from a restore.
  const [, runOnce] = useBusyAction();
  const [dialog, setDialog] = useState<BackupPasswordMode>(undefined);
  const { confirm } = useConfirmDialog();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();

  const start = (mode: "backup" | "restore", password: string) => {
    // Closes the dialog before the work starts; from here on the password lives only in this
    // call's argument.
    setDialog(undefined);
    return runOnce(async () => {
      setRunning(mode);
      const app = requireExchangeApp();
      try {
        if (mode === "backup") {
          const answer = await app.settings.createBackup({ password });
          // Cancelling the file dialog resolves normally, so it has to be told apart here or it
          // would be announced as a success.
          if (!answer.canceled) notice("تم إنشاء النسخة الاحتياطية");
        } else {
          const answer = await app.settings.restoreBackup({ password });
          if (!answer.canceled) {
            notice("تمت الاستعادة، يُعاد تحميل التطبيق…");
            // The delay leaves the notice on screen for a moment, since the reload wipes it.
            // Calling through `screensPage` at that time lets a test put its own `reload` in
            // place.
            window.setTimeout(() => screensPage.reload(), RELOAD_AFTER_RESTORE_MS);
          }
        }
      } catch (failure) {
        showError(errorMessage(failure));
      } finally {
        // Also reached after a cancel or an error, so the buttons come back for another try.
        setRunning(undefined);
      }
    });
  };

  const askRestore = async () => {
    // The password dialog opens only on a yes; a no leaves everything as it was.
    if (await confirm("سيتم استبدال كل بيانات التطبيق بالنسخة الاحتياطية وتسجيل الخروج. متابعة؟")) setDialog("restore");
  };

  const disabled = !props.canManage || running !== undefined;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      <Button variant="contained" disabled={disabled} onClick={() => setDialog("backup")}>
        {running === "backup" ? "جارٍ الحفظ…" : "إنشاء نسخة احتياطية"}
      </Button>
      <Button variant="outlined" color="warning" disabled={disabled} onClick={() => void askRestore()}>
        {running === "restore" ? "جارٍ الاستعادة…" : "استعادة نسخة"}
      </Button>
      <BackupPasswordDialog
        mode={dialog}
        onClose={() => setDialog(undefined)}
        onSubmit={(password) => {
          // `dialog` is undefined while closed, so a submit arriving then starts nothing.
          if (dialog) void start(dialog, password);
        }}
      />
    </Box>
  );
}

/** The tab "النظام": type size, auto-lock, backups and what the program is. */
export function SystemPanel(props: SystemPanelProps) {
  const [version, setVersion] = useState("");
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late is dropped instead of being set on a panel
    // that is gone.
    let live = true;
    requireExchangeApp()
      .version()
      .then((answer) => {
        // An answer that is not text, like a failed call, leaves the version empty, and the card
        // then shows a dash.
        if (live && typeof answer === "string") setVersion(answer);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      <SettingsCard title="العرض" note="حجم الخط داخل التطبيق على هذا الجهاز">
        <FontScalePicker />
      </SettingsCard>
      <SettingsCard title="الأمان" note="قفل التطبيق عند تركه بدون استخدام">
        <TextField
          select
          label="القفل التلقائي"
          value={props.working.autoLockMinutes}
          onChange={(event) => props.onChange({ autoLockMinutes: Number(event.target.value) as AutoLockMinutes })}
          disabled={!props.canManage || props.saving}
          sx={{ minWidth: 220 }}
        >
          {autoLockMinuteOptions.map((minutes) => (
            <MenuItem key={minutes} value={minutes}>
              {autoLockLabels[minutes]}
            </MenuItem>
          ))}
        </TextField>
      </SettingsCard>
      <SettingsCard
        title="النسخ الاحتياطي"
        note="احفظ نسخة من كل البيانات على فلاشة أو قرص آخر بشكل دوري. النسخة مشفّرة بكلمة سر وتُستعاد على أي جهاز"
      >
        {props.isExtra ? (
          <Typography>النسخ الاحتياطي يتم من الجهاز الرئيسي فقط.</Typography>
        ) : (
          <ManualBackupButtons canManage={props.canManage} />
        )}
      </SettingsCard>
      <SettingsCard title="النسخ التلقائي" note="نسخة احتياطية مشفّرة كل يوم بدون أن تطلبها">
        {props.isExtra ? <Typography>النسخ التلقائي يعمل على الجهاز الرئيسي.</Typography> : <AutoBackupPanel isOwner={props.isOwner} />}
      </SettingsCard>
      <SettingsCard title="حول التطبيق">
        <Typography sx={{ fontWeight: 700 }}>
          كورفانتس للصرافة · الإصدار <Ltr>{version || "—"}</Ltr>
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 1.5 }}>
          يعمل بدون إنترنت. البيانات مشفّرة على هذا الجهاز.
        </Typography>
        <DeveloperContact />
      </SettingsCard>
    </>
  );
}
