// Home and the four module pages in their frames; each page's content comes with its own work.
import { AccountsPage } from "../accounts/AccountsPage";
import type { ModulePages } from "../app/routes";
import { HistoryPage } from "../history/HistoryPage";
import { RemittancesPage } from "../remittances/RemittancesPage";
import { SettingsPage } from "../settings/SettingsPage";

export { HomePage } from "../home/HomePage";

export const modulePages: ModulePages = Object.freeze({
  accounts: AccountsPage,
  remittances: RemittancesPage,
  history: HistoryPage,
  settings: SettingsPage,
});
