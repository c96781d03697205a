import { requireCurrentUser } from "../auth/sessions";
import { buildConfig } from "../config/buildConfig";
import type { DesktopShell } from "../shell/desktopShell";
import type { ChannelGroupContext } from "../startup";
import type { HttpsTrust } from "../update/httpsGet";
import type { InstallerRunner } from "../update/installerLaunch";
import { UpdateService } from "../update/updateService";
import { isExtraDeviceMode } from "./deviceForwarding";
import { registerRpcIpc } from "./rpcFrame";

export interface UpdateIpcOptions {
  env?: NodeJS.ProcessEnv;
  /** The build's update endpoint and key unless given (tests give their own). */
  endpoint?: string;
  publicKey?: string;
  trust?: HttpsTrust;
  runInstaller?: InstallerRunner;
  tempRoot?: string;
}

/** The update parts of this PC, over the shell: its data folder, browser, and orderly quit. */
export function makeUpdateService(shell: DesktopShell, version: string, options: UpdateIpcOptions = {}): UpdateService {
  return new UpdateService({
    context: {
      packaged: shell.isPackaged,
      platform: shell.platform,
      version,
      env: options.env ?? process.env,
      dataDir: () => shell.getPath("userData"),
      endpoint: options.endpoint ?? buildConfig.updateFeedUrl,
      publicKey: options.publicKey ?? buildConfig.updatePublicKey,
      trust: options.trust,
    },
    openExternal: (url) => shell.openExternal(url),
    exit: { onBeforeQuit: (listener) => shell.on("before-quit", listener), quit: () => shell.quit() },
    runInstaller: options.runInstaller,
    tempRoot: options.tempRoot,
  });
}

/**
 * Any signed-in user may ask, since only a signed version is ever installed. An extra device has
 * no local sign-in, so there nobody is asked for.
 */
function signedIn(): void {
  if (!isExtraDeviceMode()) requireCurrentUser();
}

/** The five update channels; every PC answers them itself, for its own installed version. */
export function registerUpdateIpc(
  context: Pick<ChannelGroupContext, "shell" | "version">,
  options: UpdateIpcOptions = {},
): UpdateService {
  const service = makeUpdateService(context.shell, context.version, options);
  const guard = { requireAuth: false, localOnly: true } as const;
  registerRpcIpc(
    "app:update-status",
    async () => {
      signedIn();
      return { ...(await service.getUpdateStatus()), inApp: service.canInstallInApp() };
    },
    guard,
  );
  registerRpcIpc(
    "app:update-download",
    () => {
      signedIn();
      return service.openUpdateDownload();
    },
    guard,
  );
  registerRpcIpc(
    "app:update-install-start",
    () => {
      signedIn();
      return service.startInstallDownload();
    },
    guard,
  );
  registerRpcIpc(
    "app:update-install-state",
    () => {
      signedIn();
      return service.getInstallState();
    },
    guard,
  );
  registerRpcIpc(
    "app:update-install-now",
    () => {
      signedIn();
      return service.installDownloadedUpdate();
    },
    guard,
  );
  return service;
}
