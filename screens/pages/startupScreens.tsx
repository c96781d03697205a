// The start-up screens the root chooses between, under the names and properties it uses.
import type { ConnectionStatus } from "../app/statusSequence";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { type JoinRequest, JoinMainDeviceScreen } from "../device/JoinMainDeviceScreen";

export { type DeviceChoiceProps, DeviceChoiceScreen } from "../device/DeviceChoiceScreen";
export { SetupWizard, type SetupWizardProps } from "../setup/SetupWizard";

export interface JoinScreenProps {
  connection: ConnectionStatus | null | undefined;
  needsSetup: boolean;
  showMakeMain: boolean;
  onChanged: () => Promise<void>;
  onCancel?: () => void;
  /** Opened from the login screen: pairing turns this PC into an extra device. */
  fromLogin?: boolean;
}

const joinHost = (request: JoinRequest) => requireExchangeApp().device.joinHost(request);

export function JoinScreen(props: JoinScreenProps) {
  const { fromLogin, ...rest } = props;
  return <JoinMainDeviceScreen {...rest} pairAction={fromLogin ? joinHost : undefined} />;
}
