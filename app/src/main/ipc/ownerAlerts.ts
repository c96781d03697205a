import type { OwnerAlerts } from "../../shared/records/dashboard";
import { getAutoBackupAlert } from "../backup/autoBackupSettings";
import { isDatabaseDamaged } from "../db/connection";

/** The owner's warnings on Home; only the owner looks after backups, so only the owner is warned. */
export function ownerAlerts(): OwnerAlerts {
  const alerts: OwnerAlerts = { autoBackup: getAutoBackupAlert() };
  if (isDatabaseDamaged()) alerts.databaseDamaged = true;
  return alerts;
}
