/*
 * Connects the settings, backup and logo channels to the functions that do their work. Each
 * registration joins a channel name, a request shape where arguments are taken, a handler and a
 * guard saying who may call and from where. The handlers hold almost no logic; the shell is passed
 * on to those that open dialogs.
 */
import { setDocumentsFolder } from "../backup/autoBackupFolder";
import { configureAutoBackup, getAutoBackupState } from "../backup/autoBackupSettings";
import { getPublicSettings, getSettings, updateSettings } from "../db/settings";
import type { DesktopShell } from "../shell/desktopShell";
import type { ChannelGroupContext } from "../startup";
import {
  chooseAutoBackupFolder,
  createBackup,
  requireOwnerForBackup,
  restoreBackup,
  runAutoBackupChannel,
} from "./backupChannels";
import { autoBackupRequest, backupRequest, settingsChangeRequest } from "../../shared/requests/settings";
import { logoDataAddress } from "./logoImage";
import { registerRpcIpc } from "./rpcFrame";

/** Opens the logo picker; the screen stores the answer itself through the settings. */
async function selectStoreIcon(shell: DesktopShell): Promise<string> {
  const choice = await shell.showOpenDialog({
    title: "اختيار شعار المحل",
    kind: "file",
    filters: [{ name: "Images", extensions: ["png", "jpg", "jpeg", "webp"] }],
  });
  // A closed dialog and an empty selection both end as an empty text, so the caller can tell
  // "nothing chosen" from a file that is refused with an error.
  const file = choice.canceled ? undefined : choice.filePaths[0];
  return file ? logoDataAddress(file) : "";
}

/** Shop settings, manual and automatic backups, and the logo picker. */
export function registerSettingsIpc({ shell }: Pick<ChannelGroupContext, "shell">): void {
  // Given as a function, so the path can be asked for when it is needed.
  setDocumentsFolder(() => shell.getPath("documents"));
  const view = { permission: "settings:view" } as const;
  const manage = { permission: "settings:manage" } as const;
  // This guard asks only for settings:manage on this PC. Being the owner is a further rule, given
  // as admit for the configure channel below.
  const ownerHere = { permission: "settings:manage", localOnly: true } as const;
  const openHere = { requireAuth: false, localOnly: true } as const;

  registerRpcIpc("settings:get-public", () => getPublicSettings(), { requireAuth: false });
  registerRpcIpc("settings:get", () => getSettings(), view);
  registerRpcIpc("settings:update", settingsChangeRequest, (_event, changes) => updateSettings(changes), manage);
  registerRpcIpc("settings:create-backup", backupRequest, (_event, request) => createBackup(shell, request), ownerHere);
  registerRpcIpc("settings:restore-backup", backupRequest, (_event, request) => restoreBackup(shell, request), ownerHere);
  registerRpcIpc("settings:auto-backup:get", () => getAutoBackupState(), view);
  registerRpcIpc(
    "settings:auto-backup:configure",
    autoBackupRequest,
    (_event, request) => configureAutoBackup(request),
    // The owner rule answers before the request is judged.
    { ...ownerHere, admit: requireOwnerForBackup },
  );
  registerRpcIpc("settings:auto-backup:choose-folder", () => chooseAutoBackupFolder(shell), ownerHere);
  registerRpcIpc("settings:auto-backup:run", () => runAutoBackupChannel(), ownerHere);
  // Both logo channels share one handler and one guard, so neither needs a sign-in and neither
  // answers a paired device.
  registerRpcIpc("settings:select-store-icon", () => selectStoreIcon(shell), openHere);
  registerRpcIpc("settings:select-store-icon-public", () => selectStoreIcon(shell), openHere);
}
