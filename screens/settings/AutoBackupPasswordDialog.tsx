/*
 * Asks for a new backup password twice and hands it to the caller once the shared check accepts
 * both entries. It saves nothing itself and does not close itself: onSave and onClose leave both
 * to the parent, which controls open.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type FormEvent, useEffect, useState } from "react";
import { isNewBackupPassword, NewBackupPasswordFields } from "./BackupPasswordDialog";
import { DialogForm } from "../controls/DialogForm";

/** Sets the password that locks every automatic backup. */
export function AutoBackupPasswordDialog(props: {
  open: boolean;
  /**
   * Changes the title and adds the reminder that older copies still need the earlier password.
   */
  hasPassword: boolean;
  onClose: () => void;
  onSave: (password: string) => void;
}) {
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Runs on closing as well as opening, so a typed password does not linger in state while the
  // dialog is hidden, and each opening starts empty.
  useEffect(() => {
    void props.open;
    setPassword("");
    setRepeat("");
  }, [props.open]);

  const passes = isNewBackupPassword(password, repeat);
  // preventDefault stops the browser from submitting the form and reloading the page. The check is
  // repeated here because submit can be called by other means than the button, which is disabled
  // by the same condition.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (passes) props.onSave(password);
  };

  return (
    <Dialog open={props.open} onClose={props.onClose} maxWidth="xs" fullWidth>
      <DialogForm onSubmit={submit}>
        <DialogTitle sx={{ fontWeight: 800 }}>{props.hasPassword ? "تغيير كلمة سر النسخ التلقائي" : "كلمة سر النسخ التلقائي"}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <Alert severity="warning">
            {"اكتبها على ورقة واحفظها خارج المحل. تحتاجها لاستعادة النسخ، ولا يمكن استرجاعها إن نُسيت."}
            {props.hasPassword ? " احتفظ بالكلمة السابقة أيضاً، فالنسخ القديمة لا تُفتح إلا بها." : ""}
          </Alert>
          <NewBackupPasswordFields password={password} repeat={repeat} onPassword={setPassword} onRepeat={setRepeat} />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>إلغاء</Button>
          <Button type="submit" variant="contained" disabled={!passes}>
            حفظ
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
