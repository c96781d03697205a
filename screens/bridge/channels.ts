/*
 * Describes every call the screens can make to the host as one nested table, and derives the rest
 * from it. The small helpers build leaves that hold only a channel and a form at run time, while
 * their type parameters carry the argument and answer types. `MemberTree` turns the table's type
 * into `ExchangeApp`, the object the screens call, and `listBridgeMembers` walks the same table at
 * run time into a flat list of paths. A member added to the table therefore appears in both
 * without further edits.
 */
import type { AutoBackupState } from "../../app/src/shared/autoBackupRules";
import type { BookingAttempt } from "../../app/src/shared/bookingAttempt";
import type { CurrencyRow } from "../../app/src/shared/currencyRow";
import type { AccountBalanceRow, AccountRecord, AccountWithStatement } from "../../app/src/shared/records/accounts";
import type { CurrencyList, RateHistoryRow } from "../../app/src/shared/records/currencies";
import type { DashboardAnswer } from "../../app/src/shared/records/dashboard";
import type {
  DeviceStatus,
  DiscoveredMainDevice,
  JoinResult,
  LanServerStatus,
  MainDeviceConnectionStatus,
  PairedDevice,
  PairingPinStatus,
} from "../../app/src/shared/records/device";
import type {
  AutoBackupRunAnswer,
  BackupResult,
  FolderChoice,
  PrinterInfo,
  PrintResult,
  RestoreResult,
} from "../../app/src/shared/records/files";
import type {
  AccountEntryRecord,
  CashCountRecord,
  CashEntryRecord,
  ExchangeRecord,
  OperationsPage,
  RemittanceListPage,
  RemittanceRecord,
  TransferRecord,
} from "../../app/src/shared/records/operations";
import type {
  AccountEntrySent,
  AccountGetSent,
  AccountSaveSent,
  AccountsQuerySent,
} from "../../app/src/shared/requests/accounts";
import type {
  CurrencyRatesSent,
  CurrencySaveSent,
  RateHistoryQuerySent,
} from "../../app/src/shared/requests/currencies";
import type {
  AutoBackupRequestSent,
  BackupRequestSent,
  SettingsChangeSent,
} from "../../app/src/shared/requests/settings";
import type { ReceiptRequestSent } from "../../app/src/shared/requests/printing";
import type { RemittanceSent, RemittancesQuerySent } from "../../app/src/shared/requests/remittances";
import type {
  CashCountSent,
  CashEntrySent,
  ExchangeCreateSent,
  OpeningCashSent,
  OperationsQuerySent,
  TransferSent,
} from "../../app/src/shared/requests/cashDesk";
import type { AppSettings, PublicSettings } from "../../app/src/shared/settingsRules";
import type { InstallState, UpdateStatus } from "../../app/src/shared/updateRules";
import type { PermissionGroup, User } from "../../app/src/shared/userRules";
import type {
  LoginRequestSent,
  OwnerRequestSent,
  OwnerResetRequestSent,
  PasswordChangeRequestSent,
  UserCreateRequestSent,
  UserEditRequestSent,
} from "../../app/src/shared/requests/auth";
import type { JoinRequestSent, PairedDeviceIdSent, PrinterNameSent } from "../../app/src/shared/requests/device";

/** How a member of `exchangeApp` sends its arguments. */
export type ArgumentForm = "none" | "one" | "cancel";

/**
 * One member of the bridge: its channel, how it sends, and (for the type checker only) the call
 * the screens make, so the table stays the one place that names both.
 */
export interface BridgeMember<Form extends ArgumentForm = ArgumentForm, Call = unknown> {
  /**
   * The name the call travels under. It need not mirror the member's path: `printing.printers`
   * sends "settings:printers", so neither can be worked out from the other.
   */
  channel: string;
  /**
   * Present at run time, unlike `call`. Members made by `booking` also carry "one", so the form
   * alone does not tell whether a member accepts an attempt.
   */
  form: Form;
  /**
   * Never filled in by the helpers; it exists so that `MemberTree` can infer the call's type.
   * Reading it at run time gives undefined.
   */
  readonly call?: Call;
}

/**
 * The answer type is a promise to the type checker only: the cast accepts whatever is named, and
 * nothing here checks what the host really sends. Left out, it is `unknown`, as for
 * `screen.tvBoard`, and the caller must narrow the answer before using it.
 */
const none = <Answer = unknown>(channel: string) =>
  ({ channel, form: "none" }) as BridgeMember<"none", () => Promise<Answer>>;
/**
 * Name both types together: TypeScript does not infer the remaining type parameters once some are
 * given, so writing only the argument would leave the answer as `unknown`.
 */
const one = <Argument = unknown, Answer = unknown>(channel: string) =>
  ({ channel, form: "one" }) as BridgeMember<"one", (argument: Argument) => Promise<Answer>>;
/** A member that books: it may send the form's attempt, so a press after a lost answer books nothing twice. */
const booking = <Argument = unknown, Answer = unknown>(channel: string) =>
  ({ channel, form: "one" }) as BridgeMember<"one", (argument: Argument, attempt?: BookingAttempt) => Promise<Answer>>;
