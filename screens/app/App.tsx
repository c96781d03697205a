/*
 * Picks the one screen the window shows, from startup through device choice, setup and login to
 * the routed pages, and wraps it in the app's theme and feedback providers. The decision rests on
 * a single state object, which is filled by a status run against the host and then changed by
 * sign-in, sign-out, setup and window events. Status runs can overlap, so each carries a number
 * and an outdated answer is dropped. From that state an ordered chain of conditions chooses the
 * screen; the order is part of the logic, because several conditions can hold at once.
 */
import { CacheProvider } from "@emotion/react";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";
import { HashRouter, Navigate, Route, Routes } from "react-router";
import type { PublicSettings } from "../../app/src/shared/settingsRules";
import type { User } from "../../app/src/shared/userRules";
import { getExchangeApp, LOGIN_REQUIRED_EVENT, requireExchangeApp, SETTINGS_UPDATED_EVENT } from "../bridge/exchangeApp";
import { appModules } from "../display/labels";
import { FullScreenCenter } from "../display/shapes";
import { errorMessage } from "../errors/errorMessages";
import { ConfirmDialogProvider } from "../feedback/ConfirmDialogProvider";
import { ErrorDialogProvider, useErrorDialog } from "../feedback/ErrorDialogProvider";
import { NoticeProvider } from "../feedback/NoticeProvider";
import { SessionProvider } from "../feedback/session";
import { LoginScreen } from "../login/LoginScreen";
import { HomePage, modulePages } from "../pages/modulePages";
import { DeviceChoiceScreen, JoinScreen, SetupWizard } from "../pages/startupScreens";
import { appTheme } from "../theme/appTheme";
import type { FontScale } from "../theme/colors";
import { FontScaleProvider } from "../theme/fontScale";
import { rtlCache } from "../theme/rtlCache";
import { readFontScale, writeFontScale } from "./fontScalePreference";
import { AppGlobalStyles } from "./globalStyles";
import { blockNativeShortcuts } from "./keyGuard";
import { type ModulePages, RouteGuard } from "./routes";
import { StartupErrorScreen } from "./StartupErrorScreen";
import { type AppStatus, type DeviceStatus, readAppStatus } from "./statusSequence";
import { useIdleLock } from "./useIdleLock";
import { VersionBadge } from "./VersionBadge";
import { WindowFrame } from "../shell/WindowFrame";

/**
 * The pages are passed in as components, so a caller can render the app with others in their
 * place; without them `App` uses `defaultPages`.
 */
export interface AppPages {
  home: ComponentType;
  modules: ModulePages;
}

const defaultPages: AppPages = { home: HomePage, modules: modulePages };

/** Every page the routes show, inside the guard of its permission. */
function ShellRoutes(props: { pages: AppPages; open: boolean }) {
  const Home = props.pages.home;
  return (
    <HashRouter>
      <Routes>
        <Route
          path="/"
          element={
            <RouteGuard requirement={undefined} open={props.open}>
              <Home />
            </RouteGuard>
          }
        />
        {appModules.map((module) => {
          // A JSX tag can't contain a computed lookup, so the component first goes into a
          // capitalised variable; a lowercase name would be taken for an HTML element.
          const Page = props.pages.modules[module.id];
          return (
            <Route
              key={module.id}
              path={module.path}
              element={
                <RouteGuard requirement={module.permission} open={props.open}>
                  <Page />
                </RouteGuard>
              }
            />
          );
        })}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </HashRouter>
  );
}

/**
 * The flags are not exclusive: `loadFailed` can be set while an older `deviceStatus` is still
 * held, for instance. Their precedence is settled only by the order of the conditions in
 * `AppRoot`.
 */
interface RootState {
  loading: boolean;
  loginWanted: boolean;
  setupWanted: boolean;
  settings: PublicSettings | undefined;
  currentUser: User | undefined;
  usersExist: boolean;
  loadFailed: boolean;
  deviceStatus: DeviceStatus | undefined;
  mainDeviceNotSetUp: boolean;
  joiningFromLogin: boolean;
}

const initialState: RootState = {
  loading: true,
  loginWanted: false,
  setupWanted: false,
  settings: undefined,
  currentUser: undefined,
  usersExist: false,
  loadFailed: false,
  deviceStatus: undefined,
  mainDeviceNotSetUp: false,
  joiningFromLogin: false,
};

/**
 * Device status and settings keep their earlier value when a run brings none, so a failed run
 * doesn't forget the shop or the device's mode. `currentUser` has no such fallback: a run that
 * finds nobody signed in signs the user out here. `joiningFromLogin` isn't touched, so whoever
 * opens the join screen must also close it.
 */
