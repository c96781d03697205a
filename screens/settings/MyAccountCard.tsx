/*
 * Shows the signed-in user's name and opens the password dialog. The card holds nothing but
 * whether that dialog is open; the password change itself is left to the dialog, which closes
 * through onClose.
 */
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { displayText } from "../../app/src/shared/text";
import type { User } from "../../app/src/shared/userRules";
import { ChangePasswordDialog } from "../login/ChangePasswordDialog";
import { Ltr, SettingsCard } from "./SettingsCard";
import { KeyIcon } from "./settingsIcons";

/** The tab "حسابي": who is signed in, and the change of his own password. */
export function MyAccountCard(props: { user: User | undefined }) {
  // The dialog stays mounted while this is false; only its open prop follows the value.
  const [open, setOpen] = useState(false);
  return (
    <SettingsCard title="حسابي" note="كلمة المرور التي تدخل بها إلى البرنامج">
      <Typography sx={{ mb: 2 }}>
        اسم المستخدم: <Ltr bold>{props.user ? displayText(props.user.name) : "—"}</Ltr>
      </Typography>
      <Button variant="outlined" startIcon={<KeyIcon />} onClick={() => setOpen(true)}>
        تغيير كلمة المرور
      </Button>
      <ChangePasswordDialog open={open} onClose={() => setOpen(false)} />
    </SettingsCard>
  );
}
