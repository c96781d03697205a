import { markOlderInstallAsMainDevice } from "../device/startupMode";
import { setDeviceForwarding } from "../ipc/deviceForwarding";
import { registerDeviceIpc } from "../ipc/deviceIpc";
import type { ChannelGroup } from "../startup";
import { extraDeviceForwarding } from "./extraDeviceForwarding";
import { configureLanServer, startLanServerAtStartup } from "./lanServer";

/**
 * The shop network's place in start-up: the extra device's forwarding in the request frame, the
 * server's version for its status route, and the sixteen device channels.
 */
export const deviceChannelGroup: ChannelGroup = {
  name: "devices",
  register: ({ version }) => {
    configureLanServer({ appVersion: version });
    setDeviceForwarding(extraDeviceForwarding);
    registerDeviceIpc();
  },
};

/** The start-up hooks of the shop network, for `HostServices`. */
export const shopNetworkServices = {
  afterDatabaseOpened: (context: { databaseExisted: boolean }) => markOlderInstallAsMainDevice(context),
  startLanServer: () => startLanServerAtStartup(),
};
