/*
 * Shows a message in a modal dialog that any component below the provider can raise through the
 * hook. The call returns nothing and cannot be awaited; one state value holds the text and title,
 * and closing clears it. There is no queue, so a later call either replaces the open message or is
 * dropped.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { createContext, type ReactNode, useCallback, useContext, useState } from "react";

export interface ShowErrorOptions {
  /** A background failure: shown only when no message is open, so it never hides one being read. */
  unlessShown?: boolean;
}

type ShowError = (message?: string, title?: string, options?: ShowErrorOptions) => void;

const ErrorContext = createContext<ShowError | undefined>(undefined);

export function ErrorDialogProvider(props: { children?: ReactNode }) {
  const [shown, setShown] = useState<{ message: string; title: string } | undefined>(undefined);
  const showError = useCallback<ShowError>((message = "حدث خطأ غير متوقع", title = "تنبيه", options = {}) => {
    // The updater form sees the newest state even when two calls arrive before a render. With A
    // open, a plain B replaces it, while B with `unlessShown` returns the same object and A stays.
    setShown((previous) => (previous && options.unlessShown ? previous : { message, title }));
  }, []);
  const close = () => setShown(undefined);
  return (
    <ErrorContext.Provider value={showError}>
      {props.children}
      <Dialog open={shown !== undefined} onClose={close} maxWidth="xs" fullWidth>
        <DialogTitle sx={{ fontWeight: 800 }}>{shown?.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line", textAlign: "start" }}>{shown?.message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" autoFocus onClick={close}>
            موافق
          </Button>
        </DialogActions>
      </Dialog>
    </ErrorContext.Provider>
  );
}

export function useErrorDialog(): { showError: ShowError } {
  const showError = useContext(ErrorContext);
  if (!showError) throw new Error("useErrorDialog must be used inside ErrorDialogProvider");
  return { showError };
}
