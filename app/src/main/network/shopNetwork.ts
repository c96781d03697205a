import { markOlderInstallAsMainDevice } from "../device/startupMode";
import { setDeviceForwarding } from "../ipc/deviceForwarding";
import { registerDeviceIpc } from "../ipc/deviceIpc";
import type { ChannelGroup } from "../startup";
import { configureMainDeviceClient, type LocalPrintHtml } from "./clientSettings";
import { extraDeviceForwarding } from "./extraDeviceForwarding";
import { configureLanServer, startLanServerAtStartup } from "./lanServer";

/**
 * The shop network's place in start-up. The devices group installs the extra device's
 * forwarding in the request frame and the sixteen device channels; `printHtml` is this PC's
 * silent printing, on which an extra device prints the documents its main device hands back.
 */
export function deviceChannelGroup(options: { printHtml?: LocalPrintHtml } = {}): ChannelGroup {
  return {
    name: "devices",
    register: ({ version }) => {
      configureLanServer({ appVersion: version });
      if (options.printHtml) configureMainDeviceClient({ printHtml: options.printHtml });
      setDeviceForwarding(extraDeviceForwarding);
      registerDeviceIpc();
    },
  };
}

/** The start-up hooks of the shop network, for `HostServices`. */
export const shopNetworkServices = {
  afterDatabaseOpened: (context: { databaseExisted: boolean }) => markOlderInstallAsMainDevice(context),
  startLanServer: () => startLanServerAtStartup(),
};
