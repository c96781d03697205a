import { ownerResetRequest } from "../../shared/requests/auth";
import { buildConfig } from "../config/buildConfig";
import { getInstallationCode } from "../security/installationCode";
import { resetOwnerPassword } from "../security/ownerReset";
import type { ChannelGroupContext } from "../startup";
import { registerRpcIpc } from "./rpcFrame";

/**
 * The owner reset and this installation's device code, open before sign-in (the owner has lost
 * the password) and answered only on the PC itself: a paired device gets MAIN_DEVICE_ONLY.
 */
export function registerOwnerResetIpc(
  context: Pick<ChannelGroupContext, "shell">,
  options: { publicKey?: string } = {},
): void {
  const guard = { requireAuth: false, localOnly: true } as const;
  const publicKey = options.publicKey ?? buildConfig.resetCodePublicKey;
  registerRpcIpc("auth:reset-owner", ownerResetRequest, (_event, request) => resetOwnerPassword(request, publicKey), guard);
  registerRpcIpc("auth:device-code", () => getInstallationCode(), guard);
  // The host copies its own code: the page sends nothing that could end up on the clipboard.
  registerRpcIpc(
    "auth:copy-device-code",
    async () => {
      await context.shell.clipboard.writeText(getInstallationCode());
      return true;
    },
    guard,
  );
}
