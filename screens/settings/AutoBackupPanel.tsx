/*
 * Reads the automatic backup settings once at mount and lets the owner change them; other users
 * see them with the controls disabled. Changes and the run on demand go through act, which
 * replaces the whole state with the host's answer, so the screen follows what the host returned
 * rather than what was pressed. Choosing a folder first waits for the system dialog, and switching
 * on without a password first goes through the password dialog.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { AutoBackupState } from "../../app/src/shared/autoBackupRules";
import type { FolderChoice } from "../../app/src/shared/records/files";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { AutoBackupPasswordDialog } from "./AutoBackupPasswordDialog";
import { ShortTimestamp } from "./SettingsCard";

/**
 * Shared by the two ways of switching on: the switch itself, and saving the first password.
 */
const ENABLED_NOTICE = "تفعّل النسخ التلقائي. أول نسخة خلال دقائق";

/** The daily automatic backup: on or off, its folder, its password and a run on demand. */
export function AutoBackupPanel(props: { isOwner: boolean }) {
  const [state, setState] = useState<AutoBackupState | undefined>(undefined);
  const [readFailed, setReadFailed] = useState(false);
  // Remembers why the password dialog was opened, because saving does something different in each
  // case.
  const [dialog, setDialog] = useState<"enable" | "change" | undefined>(undefined);
  const [busy, run] = useBusyAction();
  // The folder dialog is the system's and not modal to the page: presses wait for its answer.
  const [choosing, runChoice] = useBusyAction();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();

  useEffect(() => {
    // Cleared on unmount so that a late answer does not set state on a panel that is gone.
    let live = true;
    requireExchangeApp()
      .settings.autoBackup.get()
      .then((answer) => {
        if (live) setState(answer);
      })
      .catch(() => {
        // Shown as text in place of the panel. Nothing resets the flag, so the text stays until
        // the panel is mounted again.
        if (live) setReadFailed(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // Runs one change at a time under busy. The call must resolve to the full new state, and the
  // success message follows only after that state has been set.
  const act = useCallback(
    (call: () => Promise<AutoBackupState>, message: string) =>
      run(async () => {
        try {
          setState(await call());
          notice(message);
        } catch (failure) {
          showError(errorMessage(failure));
          try {
            // A failed call may still have changed something on the host, such as the last error,
            // so the state is read again instead of keeping what was shown before.
            setState(await requireExchangeApp().settings.autoBackup.get());
          } catch {
            // The state on screen stays; the error dialog already told what went wrong.
          }
        }
      }),
    [run, notice, showError],
  );

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // on every render. Below them state is known to be loaded.
  if (readFailed) return <Typography color="error">تعذر قراءة إعدادات النسخ التلقائي.</Typography>;
  if (!state) return null;

  const app = requireExchangeApp();
  // Returns a function and sends nothing yet; act makes the call, so its errors are caught there.
  // The request holds just the fields being changed.
  const configure = (request: Record<string, unknown>) => () =>
    app.settings.autoBackup.configure(request);
  const disabled = !props.isOwner || busy;

  const toggle = (on: boolean) => {
    // Without a password the request is not sent. The switch shows state.enabled, so it stays off
    // while the dialog is open and also if the dialog is cancelled.
    if (on && !state.hasPassword) {
      setDialog("enable");
      return;
    }
    void act(configure({ enabled: on }), on ? ENABLED_NOTICE : "توقّف النسخ التلقائي");
  };

  // choosing covers the system dialog and, because act is awaited inside, the saving of the folder
  // too. busy covers just the saving, so the other controls stay usable while the folder is being
  // picked.
  const chooseFolder = () =>
    runChoice(async () => {
      let choice: FolderChoice;
      try {
        choice = await app.settings.autoBackup.chooseFolder();
      } catch (failure) {
        showError(errorMessage(failure));
        return;
      }
      // Cancelling keeps the current folder without a request or a message.
      if (!choice.canceled) await act(configure({ folder: choice.folder }), "تغيّر مجلد النسخ");
    });

  const savePassword = (password: string) => {
    const mode = dialog;
    setDialog(undefined);
    // The first password and switching on travel in one request, so there is no moment with one
    // saved and not the other on this side. A change sends the password alone.
    if (mode === "enable") void act(configure({ password, enabled: true }), ENABLED_NOTICE);
    else void act(configure({ password }), "حُفظت كلمة سر النسخ");
  };

  // The run answers with an object around the state, so the state is taken out to fit what act
  // expects.
  const runNow = () =>
    act(async () => (await app.settings.autoBackup.run()).state, "حُفظت النسخة الآن");

  return (
    <Box>
      <FormControlLabel
        control={<Switch checked={state.enabled} disabled={disabled} onChange={(event) => toggle(event.target.checked)} />}
        label="نسخة احتياطية تلقائية كل يوم"
      />
      <Typography color="text.secondary" sx={{ fontSize: "0.9rem", my: 1 }}>
        تُحفظ نسخة مشفّرة كل يوم والبرنامج مفتوح، أو عند إغلاقه إن لم تُحفظ قبل ذلك. نحتفظ بآخر 14 نسخة يومية، وقبلها بآخر نسخة من كل
        شهر لستة أشهر. الأفضل أن يكون المجلد على فلاشة أو قرص ثانٍ، كي تبقى النسخ إذا تعطّل الكمبيوتر.
      </Typography>
      <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5, mb: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>المجلد</Typography>
        <Typography component="bdi" dir="ltr" sx={{ display: "block", wordBreak: "break-all", textAlign: "start" }}>
          {state.folder}
        </Typography>
        {state.usesDefaultFolder ? (
          <Typography color="warning.main" sx={{ fontSize: "0.9rem", mt: 0.5 }}>
            هذا المجلد على نفس الكمبيوتر. اختر فلاشة أو قرصاً ثانياً إن استطعت.
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button variant="outlined" disabled={disabled || choosing} onClick={() => void chooseFolder()}>
          اختيار المجلد
        </Button>
        <Button variant="outlined" disabled={disabled} onClick={() => setDialog("change")}>
          {state.hasPassword ? "تغيير كلمة سر النسخ" : "تعيين كلمة سر النسخ"}
        </Button>
        <Button variant="outlined" disabled={disabled || !state.enabled} onClick={() => void runNow()}>
          {busy ? "جارٍ الحفظ…" : "انسخ الآن"}
        </Button>
      </Box>
      {props.isOwner ? null : (
        <Typography color="text.secondary" sx={{ fontSize: "0.9rem", mt: 1 }}>
          المالك فقط يغيّر هذه الإعدادات.
        </Typography>
      )}
      {state.lastAt ? (
        <Typography sx={{ mt: 1.5 }}>
          آخر نسخة تلقائية: <ShortTimestamp value={state.lastAt} />
        </Typography>
      ) : state.enabled ? (
        <Typography sx={{ mt: 1.5 }}>لم تُحفظ نسخة تلقائية بعد</Typography>
      ) : null}
      {state.enabled && state.lastError ? (
        <Alert severity="error" sx={{ mt: 1.5 }}>
          {errorMessage({ code: state.lastError })}
          {state.lastErrorAt ? (
            <>
              {" ("}
              <ShortTimestamp value={state.lastErrorAt} />
              {")"}
            </>
          ) : null}
        </Alert>
      ) : null}
      <AutoBackupPasswordDialog
        open={dialog !== undefined}
        hasPassword={state.hasPassword}
        onClose={() => setDialog(undefined)}
        onSave={savePassword}
      />
    </Box>
  );
}
