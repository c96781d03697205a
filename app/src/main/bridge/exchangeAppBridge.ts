/*
 * Turns a single invoke(channel, ...args) function into a tree of named methods for the screens.
 * Each leaf is made by one of three small factories that fix its channel and decide which of the
 * caller's arguments travel. All of them end in call, which unwraps the host's { ok, data, error }
 * answer into a returned value or a thrown Error whose message is the error code. The builder
 * keeps no state between calls.
 */
import type { BridgeBuilder } from "../shell/desktopShell";

/** The window event that sends the screens back to the login screen. */
export const LOGIN_REQUIRED_EVENT = "quorvantis-login-required";

/**
 * Builds `exchangeApp` over the transport's raw invoke. This function runs inside the page (the
 * shell sends it as source text and freezes what it returns), so it must stay self-contained:
 * no imports, no names from outside its own body.
 */
export const buildExchangeApp: BridgeBuilder = (invoke) => {
  // The single way out to the host. A rejection of invoke itself is not caught here and reaches
  // the caller as it is.
  const call = async (channel: string, args: unknown[]): Promise<unknown> => {
    const answer: unknown = await invoke(channel, ...args);
    // Only an object with an ok field counts as a wrapped answer. A bare 42, null or { other: 1 }
    // is handed back unchanged.
    if (typeof answer !== "object" || answer === null || !("ok" in answer)) return answer;
    const result = answer as { ok: unknown; data?: unknown; error?: unknown };
    // Only the value true is success; a merely truthy ok, such as 1, falls through to the error
    // path. Success without data resolves to undefined.
    if (result.ok === true) return result.data;
    // Makes sure the thrown message is never empty: a missing, non-string or empty error becomes
    // "UNKNOWN_ERROR", while "PERMISSION_DENIED" stays as it is.
    const code = typeof result.error === "string" && result.error !== "" ? result.error : "UNKNOWN_ERROR";
    if (code === "LOGIN_REQUIRED") {
      // The whole interface goes back to its login screen at once, not screen by screen.
      const page = globalThis as unknown as { dispatchEvent?: (event: Event) => boolean };
      // Where the surroundings offer no events the dispatch is skipped, and the caller still gets
      // the LOGIN_REQUIRED error below.
      if (typeof page.dispatchEvent === "function" && typeof Event === "function") {
        // The name is written out because LOGIN_REQUIRED_EVENT lies outside this function and
        // would be undefined in the page. The two must be changed together.
        page.dispatchEvent(new Event("quorvantis-login-required"));
      }
    }
    // Thrown after the login event too, so the calling screen's promise rejects and does not stay
    // pending or look like a success.
    throw new Error(code);
  };
  // A booking may send its attempt (an object holding its request key) after its one argument.
  const withAttempt = (argument: unknown, attempt: unknown): unknown[] =>
    typeof attempt === "object" && attempt !== null ? [argument, attempt] : [argument];
  // For channels without input: whatever the caller passes is dropped, so a click handler's event
  // object, for instance, never travels to the host.
  const none = (channel: string) => () => call(channel, []);
  // Counts the arguments instead of testing the first for undefined, so get() sends [] while
  // get(undefined) sends [undefined]. Anything after the second argument is dropped, and the
  // second travels only when it is an object.
  const one =
    (channel: string) =>
    (...args: unknown[]) =>
      call(channel, args.length > 0 ? withAttempt(args[0], args[1]) : []);
  // Folds two arguments into the one object the channel takes: void(12, "r") sends [{ id: 12,
  // reason: "r" }], and an attempt object given third follows it as a second argument.
  const cancel = (channel: string) => (id: unknown, reason: unknown, attempt?: unknown) =>
    call(channel, withAttempt({ id, reason }, attempt));

  // The bridge test counts these members and expects a different channel for each, so adding or
  // removing one means changing its totals. A member's path and its channel may differ, as with
  // printing.printers, which sends "settings:printers".
  return {
    version: none("app:version"),
    appUpdate: {
      status: none("app:update-status"),
      download: none("app:update-download"),
      installStart: none("app:update-install-start"),
      installState: none("app:update-install-state"),
      installNow: none("app:update-install-now"),
    },
    device: {
      status: none("device:status"),
      chooseMain: none("device:choose-main"),
      chooseExtra: none("device:choose-extra"),
      discoverMain: none("device:discover-main"),
      joinHost: one("device:join-host"),
      useLocalLogin: none("device:use-local-login"),
      pair: one("device:pair"),
      connectionStatus: none("device:connection-status"),
      disconnect: none("device:disconnect"),
      setLocalPrinter: one("device:local-printer"),
      setLocalLabelPrinter: one("device:local-label-printer"),
      mainStatus: none("device:main-status"),
      createPairingPin: none("device:create-pairing-pin"),
      pairingPinStatus: none("device:pairing-pin-status"),
      pairedDevices: {
        list: none("device:paired:list"),
        revoke: one("device:paired:revoke"),
      },
    },
    auth: {
      hasUsers: none("auth:has-users"),
      createOwner: one("auth:create-owner"),
      login: one("auth:login"),
      logout: none("auth:logout"),
      current: none("auth:current"),
      changePassword: one("auth:change-password"),
      resetOwner: one("auth:reset-owner"),
      permissions: none("auth:permissions"),
      // The owner reset dialog shows and copies this installation's code; the host does the copying.
      resetDeviceCode: none("auth:device-code"),
      copyResetDeviceCode: none("auth:copy-device-code"),
      users: {
        list: none("auth:users:list"),
        create: one("auth:users:create"),
        update: one("auth:users:update"),
      },
    },
    settings: {
      getPublic: none("settings:get-public"),
      get: none("settings:get"),
      update: one("settings:update"),
      selectStoreIcon: none("settings:select-store-icon"),
      selectStoreIconPublic: none("settings:select-store-icon-public"),
      createBackup: one("settings:create-backup"),
      restoreBackup: one("settings:restore-backup"),
      autoBackup: {
        get: none("settings:auto-backup:get"),
        configure: one("settings:auto-backup:configure"),
        chooseFolder: none("settings:auto-backup:choose-folder"),
        run: none("settings:auto-backup:run"),
      },
    },
    currencies: {
      list: none("currencies:list"),
      history: one("currencies:history"),
      setRates: one("currencies:set-rates"),
      save: one("currencies:save"),
      delete: one("currencies:delete"),
    },
    exchange: {
      create: one("exchange:create"),
      void: cancel("exchange:void"),
      get: one("exchange:get"),
    },
    entries: {
      record: one("entries:record"),
      opening: one("entries:opening"),
      void: cancel("entries:void"),
    },
    transfers: {
      create: one("transfers:create"),
      void: cancel("transfers:void"),
    },
    counts: {
      create: one("counts:create"),
    },
    accounts: {
      list: one("accounts:list"),
      get: one("accounts:get"),
      save: one("accounts:save"),
      entry: one("accounts:entry"),
      voidEntry: cancel("accounts:void-entry"),
    },
    remittances: {
      list: one("remittances:list"),
      create: one("remittances:create"),
      pay: one("remittances:pay"),
      deliver: one("remittances:deliver"),
      void: cancel("remittances:void"),
    },
    screen: {
      open: none("screen:open"),
      tvBoard: none("screen:tv-board"),
    },
    printing: {
      receipt: one("printing:receipt"),
      statement: one("printing:statement"),
      printers: none("settings:printers"),
    },
    operations: {
      list: one("operations:list"),
    },
    dashboard: {
      get: none("dashboard:get"),
    },
  };
};
