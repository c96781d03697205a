/*
 * Shows the dialog in which the user replaces their password. A submit is checked locally first,
 * then sent through the app bridge; success swaps the form for a confirmation, while a failure
 * shows its message and leaves the typed values in place. While a save is running, neither a
 * second submit nor the form's ways of closing have any effect.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useState } from "react";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { PasswordField } from "../controls/PasswordField";
import { validateNewPassword } from "../controls/newPassword";
import { errorMessage } from "../errors/errorMessages";
import { DialogForm } from "../controls/DialogForm";


export function ChangePasswordDialog(props: { open: boolean; onClose: () => void }) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);

  // State outlives a closed dialog as long as the component stays mounted, so each opening starts
  // by clearing it, including an earlier confirmation.
  useEffect(() => {
    if (!props.open) return;
    setCurrent("");
    setNext("");
    setConfirmation("");
    setError("");
    setDone(false);
  }, [props.open]);

  // The confirmation field is left out on purpose of this test: what it holds is judged on submit,
  // where a problem can be explained in words.
  const canSubmit = !saving && current !== "" && next !== "";
  const submit = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    if (!canSubmit) return;
    const problem = validateNewPassword(next, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError("");
    // requireExchangeApp is called inside the try, so an error thrown there also ends up in the
    // alert.
    try {
      await requireExchangeApp().auth.changePassword({ currentPassword: current, newPassword: next });
      setDone(true);
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the form
      // locked.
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
        <DialogForm onSubmit={submit}>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            <PasswordField label="كلمة المرور الحالية" autoFocus value={current} onChange={setCurrent} />
            <PasswordField label="كلمة المرور الجديدة" isNew value={next} onChange={setNext} />
            <PasswordField label="تأكيد كلمة المرور الجديدة" isNew value={confirmation} onChange={setConfirmation} />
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
        </DialogForm>
      )}
    </Dialog>
  );
}