/** Every cancellation books its reversal. */
const cancel = <Answer = unknown>(channel: string) =>
  ({ channel, form: "cancel" }) as BridgeMember<"cancel", (id: number, reason: string, attempt?: BookingAttempt) => Promise<Answer>>;

/** The history's filter: local dates (YYYY-MM-DD) inclusive, kinds, one currency. */
export type OperationsQuery = OperationsQuerySent;

export type AccountsQuery = AccountsQuerySent;

/** A brief list answers only what a list of balances draws. */
interface AccountsList {
  /**
   * Overloads are tried from top to bottom, so this narrower one has to stay first. It matches
   * only when `brief` is known to be `true` at compile time; a plain boolean variable does not
   * select it.
   */
  (query: AccountsQuery & { brief: true }): Promise<AccountBalanceRow[]>;
  /**
   * `one` builds a single signature from one argument and one answer and cannot express two
   * overloads, which is why `accounts.list` writes out its channel and form and casts to this
   * interface.
   */
  (query: AccountsQuery): Promise<AccountRecord[]>;
}

export type RemittancesQuery = RemittancesQuerySent;

/** The record a receipt is printed for. */
export type ReceiptRequest = ReceiptRequestSent;

/** Every member of the bridge with the channel it sends, in the bridge's own shape. */
export const bridgeMembers = {
  version: none<string>("app:version"),
  appUpdate: {
    status: none<UpdateStatus>("app:update-status"),
    download: none<true>("app:update-download"),
    installStart: none<InstallState>("app:update-install-start"),
    installState: none<InstallState>("app:update-install-state"),
    installNow: none<true>("app:update-install-now"),
  },
  device: {
    status: none<DeviceStatus>("device:status"),
    chooseMain: none<DeviceStatus>("device:choose-main"),
    chooseExtra: none<DeviceStatus>("device:choose-extra"),
    discoverMain: none<DiscoveredMainDevice[]>("device:discover-main"),
    joinHost: one<JoinRequestSent, JoinResult>("device:join-host"),
    useLocalLogin: none<DeviceStatus>("device:use-local-login"),
    pair: one<JoinRequestSent, JoinResult>("device:pair"),
    connectionStatus: none<MainDeviceConnectionStatus>("device:connection-status"),
    disconnect: none<DeviceStatus>("device:disconnect"),
    setLocalPrinter: one<PrinterNameSent, DeviceStatus>("device:local-printer"),
    setLocalLabelPrinter: one<PrinterNameSent, DeviceStatus>("device:local-label-printer"),
    mainStatus: none<LanServerStatus>("device:main-status"),
    createPairingPin: none<PairingPinStatus>("device:create-pairing-pin"),
    pairingPinStatus: none<PairingPinStatus>("device:pairing-pin-status"),
    pairedDevices: {
      list: none<PairedDevice[]>("device:paired:list"),
      revoke: one<PairedDeviceIdSent, PairedDevice[]>("device:paired:revoke"),
    },
  },
  auth: {
    hasUsers: none<boolean>("auth:has-users"),
    createOwner: one<OwnerRequestSent, User>("auth:create-owner"),
    login: one<LoginRequestSent, User>("auth:login"),
    logout: none<true>("auth:logout"),
    current: none<User | null>("auth:current"),
    changePassword: one<PasswordChangeRequestSent, { changed: true }>("auth:change-password"),
    resetOwner: one<OwnerResetRequestSent, { ownerName: string }>("auth:reset-owner"),
    permissions: none<PermissionGroup[]>("auth:permissions"),
    users: {
      list: none<User[]>("auth:users:list"),
      create: one<UserCreateRequestSent, User>("auth:users:create"),
      update: one<UserEditRequestSent, User>("auth:users:update"),
    },
  },
  settings: {
    getPublic: none<PublicSettings>("settings:get-public"),
    get: none<AppSettings>("settings:get"),
    update: one<SettingsChangeSent, AppSettings>("settings:update"),
    selectStoreIcon: none<string>("settings:select-store-icon"),
    selectStoreIconPublic: none<string>("settings:select-store-icon-public"),
    createBackup: one<BackupRequestSent, BackupResult>("settings:create-backup"),
    restoreBackup: one<BackupRequestSent, RestoreResult>("settings:restore-backup"),
    autoBackup: {
      get: none<AutoBackupState>("settings:auto-backup:get"),
      configure: one<AutoBackupRequestSent, AutoBackupState>("settings:auto-backup:configure"),
      chooseFolder: none<FolderChoice>("settings:auto-backup:choose-folder"),
      run: none<AutoBackupRunAnswer>("settings:auto-backup:run"),
    },
  },
  currencies: {
    list: none<CurrencyList>("currencies:list"),
    history: one<RateHistoryQuerySent, RateHistoryRow[]>("currencies:history"),
    setRates: booking<CurrencyRatesSent, CurrencyList>("currencies:set-rates"),
    save: one<CurrencySaveSent, CurrencyRow>("currencies:save"),
    delete: one<string, { deleted: true; code: string }>("currencies:delete"),
  },
  exchange: {
    create: booking<ExchangeCreateSent, ExchangeRecord>("exchange:create"),
    void: cancel<ExchangeRecord>("exchange:void"),
    get: one<number, ExchangeRecord | null>("exchange:get"),
  },
  entries: {
    record: booking<CashEntrySent, CashEntryRecord>("entries:record"),
    opening: one<OpeningCashSent, CurrencyList>("entries:opening"),
    void: cancel<CashEntryRecord>("entries:void"),
  },
  transfers: { create: booking<TransferSent, TransferRecord>("transfers:create"), void: cancel<TransferRecord>("transfers:void") },
  counts: { create: booking<CashCountSent, CashCountRecord>("counts:create") },
  accounts: {
    list: { channel: "accounts:list", form: "one" } as BridgeMember<"one", AccountsList>,
    get: one<AccountGetSent, AccountWithStatement>("accounts:get"),
    save: one<AccountSaveSent, AccountRecord>("accounts:save"),
    entry: booking<AccountEntrySent, AccountEntryRecord>("accounts:entry"),
    voidEntry: cancel<AccountEntryRecord>("accounts:void-entry"),
  },
  remittances: {
    list: one<RemittancesQuery, RemittanceListPage>("remittances:list"),
    create: booking<RemittanceSent, RemittanceRecord>("remittances:create"),
    pay: booking<number, RemittanceRecord>("remittances:pay"),
    deliver: booking<number, RemittanceRecord>("remittances:deliver"),
    void: cancel<RemittanceRecord>("remittances:void"),
  },
  screen: { open: none<{ external: boolean }>("screen:open"), tvBoard: none("screen:tv-board") },
  printing: {
    receipt: one<ReceiptRequest, PrintResult>("printing:receipt"),
    statement: one<number, PrintResult>("printing:statement"),
    printers: none<PrinterInfo[]>("settings:printers"),
  },
  operations: { list: one<OperationsQuery, OperationsPage>("operations:list") },
  dashboard: { get: none<DashboardAnswer>("dashboard:get") },
} as const;

