/*
 * Asks for the password that goes with a backup and hands it to the owner through onSubmit. The
 * dialog keeps both typed values in its own state and passes them down to controlled fields, which
 * hold nothing themselves. One mode value decides whether the dialog is open and which rule
 * applies: the new-password rule for a backup, plain non-emptiness for a restore. Submitting does
 * not close the dialog; the owner does that by setting mode back to undefined.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useState } from "react";
import { passwordFieldProps } from "../controls/inputPresets";
import { DialogForm } from "../controls/DialogForm";

/**
 * The hint below spells out the same number as text, so the two have to change together.
 */
export const MIN_BACKUP_PASSWORD_LENGTH = 6;
const SHORT_BACKUP_PASSWORD_HINT = "6 أحرف على الأقل";
const PASSWORDS_DIFFER_HINT = "كلمتا السر غير متطابقتين";

export type BackupPasswordMode = "backup" | "restore" | undefined;

/** A new backup password: long enough and typed twice the same. */
export function isNewBackupPassword(password: string, repeat: string): boolean {
  // Nothing is trimmed, so spaces count and must be repeated too. "abcde" fails with 5 characters,
  // and "abcdef" repeated as "abcdeF" fails on the last letter.
  return password.length >= MIN_BACKUP_PASSWORD_LENGTH && password === repeat;
}

/** A backup password box: hidden, left to right, and never offered to the browser's password store. */
export function BackupPasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: boolean;
  helperText?: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={props.label}
      type="password"
      autoComplete="new-password"
      autoFocus={props.autoFocus}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error}
      helperText={props.helperText}
      slotProps={{ htmlInput: passwordFieldProps }}
    />
  );
}

/** A new password and its repetition, each marked wrong while it is typed and does not pass. */
export function NewBackupPasswordFields(props: {
  password: string;
  repeat: string;
  onPassword: (value: string) => void;
  onRepeat: (value: string) => void;
}) {
  const { password, repeat } = props;
  // An empty box is not marked, so the dialog does not open in red. Typing "abc" marks it (3 < 6),
  // and the sixth character clears the mark.
  const tooShort = password !== "" && password.length < MIN_BACKUP_PASSWORD_LENGTH;
  // Compared as a whole, not as a prefix: the repetition stays marked from its first letter until
  // it equals the password.
  const differs = repeat !== "" && repeat !== password;
  return (
    <>
      <BackupPasswordField
        label="كلمة السر"
        autoFocus
        value={password}
        onChange={props.onPassword}
        error={tooShort}
        helperText={SHORT_BACKUP_PASSWORD_HINT}
      />
      <BackupPasswordField
        label="أعد كتابة كلمة السر"
        value={repeat}
        onChange={props.onRepeat}
        error={differs}
        helperText={differs ? PASSWORDS_DIFFER_HINT : undefined}
      />
    </>
  );
}

/** Asks the password of a manual backup, or of the backup being restored. */
export function BackupPasswordDialog(props: { mode: BackupPasswordMode; onClose: () => void; onSubmit: (password: string) => void }) {
  const { mode } = props;
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Runs on each change of mode, closing included, so a typed password does not stay in state
  // after the dialog closes or carry over from a backup to a restore.
  useEffect(() => {
    // The value serves only as the trigger of the effect; this expression does nothing at run
    // time.
    void mode;
    setPassword("");
    setRepeat("");
  }, [mode]);

  const isBackup = mode === "backup";
  // A restore takes any non-empty password, because the minimum length binds new passwords and
  // says nothing about a file that already exists.
  const passes = isBackup ? isNewBackupPassword(password, repeat) : password !== "";
  const submit = (event?: FormEvent) => {
    // A native form submit would load the page anew and lose the screen's state.
    event?.preventDefault();
    // Checked here as well as on the button, so a submit that does not come from the button cannot
    // pass on a failing password.
    if (passes) props.onSubmit(password);
  };

  return (
    <Dialog open={mode !== undefined} onClose={props.onClose} maxWidth="xs" fullWidth>
      <DialogForm onSubmit={submit}>
        <DialogTitle sx={{ fontWeight: 800 }}>{isBackup ? "كلمة سر النسخة الاحتياطية" : "استعادة نسخة احتياطية"}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography>
            {isBackup
              ? "احفظ كلمة السر في مكان آمن. ستحتاجها لاستعادة النسخة على هذا الجهاز أو على جهاز جديد، وبدونها لا يمكن فتح النسخة."
              : "أدخل كلمة السر التي استُخدمت عند إنشاء النسخة، ثم اختر ملف النسخة."}
          </Typography>
          {isBackup ? (
            <NewBackupPasswordFields password={password} repeat={repeat} onPassword={setPassword} onRepeat={setRepeat} />
          ) : (
            <BackupPasswordField label="كلمة السر" autoFocus value={password} onChange={setPassword} />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>إلغاء</Button>
          <Button type="submit" variant="contained" disabled={!passes}>
            {isBackup ? "اختيار مكان الحفظ" : "اختيار ملف النسخة"}
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
