import { registerAccountsIpc } from "./ipc/accountsIpc";
import { registerAppInfoIpc } from "./ipc/appInfoIpc";
import { registerAuthIpc } from "./ipc/authIpc";
import { registerCurrenciesIpc } from "./ipc/currenciesIpc";
import { registerExchangeIpc } from "./ipc/exchangeIpc";
import { registerOwnerResetIpc } from "./ipc/ownerResetIpc";
import { registerPrintingIpc } from "./ipc/printingIpc";
import { registerScreenIpc } from "./ipc/screenIpc";
import { setTrustedPages } from "./ipc/senderCheck";
import { registerSettingsIpc } from "./ipc/settingsIpc";
import { registerUpdateIpc } from "./ipc/updateIpc";
import { deviceChannelGroup } from "./network/shopNetwork";
import type { ChannelGroup } from "./startup";

/**
 * Every channel group, registered at start-up in this order. Each group's task adds its
 * registering routine at its own place:
 *   1. version and updates      registerAppInfoIpc
 *   2. sign-in and users        registerAuthIpc
 *   3. devices                  deviceChannelGroup (registerDeviceIpc with the forwarding)
 *   4. settings and backups     registerSettingsIpc
 *   5. currencies               registerCurrenciesIpc
 *   6. exchanges                registerExchangeIpc
 *   7. accounts                 registerAccountsIpc
 *   8. printing                 registerPrintingIpc
 *   9. screen                   registerScreenIpc (given openPriceScreen)
 */
export const channelGroups: readonly ChannelGroup[] = [
  // Before any channel: the request frame learns which pages it trusts.
  { name: "request frame", register: ({ pages }) => setTrustedPages(pages) },
  { name: "appInfo", register: registerAppInfoIpc },
  { name: "updates", register: registerUpdateIpc },
  { name: "auth", register: registerAuthIpc },
  { name: "owner reset", register: registerOwnerResetIpc },
  deviceChannelGroup,
  { name: "settings", register: registerSettingsIpc },
  { name: "currencies", register: registerCurrenciesIpc },
  { name: "exchanges", register: registerExchangeIpc },
  { name: "accounts", register: registerAccountsIpc },
  { name: "printing", register: registerPrintingIpc },
  { name: "screen", register: registerScreenIpc },
];