/**
 * The owner-reset dialog's two host operations (this installation's device code, and copying it).
 * Older hosts may lack them; the dialog then shows no code.
 */
export const ownerResetMembers = {
  resetDeviceCode: none<string>("auth:device-code"),
  copyResetDeviceCode: none<true>("auth:copy-device-code"),
} as const;

/**
 * A leaf is replaced by its call type and a group is mapped key by key, so
 * `device.pairedDevices.revoke` becomes `(argument: PairedDeviceIdSent) =>
 * Promise<PairedDevice[]>`. The leaf test has to come first: a leaf is an object too, and would
 * otherwise be mapped into its channel, form and call.
 */
type MemberTree<T> = T extends BridgeMember<ArgumentForm, infer Call> ? Call : { readonly [K in keyof T]: MemberTree<T[K]> };

/**
 * The owner-reset members join `auth` as optional ones, so a screen has to check that each exists
 * before calling it. They stay in their own table, and `listBridgeMembers` with its default tree
 * does not list them.
 */
type AuthWithReset = MemberTree<(typeof bridgeMembers)["auth"]> & Partial<MemberTree<typeof ownerResetMembers>>;

/** The page's `exchangeApp` as the screens call it. */
export type ExchangeApp = Omit<MemberTree<typeof bridgeMembers>, "auth"> & { readonly auth: AuthWithReset };

/**
 * Tells a leaf from a group by its keys alone. A group holding children named both "channel" and
 * "form" would be taken for a leaf and its other children lost from the list, so avoid that pair
 * of names in the table.
 */
function isMember(value: unknown): value is BridgeMember {
  // The first two tests guard the others: `in` throws on a primitive, and `typeof null` is also
  // "object".
  return typeof value === "object" && value !== null && "channel" in value && "form" in value;
}

/** Each member's path ("auth.users.list") with its channel and form, in table order. */
export function listBridgeMembers(tree: object = bridgeMembers, prefix = ""): Array<BridgeMember & { path: string }> {
  const list: Array<BridgeMember & { path: string }> = [];
  // Entries come in the order they were written for ordinary names, which is what keeps the list
  // in table order; integer-like keys would be moved to the front.
  for (const [name, value] of Object.entries(tree)) {
    // The path grows by one name per level: "auth", then "auth.users", then "auth.users.list". The
    // empty starting prefix is tested so that top-level names get no leading dot.
    const path = prefix ? `${prefix}.${name}` : name;
    // The spread makes a new object, so adding `path` leaves the table's own entry untouched.
    // Whatever is not a leaf is walked as a group, and the cast checks nothing, so the tree must
    // hold only members and groups.
    if (isMember(value)) list.push({ ...value, path });
    else list.push(...listBridgeMembers(value as object, path));
  }
  // An empty group adds nothing. Another table can be listed under a chosen prefix:
  // `ownerResetMembers` with "auth" gives "auth.resetDeviceCode" and "auth.copyResetDeviceCode".
  return list;
}
