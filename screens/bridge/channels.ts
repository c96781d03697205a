/** How a member of `exchangeApp` sends its arguments. */
export type ArgumentForm = "none" | "one" | "cancel";

export interface BridgeMember {
  channel: string;
  form: ArgumentForm;
}

const none = (channel: string) => ({ channel, form: "none" }) as const;
const one = (channel: string) => ({ channel, form: "one" }) as const;
const cancel = (channel: string) => ({ channel, form: "cancel" }) as const;

/** Every member of the bridge with the channel it sends, in the bridge's own shape. */
export const bridgeMembers = {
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
    pairedDevices: { list: none("device:paired:list"), revoke: one("device:paired:revoke") },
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
    users: { list: none("auth:users:list"), create: one("auth:users:create"), update: one("auth:users:update") },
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
  exchange: { create: one("exchange:create"), void: cancel("exchange:void"), get: one("exchange:get") },
  entries: { record: one("entries:record"), opening: one("entries:opening"), void: cancel("entries:void") },
  transfers: { create: one("transfers:create"), void: cancel("transfers:void") },
  counts: { create: one("counts:create") },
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
  screen: { open: none("screen:open"), tvBoard: none("screen:tv-board") },
  printing: {
    receipt: one("printing:receipt"),
    statement: one("printing:statement"),
    printers: none("settings:printers"),
  },
  operations: { list: one("operations:list") },
  dashboard: { get: none("dashboard:get") },
} as const;

/**
 * The owner-reset dialog's two host operations (this installation's device code, and copying it).
 * Older hosts may lack them; the dialog then shows no code.
 */
export const ownerResetMembers = {
  resetDeviceCode: none("auth:device-code"),
  copyResetDeviceCode: none("auth:copy-device-code"),
} as const;

type MemberTree<T> = T extends BridgeMember
  ? T["form"] extends "cancel"
    ? (id: unknown, reason: unknown) => Promise<unknown>
    : T["form"] extends "one"
      ? (argument?: unknown) => Promise<unknown>
      : () => Promise<unknown>
  : { readonly [K in keyof T]: MemberTree<T[K]> };

type AuthWithReset = MemberTree<(typeof bridgeMembers)["auth"]> & Partial<MemberTree<typeof ownerResetMembers>>;

/** The page's `exchangeApp` as the screens call it. */
export type ExchangeApp = Omit<MemberTree<typeof bridgeMembers>, "auth"> & { readonly auth: AuthWithReset };

function isMember(value: unknown): value is BridgeMember {
  return typeof value === "object" && value !== null && "channel" in value && "form" in value;
}

/** Each member's path ("auth.users.list") with its channel and form, in table order. */
export function listBridgeMembers(tree: object = bridgeMembers, prefix = ""): Array<BridgeMember & { path: string }> {
  const list: Array<BridgeMember & { path: string }> = [];
  for (const [name, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${name}` : name;
    if (isMember(value)) list.push({ ...value, path });
    else list.push(...listBridgeMembers(value as object, path));
  }
  return list;
}
