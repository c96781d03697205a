import type { OwnerAlerts } from "../../shared/records/dashboard";
import { getAutoBackupAlert } from "../backup/autoBackupSettings";

/** The owner's warnings on Home; only the owner looks after backups, so only the owner is warned. */
export function ownerAlerts(): OwnerAlerts {
  return { autoBackup: getAutoBackupAlert() };
}
