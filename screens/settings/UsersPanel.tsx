/*
 * Shows the users in a table and opens one dialog for adding or editing them. On mount, load asks
 * the host for the users and the permission groups together; the users fill the rows and the
 * groups go to the dialog. Pressing a button only sets target, which decides whether the dialog
 * has something to work on. After a save the target is cleared and load runs again, so the rows
 * come from the host's answer and not from what was typed.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import { useCallback, useEffect, useState } from "react";
import { displayText } from "../../app/src/shared/text";
import type { PermissionGroup, User } from "../../app/src/shared/userRules";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { AddIcon } from "../controls/pageIcons";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { SettingsCard } from "./SettingsCard";
import { UserDialog, type UserDialogTarget } from "./UserDialog";
import { permissionCountText } from "./settingsForm";

/** The tab "المستخدمون": the users of the shop, added and edited with their permissions. */
export function UsersPanel() {
  const { showError } = useErrorDialog();
  const [users, setUsers] = useState<User[]>([]);
  const [groups, setGroups] = useState<PermissionGroup[]>([]);
  // Undefined means no dialog, "new" an empty one, and a User the one being edited.
  const [target, setTarget] = useState<UserDialogTarget>(undefined);

  // Both answers are awaited as a pair: if either call fails, neither list is replaced, the rows
  // already shown stay, and the error dialog opens. Its identity follows showError, which the
  // effect below depends on.
  const load = useCallback(async () => {
    const app = requireExchangeApp();
    try {
      const [list, permissionGroups] = await Promise.all([app.auth.users.list(), app.auth.permissions()]);
      // The render maps over this value, so an answer that is not an array becomes an empty table
      // instead of a crash.
      setUsers(Array.isArray(list) ? list : []);
      setGroups(Array.isArray(permissionGroups) ? permissionGroups : []);
    } catch (failure) {
      showError(errorMessage(failure));
    }
  }, [showError]);

  // Runs on mount, and again only if load gets a new identity, that is, when showError changes.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <SettingsCard
      title="المستخدمون"
      action={
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => setTarget("new")}>
          إضافة مستخدم
        </Button>
      }
    >
      <Box sx={{ overflowX: "auto" }}>
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell>المستخدم</TableCell>
              <TableCell>النوع</TableCell>
              <TableCell>الصلاحيات</TableCell>
              <TableCell>الحالة</TableCell>
              <TableCell>تعديل</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {users.map((user) => (
              <TableRow key={user.id}>
                <TableCell sx={{ fontWeight: 700 }}>{displayText(user.name)}</TableCell>
                <TableCell>{user.isOwner ? "مالك" : "مستخدم"}</TableCell>
                <TableCell>{user.isOwner ? "كل الصلاحيات" : permissionCountText(user.permissions.length)}</TableCell>
                <TableCell>
                  {user.isActive ? <Chip size="small" color="success" label="فعال" /> : <Chip size="small" label="موقوف" />}
                </TableCell>
                <TableCell>
                  <Button size="small" disabled={user.isOwner} onClick={() => setTarget(user)}>
                    تعديل
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      <UserDialog
        target={target}
        groups={groups}
        onClose={() => setTarget(undefined)}
        onSaved={() => {
          // Closing does not wait for the reload, so the old rows may stand for a moment until the
          // new list arrives.
          setTarget(undefined);
          void load();
        }}
      />
    </SettingsCard>
  );
}
