import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type FormEvent, useState } from "react";
import type { OperationRecord } from "../../app/src/shared/records/operations";
import { normalizeShortText } from "../../app/src/shared/text";
import { operationNumber, VOID_STAYS_TEXT, voidConsequenceText } from "../display/voidConsequence";
import { BookingReminder } from "../feedback/BookingReminder";
import { useBusyAction } from "../feedback/useBusyAction";
import { DialogForm } from "./DialogForm";

export const VOID_REASON_LENGTH = 200;

export interface VoidDialogProps {
  /** None closes the dialog. */
  operation: OperationRecord | null | undefined;
  onClose: () => void;
  /**
   * Given the trimmed reason; the dialog waits for it and ignores a second submit meanwhile. True when
   * the operation was voided: the dialog then closes. A refusal (already reported) keeps it open with
   * its reason, so the user may try again or go back.
   */
  onConfirm: (reason: string) => Promise<boolean>;
  /** A warning above the form: an earlier cancellation may stand already. */
  reminder?: string;
}

export function VoidDialog(props: VoidDialogProps) {
  const { operation, onClose, onConfirm } = props;
  const [reason, setReason] = useState("");
  const [reasonFor, setReasonFor] = useState<OperationRecord | null | undefined>(undefined);
  const [busy, run] = useBusyAction();
  // Another operation starts with an empty reason.
  if (operation && operation !== reasonFor) {
    setReasonFor(operation);
    setReason("");
  }
  // Cleaned as the host will store it: a reason of invisible characters alone is none.
  const trimmed = normalizeShortText(reason, VOID_REASON_LENGTH);
  const number = operation ? operationNumber(operation) : "";
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (trimmed === "" || busy) return;
    void run(async () => {
      if (await onConfirm(trimmed)) onClose();
    });
  };
  return (
    <Dialog open={Boolean(operation)} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogForm onSubmit={submit} noValidate>
        <DialogTitle sx={{ fontWeight: 800 }}>
          {"إلغاء "}
          {number ? <bdi dir="ltr">{number}</bdi> : "الحركة"}
        </DialogTitle>
        <DialogContent>
          <BookingReminder text={props.reminder ?? ""} sx={{ mb: 2 }} />
          <Alert severity="warning" sx={{ mb: 2 }}>
            {voidConsequenceText(operation)}
            {VOID_STAYS_TEXT}
          </Alert>
          <TextField
            label="سبب الإلغاء"
            placeholder="مثلاً: خطأ في المبلغ، الزبون تراجع"
            required
            fullWidth
            autoFocus
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            slotProps={{ htmlInput: { maxLength: VOID_REASON_LENGTH } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>رجوع</Button>
          <Button type="submit" variant="contained" color="error" disabled={trimmed === "" || busy}>
            تأكيد الإلغاء
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
