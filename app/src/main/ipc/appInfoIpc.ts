import type { ChannelGroupContext } from "../startup";
import { registerRpcIpc } from "./rpcFrame";

/** The version channel; every PC answers it itself, since each has its own installed version. */
export function registerAppInfoIpc(context: Pick<ChannelGroupContext, "version">): void {
  registerRpcIpc("app:version", () => context.version, { requireAuth: false });
}
