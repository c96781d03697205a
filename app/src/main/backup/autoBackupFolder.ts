import { homedir } from "node:os";
import { join } from "node:path";
import { DEFAULT_AUTO_BACKUP_FOLDER_NAME } from "../../shared/autoBackupRules";

let documentsFolder: () => string = () => join(homedir(), "Documents");

/** The desktop shell names the user's Documents folder at start-up; tests pass their own. */
export function setDocumentsFolder(getter: () => string): void {
  documentsFolder = getter;
}

export function getDocumentsFolder(): string {
  return documentsFolder();
}

/** Documents, then the shop's backup folder. */
export function defaultAutoBackupFolder(): string {
  return join(documentsFolder(), DEFAULT_AUTO_BACKUP_FOLDER_NAME);
}