function applyStatus(state: RootState, status: AppStatus): RootState {
  return {
    ...state,
    loading: false,
    loadFailed: status.loadFailed,
    deviceStatus: status.deviceStatus ?? state.deviceStatus,
    mainDeviceNotSetUp: status.mainDeviceNotSetUp,
    settings: status.settings ?? state.settings,
    currentUser: status.currentUser,
    usersExist: status.usersExist,
    loginWanted: status.loginWanted,
    setupWanted: status.setupWanted,
  };
}

function AppRoot(props: { pages: AppPages }) {
  const { showError } = useErrorDialog();
  const [state, setState] = useState<RootState>(initialState);
  const [version, setVersion] = useState("");
  // A ref, because the number must change without a render and a run must read its newest value
  // after waiting, not the one from when it started.
  const runRef = useRef(0);
  const hasHost = getExchangeApp() !== undefined;

  // Runs may overlap (the join screen's poll and a button); only the newest run's answers count.
  const refreshAppStatus = useCallback(async () => {
    // If run 1 is still waiting when run 2 starts, the ref holds 2. Run 1 then compares its own 1
    // with 2 and leaves without touching the state, whichever of them answers first.
    const run = ++runRef.current;
    const status = await readAppStatus(getExchangeApp());
    if (run !== runRef.current) return;
    setState((previous) => applyStatus(previous, status));
  }, []);

  // `refreshAppStatus` never changes, so this runs once per mount. The version is asked for
  // separately from the status: if it fails, the badge gets an empty string and startup goes on.
  useEffect(() => {
    document.documentElement.dir = "rtl";
    const removeGuard = blockNativeShortcuts(window);
    getExchangeApp()
      ?.version()
      .then((answer) => setVersion(answer === undefined || answer === null ? "" : String(answer)))
      .catch(() => setVersion(""));
    void refreshAppStatus();
    return removeGuard;
  }, [refreshAppStatus]);

  // Reduced to a boolean so that the effect below subscribes again only on sign-in or sign-out,
  // not whenever the user object is replaced.
  const signedIn = state.currentUser !== undefined;
  // Clearing the user alone would not be enough: with `usersExist` false the chain below would
  // lead to the setup wizard. `loginWanted` keeps it on the login screen.
  const showLogin = useCallback(() => {
    setState((previous) => ({ ...previous, currentUser: undefined, loginWanted: true }));
  }, []);

  useEffect(() => {
    if (!signedIn) return;
    // The bridge already refused the call; no logout call is made here.
    window.addEventListener(LOGIN_REQUIRED_EVENT, showLogin);
    return () => window.removeEventListener(LOGIN_REQUIRED_EVENT, showLogin);
  }, [signedIn, showLogin]);

  useEffect(() => {
    const merge = (event: Event) => {
      // The event may carry only some of the settings, or no detail at all. A detail with just
      // `autoLockMinutes: 15` changes that field and keeps the shop's name.
      const saved = (event as CustomEvent<Partial<PublicSettings> | undefined>).detail ?? {};
      setState((previous) => ({ ...previous, settings: { ...(previous.settings ?? {}), ...saved } as PublicSettings }));
    };
    window.addEventListener(SETTINGS_UPDATED_EVENT, merge);
    return () => window.removeEventListener(SETTINGS_UPDATED_EVENT, merge);
  }, []);

  // The host is told first and the login screen comes only after it agreed. The idle lock below
  // deliberately behaves differently when this call fails.
  const logout = useCallback(async () => {
    try {
      await requireExchangeApp().auth.logout();
      showLogin();
    } catch (failure) {
      // The user stays signed in and sees why the sign-out did not happen.
      showError(errorMessage(failure));
    }
  }, [showLogin, showError]);

  // The lock protects an unattended counter: the screen locks even when the host cannot be told.
  const idleLock = useCallback(async () => {
    try {
      await getExchangeApp()?.auth.logout();
    } catch {
      // An extra device whose main device is down still forgets the user here.
    }
    showLogin();
  }, [showLogin]);

  // The lock is active only while a user is signed in. The minutes are forced to a number, so
  // missing settings or unreadable text become 0 instead of `NaN`. A change in the saved settings
  // reaches the hook with the next render.
  useIdleLock({
    active: signedIn && !state.loginWanted,
    minutes: Number(state.settings?.autoLockMinutes ?? 0) || 0,
    onLock: () => void idleLock(),
  });

  const mode = state.deviceStatus?.mode;
  // The first matching branch wins. Device questions come before `loadFailed`, so an extra device
  // without a link gets the join screen rather than a general error, and setup comes before login.
  let screen: React.ReactNode;
  if (state.loading) {
    screen = (
      <FullScreenCenter>
        <CircularProgress aria-label="جارٍ التحميل" />
      </FullScreenCenter>
    );
  } else if (mode === "unconfigured") {
    screen = <DeviceChoiceScreen onChanged={refreshAppStatus} />;
  } else if (mode === "extra" && (state.deviceStatus?.connection?.connected !== true || state.mainDeviceNotSetUp)) {
    // An extra device stays here until the link is reported as connected; a missing `connection`
    // counts as not connected. It also stays while the main device itself isn't set up.
    screen = (
      <JoinScreen
        connection={state.deviceStatus?.connection}
        needsSetup={state.mainDeviceNotSetUp}
        showMakeMain
        onChanged={refreshAppStatus}
      />
    );
  } else if (state.joiningFromLogin) {
    screen = (
      <JoinScreen
        fromLogin
        connection={state.deviceStatus?.connection}
        needsSetup={false}
        showMakeMain={false}
        onCancel={() => setState((previous) => ({ ...previous, joiningFromLogin: false }))}
        onChanged={async () => {
          // The flag has to be cleared here because a status run leaves it as it is; otherwise the
          // join screen would stay open after a successful join.
          setState((previous) => ({ ...previous, joiningFromLogin: false }));
          await refreshAppStatus();
        }}
      />
    );
  } else if (state.loadFailed) {
    screen = (
      <StartupErrorScreen
        onRetry={() => {
          // Going back to `loading` replaces the error screen with the spinner, so the retry
          // button can't be pressed again while the run is under way.
          setState((previous) => ({ ...previous, loading: true }));
          void refreshAppStatus();
        }}
      />
    );
  } else if (state.setupWanted || (!state.loginWanted && !state.usersExist)) {
    // Also reached without `setupWanted` when no users exist, unless a login was asked for.
    // Completion signs the new owner in directly and sets `usersExist`, without which this branch
    // would match again.
    screen = (
      <SetupWizard
        settings={state.settings}
        onComplete={(settings, owner) =>
          setState((previous) => ({
            ...previous,
            settings: { ...(previous.settings ?? {}), ...settings } as PublicSettings,
            currentUser: owner,
            usersExist: true,
            setupWanted: false,
            loginWanted: false,
          }))
        }
      />
    );
  } else if (state.loginWanted || (state.usersExist && !signedIn && hasHost)) {
    screen = (
      <LoginScreen
        settings={state.settings}
        method={mode === "extra" ? "host" : "local"}
        onJoinHost={() => setState((previous) => ({ ...previous, joiningFromLogin: true }))}
        onUseLocalLogin={
          mode === "extra"
            ? async () => {
                // The method gets another name because a call to something starting with `use`
                // counts as a hook call for React's lint rules, and hooks may not be called inside
                // a callback.
                const { useLocalLogin: switchToLocalLogin } = requireExchangeApp().device;
                // The switch must finish before the status is read again, or the run could still
                // see the old mode. If it fails, neither the state nor the status changes.
                await switchToLocalLogin();
                setState((previous) => ({ ...previous, joiningFromLogin: false }));
                await refreshAppStatus();
              }
            : undefined
        }
        onLogin={(user) => setState((previous) => ({ ...previous, currentUser: user, loginWanted: false }))}
      />
    );
  } else {
    // By this point either a user is signed in or there is no host at all. In the second case
    // `currentUser` is undefined and the route guards are told to be open.
    screen = (
      <SessionProvider currentUser={state.currentUser} onLogout={() => void logout()}>
        <ShellRoutes pages={props.pages} open={!hasHost} />
      </SessionProvider>
    );
  }

  return <WindowFrame footer={<VersionBadge version={version} />}>{screen}</WindowFrame>;
}

/**
 * The order of the providers matters: `AppRoot` calls `useErrorDialog` and so has to sit inside
 * `ErrorDialogProvider`, and all screens and dialogs need the theme and right-to-left cache around
 * them.
 */
export function App(props: { pages?: AppPages }) {
  // Passed as a function so that the stored scale is read once, on the first render, and not on
  // every one. The effect below also runs after that first render, so the value in use is written
  // back even if nobody changes it.
  const [fontScale, setFontScaleState] = useState<FontScale>(() => readFontScale());
  useEffect(() => writeFontScale(fontScale), [fontScale]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ar-sy-latn">
          <FontScaleProvider fontScale={fontScale} setFontScale={setFontScaleState}>
            <CssBaseline />
            <AppGlobalStyles fontScale={fontScale} />
            <ConfirmDialogProvider>
              <ErrorDialogProvider>
                <NoticeProvider>
                  <AppRoot pages={props.pages ?? defaultPages} />
                </NoticeProvider>
              </ErrorDialogProvider>
            </ConfirmDialogProvider>
          </FontScaleProvider>
        </LocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
