import type { ExchangeApp } from "./channels";

/** The window event the bridge raises when the host answers LOGIN_REQUIRED. */
export const LOGIN_REQUIRED_EVENT = "quorvantis-login-required";
/** Raised by the settings page after a save, carrying the saved settings. */
export const SETTINGS_UPDATED_EVENT = "quorvantis-settings-updated";

/** The host's bridge, or none when the screens run without a host. */
export function getExchangeApp(): ExchangeApp | undefined {
  const app = (globalThis as { exchangeApp?: unknown }).exchangeApp;
  return typeof app === "object" && app !== null ? (app as ExchangeApp) : undefined;
}

/** The bridge of a screen that cannot work without one: a missing host fails like any other call. */
export function requireExchangeApp(): ExchangeApp {
  const app = getExchangeApp();
  if (!app) throw new Error("UNKNOWN_ERROR");
  return app;
}
