/*
 * Edits one user in a dialog, for both adding and changing. The `target` prop drives it all: it
 * opens the dialog, fills the form and picks the bridge call on submit. The form is a private
 * copy, so cancelling leaves the user object untouched. After a successful save the parent is told
 * through `onSaved` and has to close the dialog by changing `target`.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useState } from "react";
import type { PermissionGroup, User } from "../../app/src/shared/userRules";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { passwordFieldProps } from "../controls/inputPresets";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { DialogForm } from "../controls/DialogForm";

/** Closed, a new user, or the user being edited. */
export type UserDialogTarget = undefined | "new" | User;

export interface UserForm {
  name: string;
  /**
   * Starts empty when editing too, as the stored one is not available here. Left blank, it is
   * still sent, as an empty string.
   */
  password: string;
  permissions: string[];
  isActive: boolean;
}

/**
 * The freeze is shallow: the `permissions` array inside could still be changed, which is why
 * `formOf` gives each new form its own.
 */
export const emptyUserForm: Readonly<UserForm> = Object.freeze({ name: "", password: "", permissions: [], isActive: true });

function formOf(target: UserDialogTarget): UserForm {
  if (target === undefined || target === "new") return { ...emptyUserForm, permissions: [] };
  // Copies the permissions so that the form does not share its array with the user in the parent's
  // list.
  return { name: target.name, password: "", permissions: [...target.permissions], isActive: target.isActive };
}

/** "تحديد الكل" adds the group's missing keys after those already there; "إلغاء الكل" takes them all out. */
export function toggleGroup(keys: readonly string[], group: PermissionGroup): string[] {
  const groupKeys = group.permissions.map((permission) => permission.key);
  // For a group of a and b, the keys a, b, x become x. A group without permissions also lands
  // here, since `every` is true for an empty list, and the keys come back unchanged.
  if (groupKeys.every((key) => keys.includes(key))) return keys.filter((key) => !groupKeys.includes(key));
  // For the same group, the keys b, x become b, x, a: what was there keeps its place, and b is not
  // added twice.
  return [...keys, ...groupKeys.filter((key) => !keys.includes(key))];
}

export function UserDialog(props: {
  target: UserDialogTarget;
  groups: readonly PermissionGroup[];
  onClose: () => void;
  onSaved: () => void;
}) {
  const { target } = props;
  const isNew = target === "new";
  const [form, setForm] = useState<UserForm>(() => formOf(target));
  const [busy, run] = useBusyAction();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();

  useEffect(() => {
    // Runs whenever `target` is a different object, and also on closing, which clears a typed
    // password. The parent must keep passing the same object while the dialog is open, or the
    // typed text is replaced.
    setForm(formOf(target));
  }, [target]);

  // Builds on the previous form and not on the rendered one, so two changes in a row do not undo
  // each other.
  const change = (patch: Partial<UserForm>) => setForm((previous) => ({ ...previous, ...patch }));
  // Takes the key out before appending it, so ticking one that is already there moves it to the
  // end and leaves no duplicate.
  const tick = (key: string, on: boolean) =>
    setForm((previous) => ({
      ...previous,
      permissions: on ? [...previous.permissions.filter((k) => k !== key), key] : previous.permissions.filter((k) => k !== key),
    }));

  const submit = (event?: FormEvent) => {
    // Stops the browser's own form submit, which would load the page again. The event is optional,
    // so `submit` can also be called directly.
    event?.preventDefault();
    void run(async () => {
      const app = requireExchangeApp();
      const fields = { name: form.name, password: form.password, permissions: form.permissions, isActive: form.isActive };
      try {
        // An edit sends the same fields plus the id. With no target, neither call is made.
        if (target === "new") await app.auth.users.create(fields);
        else if (target) await app.auth.users.update({ id: target.id, ...fields });
        notice("تم حفظ المستخدم");
        // Reached only after the bridge call succeeded. On a failure the dialog stays open with
        // everything typed, so the user can correct it and save again.
        props.onSaved();
      } catch (failure) {
        showError(errorMessage(failure));
      }
    });
  };

  return (
    <Dialog open={target !== undefined} onClose={props.onClose} maxWidth="md" fullWidth>
      <DialogForm onSubmit={submit}>
        <DialogTitle sx={{ fontWeight: 800 }}>{isNew ? "إضافة مستخدم" : "تعديل مستخدم"}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, gap: 2, pt: 1 }}>
            <TextField label="اسم المستخدم" autoFocus value={form.name} onChange={(event) => change({ name: event.target.value })} />
            <TextField
              label={isNew ? "كلمة المرور (8 أحرف على الأقل)" : "كلمة مرور جديدة (اختياري)"}
              type="password"
              autoComplete="new-password"
              value={form.password}
              onChange={(event) => change({ password: event.target.value })}
              slotProps={{ htmlInput: passwordFieldProps }}
            />
          </Box>
          {isNew ? null : (
            <FormControlLabel
              control={<Switch checked={form.isActive} onChange={(event) => change({ isActive: event.target.checked })} />}
              label="المستخدم فعال"
            />
          )}
          <Typography component="h3" sx={{ fontWeight: 800 }}>
            الصلاحيات
          </Typography>
          {props.groups.map((group) => {
            // The same test `toggleGroup` makes, so the button's label matches what a press will
            // do. One missing key is enough to offer selecting all.
            const all = group.permissions.every((permission) => form.permissions.includes(permission.key));
            return (
              <Box key={group.name} sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5 }}>
                <Box sx={{ display: "flex", alignItems: "center", mb: 0.5 }}>
                  <Typography sx={{ fontWeight: 700, flex: 1 }}>{group.name}</Typography>
                  <Button size="small" onClick={() => change({ permissions: toggleGroup(form.permissions, group) })}>
                    {all ? "إلغاء الكل" : "تحديد الكل"}
                  </Button>
                </Box>
                <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, columnGap: 1 }}>
                  {group.permissions.map((permission) => (
                    <FormControlLabel
                      key={permission.key}
                      control={
                        <Checkbox
                          checked={form.permissions.includes(permission.key)}
                          onChange={(event) => tick(permission.key, event.target.checked)}
                        />
                      }
                      label={permission.label}
                    />
                  ))}
                </Box>
              </Box>
            );
          })}
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>إلغاء</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            حفظ المستخدم
          </Button>
        </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
