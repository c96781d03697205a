import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useState } from "react";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { passwordFieldProps } from "../controls/inputPresets";
import { validateNewPassword } from "../controls/newPassword";
import { errorMessage } from "../errors/errorMessages";

export const NEW_PASSWORD_HINT = "8 أحرف على الأقل";

export function ChangePasswordDialog(props: { open: boolean; onClose: () => void }) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (!props.open) return;
    setCurrent("");
    setNext("");
    setConfirmation("");
    setError("");
    setDone(false);
  }, [props.open]);

  const canSubmit = !saving && current !== "" && next !== "";
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSubmit) return;
    const problem = validateNewPassword(next, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError("");
    try {
      await requireExchangeApp().auth.changePassword({ currentPassword: current, newPassword: next });
      setDone(true);
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setSaving(false);
    }
  };
  const close = () => {
    if (!saving) props.onClose();
  };

  return (
    <Dialog open={props.open} onClose={close} maxWidth="xs" fullWidth>
      <DialogTitle>تغيير كلمة المرور</DialogTitle>
      {done ? (
        <>
          <DialogContent>
            <Typography>تغيّرت كلمة المرور. استعمل الجديدة في الدخول القادم.</Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={props.onClose} autoFocus>
              تم
            </Button>
          </DialogActions>
        </>
      ) : (
        <form onSubmit={submit}>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            <TextField
              label="كلمة المرور الحالية"
              type="password"
              autoFocus
              value={current}
              onChange={(event) => setCurrent(event.target.value)}
              autoComplete="current-password"
              slotProps={{ htmlInput: passwordFieldProps }}
            />
            <TextField
              label="كلمة المرور الجديدة"
              type="password"
              value={next}
              onChange={(event) => setNext(event.target.value)}
              helperText={NEW_PASSWORD_HINT}
              autoComplete="new-password"
              slotProps={{ htmlInput: passwordFieldProps }}
            />
            <TextField
              label="تأكيد كلمة المرور الجديدة"
              type="password"
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
              helperText={NEW_PASSWORD_HINT}
              autoComplete="new-password"
              slotProps={{ htmlInput: passwordFieldProps }}
            />
            {error ? <Alert severity="error">{error}</Alert> : null}
          </DialogContent>
          <DialogActions>
            <Button onClick={close} disabled={saving}>
              إلغاء
            </Button>
            <Button type="submit" variant="contained" disabled={!canSubmit}>
              حفظ كلمة المرور
            </Button>
          </DialogActions>
        </form>
      )}
    </Dialog>
  );
}
