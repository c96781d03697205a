import { MIN_PASSWORD_LENGTH } from "../../app/src/shared/userRules";

/** The host's minimum, so a password the screen accepts is never refused for its length. */
export const minPasswordLength = MIN_PASSWORD_LENGTH;

/** The message to show for a new password and its confirmation, or empty text when both are fine. */
export function validateNewPassword(password: string, confirmation: string): string {
  if ([...password.trim()].length < minPasswordLength) return `كلمة المرور الجديدة ${minPasswordLength} أحرف على الأقل`;
  if (password !== confirmation) return "تأكيد كلمة المرور لا يطابقها";
  return "";
}
