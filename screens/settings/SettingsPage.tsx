/*
 * Loads the settings into a saved and a working copy, lets the store and system tabs edit the
 * working one, and saves the difference in one press. The user's rights decide which tabs are
 * offered and whether anything is loaded here at all. Working values go down to those tabs, their
 * patches return through merge, and the answer to a save becomes both copies. Settings, device
 * status and printers are asked for together, yet only the settings hold back the page. The copies
 * live in the page, so edits survive a change of tab.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { hasPermission } from "../../app/src/shared/permissions";
import type { PrinterInfo } from "../../app/src/shared/records/files";
import type { AppSettings } from "../../app/src/shared/settingsRules";
import type { User } from "../../app/src/shared/userRules";
import { requireExchangeApp, SETTINGS_UPDATED_EVENT } from "../bridge/exchangeApp";
import { getAppModule } from "../display/labels";
import { errorMessage } from "../errors/errorMessages";
import { useConfirmDialog } from "../feedback/ConfirmDialogProvider";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useSession } from "../feedback/session";
import { useBusyAction } from "../feedback/useBusyAction";
import { ModuleFrame } from "../shell/ModuleFrame";
import { CurrenciesPanel } from "./CurrenciesPanel";
import { DevicesPanel } from "./DevicesPanel";
import { MyAccountCard } from "./MyAccountCard";
import { StoreTab } from "./StoreTab";
import { SystemPanel } from "./SystemPanel";
import { UsersPanel } from "./UsersPanel";
import { changedSettings, hasUnsavedChanges } from "./settingsForm";

export type SettingsTabKey = "store" | "currencies" | "system" | "devices" | "users" | "account";

export interface SettingsRights {
  canView: boolean;
  canManage: boolean;
  canManageCurrencies: boolean;
  canManageUsers: boolean;
  isOwner: boolean;
}

/**
 * isOwner is compared with true, so a missing user gives false instead of undefined.
 */
export function settingsRights(user: User | undefined): SettingsRights {
  return {
    canView: hasPermission(user, "settings:view"),
    canManage: hasPermission(user, "settings:manage"),
    canManageCurrencies: hasPermission(user, "currencies:manage"),
    canManageUsers: hasPermission(user, "users:manage"),
    isOwner: user?.isOwner === true,
  };
}

/**
 * The order here is the order in the tab bar. A user who may only manage currencies, for example,
 * gets "currencies" and "account".
 */
const tabTable: ReadonlyArray<{ key: SettingsTabKey; label: string; offered: (rights: SettingsRights) => boolean }> = [
  { key: "store", label: "المحل", offered: (rights) => rights.canView },
  { key: "currencies", label: "العملات", offered: (rights) => rights.canView || rights.canManageCurrencies },
  { key: "system", label: "النظام", offered: (rights) => rights.canView },
  { key: "devices", label: "الأجهزة", offered: (rights) => rights.canView },
  { key: "users", label: "المستخدمون", offered: (rights) => rights.canManageUsers },
  { key: "account", label: "حسابي", offered: () => true },
];

/**
 * The account tab is offered whatever the rights, so the result is never empty.
 */
export function settingsTabs(rights: SettingsRights) {
  return tabTable.filter((tab) => tab.offered(rights));
}

/**
 * Edits go into working alone; saved stays as the host last answered, which is what makes the
 * difference between them meaningful.
 */
interface Loaded {
  saved: AppSettings;
  working: AppSettings;
}

const settingsModule = getAppModule("settings")!;

