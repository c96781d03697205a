/*
 * Reads and writes the shop's settings as rows of key and text in app_settings. A reading starts
 * from the defaults and lays each known stored row over them once its rule has been applied. A
 * save writes the sent keys in one transaction, then reads everything back for its answer. The
 * public view picks fields from that same reading and adds the dollar's formatting.
 */
import { getCurrencyMeta } from "../../shared/currencyMeta";
import {
  type AppSettings,
  defaultSettings,
  isSettingKey,
  type PublicSettings,
  type SettingKey,
  type StoredSettings,
  settingKeys,
  settingValueFromStore,
  storedSettingText,
} from "../../shared/settingsRules";
import type { SettingsChange } from "../../shared/requests/settings";
import { getDatabase } from "./connection";
import { runInTransaction } from "./transaction";

export type { AppSettings, PublicSettings } from "../../shared/settingsRules";

/** The shop's settings: stored values through their rules, defaults for keys never saved. */
export function getSettings(): AppSettings {
  // A copy, because the loop writes into it and defaultSettings is shared.
  const settings: StoredSettings = { ...defaultSettings };
  const rows = getDatabase().prepare("SELECT key, value FROM app_settings").all() as { key: string; value: string }[];
  for (const { key, value } of rows) {
    // The table also holds rows that are no settings, such as currencyRatesVersion.
    if (!isSettingKey(key)) continue;
    assignSetting(settings, key, settingValueFromStore(key, value));
  }
  // Set last, so no stored row can change it.
  return { ...settings, defaultCurrency: "USD" };
}

function assignSetting<K extends SettingKey>(settings: StoredSettings, key: K, value: StoredSettings[K]): void {
  settings[key] = value;
}

/** Saves only the keys the caller sent, so an older copy on another screen overwrites nothing else. */
export function updateSettings(changes: SettingsChange): AppSettings {
  runInTransaction(() => {
    const save = getDatabase().prepare(
      "INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    for (const key of settingKeys) {
      // Only undefined counts as not sent; false, 0 and empty text are saved.
      const value = changes[key];
      if (value !== undefined) save.run(key, storedSettingText(value));
    }
  });
  return getSettings();
}

/** What may be shown before signing in and to other devices. */
export function getPublicSettings(): PublicSettings {
  const settings = getSettings();
  const usd = getCurrencyMeta("USD");
  // Fields are named one by one, so a new setting stays private until it is added here.
  return {
    storeName: settings.storeName,
    storeIcon: settings.storeIcon,
    storePhone: settings.storePhone,
    storeAddress: settings.storeAddress,
    defaultCurrency: settings.defaultCurrency,
    storeCurrencyMeta: { code: usd.code, name: usd.name, symbol: usd.symbol, decimals: usd.decimals },
    onboardingComplete: settings.onboardingComplete,
    autoLockMinutes: settings.autoLockMinutes,
    printAfterExchange: settings.printAfterExchange,
  };
}
