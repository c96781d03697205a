import Alert from "@mui/material/Alert";
import Snackbar from "@mui/material/Snackbar";
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from "react";
import { NOTICE_TOP } from "../theme/dialogLayout";

export type NoticeSeverity = "success" | "info" | "warning" | "error";
type Notice = (message: string, severity?: NoticeSeverity) => void;

export const SUCCESS_NOTICE_MS = 2500;
export const OTHER_NOTICE_MS = 5000;

const NoticeContext = createContext<Notice | undefined>(undefined);

/**
 * Whether a dialog is open on the page. Dialogs are drawn in layers of their own at the body's end;
 * one that is closing fades out (its container's opacity goes to 0 at once) and no longer counts,
 * so a notice asked for as a dialog closes stands straight away where it will stay.
 */
function useDialogOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const look = () =>
      setOpen([...document.querySelectorAll<HTMLElement>("body > .MuiDialog-root > .MuiDialog-container")].some((layer) => layer.style.opacity !== "0"));
    look();
    const watcher = new MutationObserver(look);
    watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["style"] });
    return () => watcher.disconnect();
  }, []);
  return open;
}

export function NoticeProvider(props: { children?: ReactNode }) {
  const [shown, setShown] = useState<{ message: string; severity: NoticeSeverity; at: number } | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const overDialog = useDialogOpen();
  const notice = useCallback<Notice>((message, severity = "success") => {
    setShown((previous) => ({ message, severity, at: (previous?.at ?? 0) + 1 }));
    setOpen(true);
  }, []);
  // Each notice runs its own full time from when it was asked for, replacing any earlier one.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setOpen(false), shown.severity === "success" ? SUCCESS_NOTICE_MS : OTHER_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const close = (_event?: unknown, reason?: string) => {
    // A click elsewhere on the page leaves the notice in place.
    if (reason === "clickaway") return;
    setOpen(false);
  };
  return (
    <NoticeContext.Provider value={notice}>
      {props.children}
      {/* At the bottom of the page; while a dialog is open, in the band above it, clear of its buttons. */}
      <Snackbar
        open={open && shown !== undefined}
        onClose={close}
        anchorOrigin={{ vertical: overDialog ? "top" : "bottom", horizontal: "center" }}
        sx={overDialog ? { top: { xs: NOTICE_TOP, sm: NOTICE_TOP } } : undefined}
      >
        <Alert variant="filled" severity={shown?.severity ?? "success"} onClose={() => close()} sx={{ fontWeight: 700 }}>
          {shown?.message}
        </Alert>
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export function useNotice(): { notice: Notice } {
  const notice = useContext(NoticeContext);
  if (!notice) throw new Error("useNotice must be used inside NoticeProvider");
  return { notice };
}
