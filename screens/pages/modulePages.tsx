// Home and the four module pages in their frames; each page's content comes with its own work.
import type { ModulePages } from "../app/routes";
import { type AppModuleId, getAppModule } from "../display/labels";
import { SettingsPage } from "../settings/SettingsPage";
import { ModuleFrame } from "../shell/ModuleFrame";

export { HomePage } from "../home/HomePage";

function FramedModule(props: { id: AppModuleId }) {
  return <ModuleFrame module={getAppModule(props.id)!} fill={props.id === "settings"} />;
}

export const modulePages: ModulePages = Object.freeze({
  accounts: () => <FramedModule id="accounts" />,
  remittances: () => <FramedModule id="remittances" />,
  history: () => <FramedModule id="history" />,
  settings: SettingsPage,
});
