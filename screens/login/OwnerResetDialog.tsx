/*
 * Lets someone who forgot the owner password set a new one with a recovery code. Each opening
 * clears the fields and reads this device's code, which the user passes on to get the recovery
 * code. `submit` checks the new password locally, then sends it with the recovery code through the
 * exchange app bridge. Success fills `ownerName`, and that alone swaps the form for the closing
 * message; a failure leaves the form as typed with an error under it.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useState } from "react";
import { getExchangeApp, requireExchangeApp } from "../bridge/exchangeApp";
import { PasswordField } from "../controls/PasswordField";
import { validateNewPassword } from "../controls/newPassword";
import { resetErrorMessage } from "../errors/errorMessages";
import { DeveloperContact } from "../feedback/DeveloperContact";
import { DialogForm } from "../controls/DialogForm";

export function OwnerResetDialog(props: { open: boolean; onClose: () => void }) {
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState("");
  // Undefined means the form is showing; any string means the reset went through and is the name
  // to sign in with.
  const [ownerName, setOwnerName] = useState<string | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  const [deviceCode, setDeviceCode] = useState("");
  const [working, setWorking] = useState(false);

  // The component stays mounted while the dialog is closed, so its state outlives a closing.
  // Clearing on each opening keeps an earlier code, password or success message from showing up
  // again.
  useEffect(() => {
    if (!props.open) return;
    setCode("");
    setPassword("");
    setConfirmation("");
    setError("");
    setOwnerName(undefined);
    setCopied(false);
    setDeviceCode("");
    // Belongs to this opening only. The cleanup turns it false, so an answer that arrives after
    // the dialog closed can't write into a later opening.
    let current = true;
    // Taken off `auth` and called on its own, so the function must not rely on `this`.
    const read = getExchangeApp()?.auth.resetDeviceCode;
    // With no app or no such function, the whole chain is skipped. Then, as after a rejected read,
    // `deviceCode` stays empty: the box shows "…" and the copy button stays disabled.
    read?.()
      .then((answer) => {
        if (current) setDeviceCode(typeof answer === "string" ? answer : "");
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [props.open]);

  const copy = async () => {
    try {
      // The app does the copying itself; the code on screen isn't passed along.
      await requireExchangeApp().auth.copyResetDeviceCode?.();
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };

  // The confirmation isn't required here, so the button can be pressed while it is empty; the two
  // passwords are judged together on submit.
  const canSubmit = !working && code.trim() !== "" && password !== "";
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSubmit) return;
    // A returned text is shown as it is and ends the attempt before anything is sent, so the
    // recovery code isn't submitted with a password that fails this check.
    const problem = validateNewPassword(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    setWorking(true);
    setError("");
    try {
      const answer = (await requireExchangeApp().auth.resetOwner({ code, newPassword: password })) as { ownerName?: unknown } | null;
      // The cast above checks nothing at run time, so the name is tested here. A null answer, a
      // missing name or an empty one still counts as success and shows the general word for the
      // owner.
      setOwnerName(typeof answer?.ownerName === "string" && answer.ownerName ? answer.ownerName : "المالك");
    } catch (failure) {
      setError(resetErrorMessage(failure));
    } finally {
      setWorking(false);
    }
  };
  const typed = code !== "" || password !== "" || confirmation !== "";
  // Handles Escape, backdrop clicks and the cancel button, which passes no reason. With a code
  // typed, a backdrop click is ignored, while Escape and cancel still close.
  const close = (_event: unknown, reason?: "backdropClick" | "escapeKeyDown") => {
    // Closing during the request would hide its outcome, and the next opening would clear it.
    if (working) return;
    // A stray click beside the dialog must not throw away a recovery code already typed.
    if (reason === "backdropClick" && typed && ownerName === undefined) return;
    props.onClose();
  };

  return (
    <Dialog open={props.open} onClose={close} maxWidth="sm" fullWidth>
      <DialogTitle>نسيت كلمة مرور المالك</DialogTitle>
      {ownerName !== undefined ? (
        <>
          <DialogContent>
            <Typography>
              تغيّرت كلمة مرور المالك. ادخل باسم المستخدم <b>{ownerName}</b> وكلمة المرور الجديدة.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={props.onClose} autoFocus>
              العودة لتسجيل الدخول
            </Button>
          </DialogActions>
        </>
      ) : (
        <DialogForm onSubmit={submit}>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Typography>أرسل رمز هذا الجهاز للمطوّر على واتساب، فيصلك رمز استعادة يعمل على هذا الجهاز مرة واحدة خلال 3 أيام.</Typography>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <Box
                dir="ltr"
                data-testid="device-code"
                sx={{ flex: 1, textAlign: "center", fontVariantNumeric: "tabular-nums", letterSpacing: "0.08em", border: 1, borderColor: "divider", borderRadius: 1, py: 1, userSelect: "text" }}
              >
                {deviceCode || "…"}
              </Box>
              <Button variant="outlined" onClick={copy} disabled={!deviceCode}>
                {copied ? "تم النسخ" : "نسخ الرمز"}
              </Button>
            </Box>
            <DeveloperContact />
            <TextField
              label="رمز الاستعادة"
              multiline
              minRows={2}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              slotProps={{ htmlInput: { dir: "ltr" } }}
            />
            <PasswordField label="كلمة مرور المالك الجديدة" isNew value={password} onChange={setPassword} />
            <PasswordField label="تأكيد كلمة المرور الجديدة" isNew value={confirmation} onChange={setConfirmation} />
            {error ? <Alert severity="error">{error}</Alert> : null}
          </DialogContent>
          <DialogActions>
            <Button onClick={close} disabled={working}>
              إلغاء
            </Button>
            <Button type="submit" variant="contained" disabled={!canSubmit}>
              تغيير كلمة المرور
            </Button>
          </DialogActions>
        </DialogForm>
      )}
    </Dialog>
  );
}
