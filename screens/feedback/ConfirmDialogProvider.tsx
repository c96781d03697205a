/*
 * Lets a component ask a yes-or-no question and await the answer. The provider draws a single
 * dialog and holds the resolver of the promise in progress; the function handed out by the hook
 * stores that resolver and sets the text, which opens the dialog. The confirm button resolves with
 * true, while cancel and the dialog's own close requests, such as Escape, resolve with false.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from "react";

export const UNSAVED_CHANGES_QUESTION = "لديك تغييرات غير محفوظة. هل تريد الخروج؟";

type Confirm = (message?: string) => Promise<boolean>;

const ConfirmContext = createContext<Confirm | undefined>(undefined);

export function ConfirmDialogProvider(props: { children?: ReactNode }) {
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Kept in a ref because nothing drawn depends on it, and because `confirm`, created once, must
  // still reach the latest resolver.
  const answerRef = useRef<((yes: boolean) => void) | undefined>(undefined);

  const confirm = useCallback<Confirm>((text = UNSAVED_CHANGES_QUESTION) => {
    // A question still open when another is asked is answered no, so its caller never hangs.
    answerRef.current?.(false);
    return new Promise<boolean>((resolve) => {
      answerRef.current = resolve;
      setMessage(text);
    });
  }, []);

  // The resolver is taken out before it is called, so a second click while the dialog fades out
  // finds none and delivers nothing.
  const answer = (yes: boolean) => {
    const deliver = answerRef.current;
    answerRef.current = undefined;
    setMessage(undefined);
    deliver?.(yes);
  };

  return (
    <ConfirmContext.Provider value={confirm}>
      {props.children}
      <Dialog open={message !== undefined} onClose={() => answer(false)} maxWidth="xs" fullWidth>
        <DialogTitle sx={{ fontWeight: 800 }}>تأكيد</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line", textAlign: "start" }}>{message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>إلغاء</Button>
          <Button variant="contained" color="primary" autoFocus onClick={() => answer(true)}>
            تأكيد
          </Button>
        </DialogActions>
      </Dialog>
    </ConfirmContext.Provider>
  );
}

export function useConfirmDialog(): { confirm: Confirm } {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error("useConfirmDialog must be used inside ConfirmDialogProvider");
  return { confirm };
}
