/*
 * Opens a form that creates or edits one account, shown only while the caller passes a target.
 * Each change of target is copied into local form state, so typing does not touch the caller's
 * record. Saving sends that form through the app bridge and hands the stored record to onSaved.
 * The dialog does not close itself, so the caller has to clear the target there. A failed save
 * shows an error and leaves the typed values in place.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { type FormEvent, useState } from "react";
import type { AccountKind, AccountRecord } from "../../app/src/shared/records/accounts";
import { hasVisibleText, isolatedText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { LatinNumberField } from "../controls/LatinNumberField";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { DialogForm } from "../controls/DialogForm";

/** A new account carries only its kind; an edited one is the record itself. */
export type AccountDialogTarget = { kind: AccountKind } | AccountRecord;

interface AccountForm {
  name: string;
  kind: AccountKind;
  phone: string;
  note: string;
  isActive: boolean;
}

/**
 * Fills in what a new target lacks: { kind: "agent" } becomes an agent form with empty texts and
 * isActive true, while a record keeps its own values. Missing texts become "" so the inputs stay
 * controlled from the first render.
 */
function formOf(target: AccountDialogTarget): AccountForm {
  const record = target as Partial<AccountRecord>;
  return {
    name: record.name ?? "",
    kind: record.kind ?? "trader",
    phone: record.phone ?? "",
    note: record.note ?? "",
    isActive: record.isActive ?? true,
  };
}

/**
 * The presence of an id is what tells editing from creating, so undefined means either a new
 * account or a closed dialog.
 */
function editedId(target: AccountDialogTarget | undefined): number | undefined {
  return target && "id" in target ? target.id : undefined;
}

export function AccountDialog(props: {
  target: AccountDialogTarget | undefined;
  onClose: () => void;
  onSaved: (account: AccountRecord) => void;
}) {
  const { target, onClose, onSaved } = props;
  const { notice } = useNotice();
  const { showError } = useErrorDialog();
  const [busy, run] = useBusyAction();
  const [form, setForm] = useState<AccountForm>(() => formOf({ kind: "trader" }));
  const [filledFrom, setFilledFrom] = useState<AccountDialogTarget | undefined>(undefined);
  // Runs during render, so React renders again with the new form before painting and the former
  // account's values do not flash up. The comparison is by object identity: the caller must hold
  // on to one target object while the dialog is open, because a fresh object with equal fields
  // would overwrite what was typed.
  if (target && target !== filledFrom) {
    setFilledFrom(target);
    setForm(formOf(target));
  }
  const id = editedId(target);
  const editing = id !== undefined;
  const ready = hasVisibleText(form.name) && !busy;
  // Builds on the previous form, so two changes in one batch both survive; K ties the value's type
  // to the chosen field.
  const set = <K extends keyof AccountForm>(key: K, value: AccountForm[K]) => setForm((previous) => ({ ...previous, [key]: value }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!ready) return;
    void run(async () => {
      try {
        // The id key is added for an edit alone; for a new account it is absent from the request,
        // not present as undefined.
        const saved = await requireExchangeApp().accounts.save({ ...form, ...(editing ? { id } : {}) });
        notice(editing ? "تم حفظ الحساب" : `تم فتح حساب ${isolatedText(saved.name)}`);
        onSaved(saved);
      } catch (failure) {
        showError(errorMessage(failure));
      }
    });
  };

  return (
    <Dialog open={target !== undefined} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogForm onSubmit={submit} noValidate>
        <DialogTitle sx={{ fontWeight: 800 }}>{editing ? "تعديل الحساب" : "حساب جديد"}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
          <TextField
            label="الاسم"
            required
            autoFocus
            value={form.name}
            onChange={(event) => set("name", event.target.value)}
            slotProps={{ htmlInput: { maxLength: 80 } }}
          />
          <TextField select label="النوع" value={form.kind} onChange={(event) => set("kind", event.target.value as AccountKind)}>
            <MenuItem value="trader">تاجر أو زبون دائم (دين وأمانات)</MenuItem>
            <MenuItem value="agent">مكتب حوالات (يرسل ويستلم الحوالات معنا)</MenuItem>
          </TextField>
          <LatinNumberField
            label="الهاتف (اختياري)"
            value={form.phone}
            onChange={(event) => set("phone", event.target.value)}
            slotProps={{ htmlInput: { dir: "ltr", maxLength: 40, style: { textAlign: "right" } } }}
          />
          <TextField
            label="ملاحظة (اختياري)"
            value={form.note}
            onChange={(event) => set("note", event.target.value)}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
          {editing ? (
            <TextField
              select
              label="الحالة"
              value={form.isActive ? "active" : "stopped"}
              onChange={(event) => set("isActive", event.target.value === "active")}
            >
              <MenuItem value="active">يعمل</MenuItem>
              <MenuItem value="stopped">موقوف (لا يظهر عند الصرف)</MenuItem>
            </TextField>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>إلغاء</Button>
          <Button type="submit" variant="contained" disabled={!ready}>
            حفظ
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
