import { useCallback } from "react";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";

/** The press a print button was clicked with: the browser counts the presses of a double click. */
export interface PrintPress {
  detail: number;
}

export type PrintDocument = (send: () => Promise<unknown>, press?: PrintPress) => void;

/**
 * What every print button does: one document at a time. A press while a document is on its way to
 * the printer is refused, and so is the second press of a double click, even after a quick printer
 * has finished the first. A failure shows its message; a sent document shows the given notice.
 */
export function usePrintAction(sentNotice?: string): { printing: boolean; print: PrintDocument } {
  const [printing, run] = useBusyAction();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  const print = useCallback<PrintDocument>(
    (send, press) => {
      if (press && press.detail > 1) return;
      void run(async () => {
        try {
          await send();
        } catch (failure) {
          showError(errorMessage(failure));
          return;
        }
        if (sentNotice) notice(sentNotice);
      });
    },
    [run, showError, notice, sentNotice],
  );
  return { printing, print };
}