export function SettingsPage() {
  const { currentUser } = useSession();
  const rights = settingsRights(currentUser);
  const tabs = settingsTabs(rights);
  const location = useLocation();
  // Route state can hold anything, so the tab is read as unknown and used only if it equals the
  // key of an offered tab.
  const askedTab = (location.state as { tab?: unknown } | null)?.tab;
  // Runs on the first render only. Asking for "system" without the right to view settings matches
  // nothing and ends on "account"; with that right and no request it ends on "store".
  const [tab, setTab] = useState<SettingsTabKey>(() => {
    const asked = tabs.find((candidate) => candidate.key === askedTab);
    return asked ? asked.key : rights.canView ? "store" : "account";
  });
  const { confirm } = useConfirmDialog();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();

  const [copies, setCopies] = useState<Loaded | undefined>(undefined);
  // Without the right to view, the effect below fetches nothing, so the state must start as
  // "loaded" or the page would stay blank.
  const [loadState, setLoadState] = useState<"loading" | "loaded" | "failed">(rights.canView ? "loading" : "loaded");
  // Undefined until this PC's device status answers: on an extra device that can take seconds, so
  // only the tabs that depend on it wait for it.
  const [device, setDevice] = useState<{ isExtra: boolean } | undefined>(undefined);
  const [localPrinter, setLocalPrinter] = useState("");
  const [printers, setPrinters] = useState<PrinterInfo[]>([]);
  const [saving, runSave] = useBusyAction();
  // A ref beside the saving state, because merge is created once and would keep seeing the value
  // saving had on the first render.
  const savingNow = useRef(false);

  const canView = rights.canView;
  useEffect(() => {
    if (!canView) return;
    // Cleared on unmount or when the effect runs again, so late answers change no state and a late
    // settings failure opens no dialog.
    let live = true;
    const app = requireExchangeApp();
    app.settings.get().then(
      (value) => {
        if (!live) return;
        setCopies({ saved: value, working: value });
        setLoadState("loaded");
      },
      (failure: unknown) => {
        if (!live) return;
        // A failure still lets the page draw: the store and system tabs show a message in place of
        // their fields, and the other tabs stay usable.
        setLoadState("failed");
        showError(errorMessage(failure));
      },
    );
    app.device.status().then(
      (status) => {
        if (!live) return;
        setDevice({ isExtra: status?.mode === "extra" });
        // The built host may answer no extra-device part at all.
        setLocalPrinter(status?.extraDevice?.localPrinter ?? "");
      },
      () => {
        // A failed status counts as a main device. Leaving it undefined would keep the store and
        // system tabs on the spinner.
        if (live) setDevice({ isExtra: false });
      },
    );
    void app.printing
      .printers()
      .then((list) => {
        // An answer that is not an array gives an empty list, and a rejection leaves the list as
        // it was, without a dialog.
        if (live) setPrinters(Array.isArray(list) ? list : []);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [canView, showError]);

  const merge = useCallback((patch: Partial<AppSettings>) => {
    // Nothing typed during a save is kept: its answer becomes the working copy.
    if (savingNow.current) return;
    // Builds on the previous state, so two patches made before the next render both remain. A
    // patch that comes before the settings have loaded is dropped.
    setCopies((previous) => (previous ? { ...previous, working: { ...previous.working, ...patch } } : previous));
  }, []);

  const unsaved = copies ? hasUnsavedChanges(copies.saved, copies.working) : false;

  const save = () =>
    runSave(async () => {
      if (!copies) return;
      // Only keys that differ are sent. With a new footer and a lock time of 15 minutes the patch
      // holds those two, so other settings changed meanwhile on another PC are not overwritten.
      const changes = changedSettings(copies.saved, copies.working);
      if (Object.keys(changes).length === 0) return;
      savingNow.current = true;
      try {
        const answer = await requireExchangeApp().settings.update(changes);
        // Both copies become the same object, so unsaved turns false and the button goes back to
        // its saved label.
        setCopies({ saved: answer, working: answer });
        window.dispatchEvent(new CustomEvent(SETTINGS_UPDATED_EVENT, { detail: answer }));
        notice("تم حفظ الإعدادات");
      } catch (failure) {
        showError(errorMessage(failure));
      } finally {
        // Released after a failure too; otherwise merge would ignore all later typing.
        savingNow.current = false;
      }
    });

  // True lets the page be left. The user is asked only when there is something to lose.
  const back = async () => (unsaved ? await confirm() : true);

  // The button belongs to the two tabs that edit the working copy. Edits stay pending while it is
  // hidden, and the question on leaving still covers them.
  const showSave = rights.canManage && (tab === "store" || tab === "system");
  const actions = showSave ? (
    <Button variant="contained" onClick={() => void save()} disabled={!unsaved || saving}>
      {saving ? "جارٍ الحفظ…" : unsaved ? "حفظ التغييرات" : "محفوظ"}
    </Button>
  ) : null;

  // Must stay below the hooks above, since React needs the same hooks to run on each render.
  if (loadState === "loading") return null;

  const noSettings = (
    <Typography color="text.secondary" sx={{ py: 3, textAlign: "center" }}>
      تعذر قراءة الإعدادات.
    </Typography>
  );

  const waitingForDevice = (
    <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
      <CircularProgress aria-label="جارٍ التحميل" />
    </Box>
  );

  /** A tab that edits the settings: it waits for them, and for this PC's device status. */
  const settingsTab = (render: (working: AppSettings, isExtra: boolean) => ReactNode) =>
    !copies ? noSettings : !device ? waitingForDevice : render(copies.working, device.isExtra);

  // Only the selected tab's content is mounted, so the devices tab, for one, reads its state anew
  // each time it is opened.
  return (
    <ModuleFrame module={settingsModule} fill actions={actions} onBack={back}>
      <Box sx={{ position: "sticky", top: "-16px", zIndex: 2, bgcolor: "background.paper", mx: -2, mt: -2, px: 2, pt: 1, mb: 2 }}>
        <Tabs
          value={tab}
          onChange={(_event, next: SettingsTabKey) => setTab(next)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
          sx={{ borderBottom: 1, borderColor: "divider" }}
        >
          {tabs.map((entry) => (
            <Tab key={entry.key} value={entry.key} label={entry.label} sx={{ fontWeight: 800, fontSize: "1rem" }} />
          ))}
        </Tabs>
      </Box>
      {tab === "store"
        ? settingsTab((working, isExtra) => (
            <StoreTab
              working={working}
              onChange={merge}
              canManage={rights.canManage}
              saving={saving}
              isExtra={isExtra}
              printers={printers}
              localPrinter={localPrinter}
              onLocalPrinter={setLocalPrinter}
            />
          ))
        : null}
      {tab === "currencies" ? <CurrenciesPanel canManage={rights.canManageCurrencies} /> : null}
      {tab === "system"
        ? settingsTab((working, isExtra) => (
            <SystemPanel
              working={working}
              onChange={merge}
              canManage={rights.canManage}
              isOwner={rights.isOwner}
              isExtra={isExtra}
              saving={saving}
            />
          ))
        : null}
      {tab === "devices" ? <DevicesPanel canManage={rights.canManage} /> : null}
      {tab === "users" ? <UsersPanel /> : null}
      {tab === "account" ? <MyAccountCard user={currentUser} /> : null}
    </ModuleFrame>
  );
}
