import { getAutoBackupAlert } from "../backup/autoBackupSettings";

/** The owner's warnings on Home; only the owner looks after backups, so only the owner is warned. */
export function ownerAlerts(): Record<string, unknown> {
  return { autoBackup: getAutoBackupAlert() };
}
