/*
 * Loads the dashboard figures and the exchange rates on mount and again each minute, then feeds
 * them to a work board and a numbers view, of which one is visible at a time. Header buttons,
 * function keys, menu entries, the board and the waiting list all end in the same state setters
 * and route calls, so a dialog has one open flag however it is reached. A dialog reports success
 * through a shared callback that reloads the figures. The numbers tab needs the profit permission,
 * and a ticker returns the user to work after an idle spell measured from a timestamp kept outside
 * the component.
 */
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { countPermission, hasPermission, accountsManagePermission, type PermissionRequirement } from "../../app/src/shared/permissions";
import type { DashboardAnswer } from "../../app/src/shared/records/dashboard";
import type { OperationRecord } from "../../app/src/shared/records/operations";
import type { CashEntryKind } from "../../app/src/shared/requestFlags";
import { isolatedText } from "../../app/src/shared/text";
import type { ReceiptRequest } from "../bridge/channels";
import { getExchangeApp } from "../bridge/exchangeApp";
import { CashCountDialog } from "../cashDesk/CashCountDialog";
import { CashEntryDialog } from "../cashDesk/CashEntryDialog";
import type { CurrencyPair } from "../cashDesk/cashDeskDialogProps";
import { ExchangeDialog } from "../cashDesk/ExchangeDialog";
import { RatesDialog } from "../cashDesk/RatesDialog";
import { WalletTransferDialog } from "../cashDesk/WalletTransferDialog";
import { ComputerIcon, SettingsIcon } from "../controls/icons";
import { type PrintPress, usePrintAction } from "../controls/usePrintAction";
import { CountIcon, EditIcon, ExchangeIcon, ExpenseIcon, HistoryIcon, AccountIcon, RemittanceInIcon, WalletIcon, DepositIcon } from "../controls/markIcons";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useSession } from "../feedback/session";
import { refreshRates, useRates } from "../rates/ratesStore";
import { AppHeader } from "../shell/AppHeader";
import type { MoreMenuEntry } from "../shell/MoreMenu";
import { type PageShortcut, usePageShortcuts } from "../shell/usePageShortcuts";
import { UpdateBanner } from "../update/UpdateBanner";
import {
  allowedCashEntryKinds,
  buildWaitingItems,
  countdownText,
  type HistoryFilter,
  type HomeNavigation,
  numbersTick,
  openingTab,
  transferAllowed,
  waitingCount,
} from "./homeRules";
import { getLastNumbersActivity, numbersIdleMs, setLastNumbersActivity } from "./numbersActivity";
import { NumbersView } from "./NumbersView";
import { type BoardActions, RatesBoard } from "./RatesBoard";

export const DASHBOARD_RELOAD_MS = 60_000;
const TICK_MS = 1000;
const NUMBERS_PREDRAW_MS = 400;

/**
 * These strings are also the value props of the two Tab elements, so a renamed tab has to change
 * in both places.
 */
type HomeTab = "work" | "numbers";

/**
 * Borders in currentColor follow the surrounding text, so one chip suits the filled button, the
 * outlined ones and the tab label.
 */
function KeyChip(props: { keys: string }) {
  return (
    <Box
      component="kbd"
      sx={{
        marginInlineStart: 1,
        px: 0.5,
        border: 1,
        borderColor: "currentColor",
        borderRadius: 0.5,
        fontSize: "0.7rem",
        fontFamily: "inherit",
        fontWeight: 700,
        lineHeight: 1.5,
      }}
    >
      {props.keys}
    </Box>
  );
}

/**
 * The keys text only feeds the visible chip and aria-keyshortcuts. The key itself is bound in the
 * shortcuts list of HomePage, so a changed key or permission must be changed there too.
 */
function HeaderButton(props: { label: string; keys: string; icon: ReactNode; main?: boolean; onClick: () => void }) {
  return (
    <Button
      variant={props.main ? "contained" : "outlined"}
      startIcon={props.icon}
      onClick={props.onClick}
      aria-keyshortcuts={props.keys}
    >
      {props.label}
      <KeyChip keys={props.keys} />
    </Button>
  );
}

/** A whole-window listener for as long as the caller says, removed on the way out. */
function useActivity(active: boolean, onActivity: () => void) {
  // The newest callback sits in a ref because the caller passes a new arrow on each render. The
  // effect can then depend on active alone, and the window listeners are not torn down and added
  // again with every render.
  const ref = useRef(onActivity);
  ref.current = onActivity;
  useEffect(() => {
    if (!active) return;
    const events = ["pointermove", "pointerdown", "keydown", "wheel"] as const;
    // Capture: the activity is noted before any key or click handler runs, so a key that leaves
    // the numbers tab (F9, F2) always has the last word over its own activity.
    const listener = () => ref.current();
    for (const name of events) window.addEventListener(name, listener, { capture: true, passive: true });
    return () => {
      // Removal has to repeat the capture flag, since the browser matches listeners by name,
      // function and capture. Without it the listener would stay attached after the tab is left.
      for (const name of events) window.removeEventListener(name, listener, { capture: true });
    };
  }, [active]);
}

/** The cashier's desk: the work of the day, its dialogs and keys, and for the owner the numbers. */
export function HomePage() {
  const { currentUser } = useSession();
  const navigate = useNavigate();
  const { showError } = useErrorDialog();
  const rates = useRates();
  const can = useCallback((requirement: PermissionRequirement) => hasPermission(currentUser, requirement), [currentUser]);
  const seesProfit = can("profit:view");

  // Undefined until the first answer arrives. A failed reload leaves the value as it was, so it
  // can also stay undefined after an error.
  const [dashboard, setDashboard] = useState<DashboardAnswer | undefined>(undefined);
  // The initializer runs once per mount, so later renders do not move the tab. Mounting writes no
  // new activity time: if the page opens on the numbers, the idle clock goes on from the stored
  // timestamp.
  const [chosenTab, setChosenTab] = useState<HomeTab>(() => openingTab(seesProfit, Date.now(), getLastNumbersActivity(), numbersIdleMs));
  // Derived on each render rather than trusted from state: if the user loses the profit permission
  // while chosenTab is still "numbers", the page falls back to work at once.
  const tab: HomeTab = seesProfit ? chosenTab : "work";
  const [countdown, setCountdown] = useState<number | undefined>(undefined);
  // A null preset means the dialog was opened without a currency pair. The flag and the pair
  // change in one update, so the dialog is not opened with the pair of an earlier click.
  const [exchange, setExchange] = useState<{ open: boolean; preset: CurrencyPair | null }>({ open: false, preset: null });
  // The "deposit" here is only a starting value; openEntry sets the kind together with the open
  // flag.
  const [entry, setEntry] = useState<{ open: boolean; kind: CashEntryKind }>({ open: false, kind: "deposit" });
  const openEntry = useCallback((kind: CashEntryKind) => setEntry({ open: true, kind }), []);
  const [transferOpen, setTransferOpen] = useState(false);
  const [countOpen, setCountOpen] = useState(false);
  const [ratesOpen, setRatesOpen] = useState(false);

  const shown = useRef(true);
  useEffect(() => {
    // Set again inside the effect because React's Strict Mode runs the cleanup and then the effect
    // once more in development. With only the initial true, the flag would stay false and later
    // answers would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadDashboard = useCallback(async () => {
    const app = getExchangeApp();
    if (!app) return;
    try {
      const answer = await app.dashboard.get();
      // An answer may arrive after the user has left Home; the flag keeps it from touching the
      // state of an unmounted page.
      if (shown.current) setDashboard(answer);
    } catch (failure) {
      // The last figures stay; a failure that lasts must not hide a message still being read.
      if (shown.current) showError(errorMessage(failure), undefined, { unlessShown: true });
    }
  }, [showError]);

  // Prices and currencies change on other PCs too: the minute's reload and every return to Home
  // read them afresh with the figures, so the board, the menu and the waiting list follow the shop.
  useEffect(() => {
    // Both requests start side by side and neither is awaited, so slow rates do not hold back the
    // figures.
    const reload = () => {
      void refreshRates({ fresh: true });
      void loadDashboard();
    };
    // setInterval first fires after a full period, so without this direct call the page would have
    // no figures for its first minute.
    reload();
    const timer = setInterval(reload, DASHBOARD_RELOAD_MS);
    return () => clearInterval(timer);
  }, [loadDashboard]);

  // The timestamp is written before the tab changes. Entering the numbers stamps the current time,
  // so the ticker does not measure from an old visit; leaving stores 0, which puts the last
  // activity decades before Date.now().
  const chooseTab = useCallback((next: HomeTab) => {
    setLastNumbersActivity(next === "numbers" ? Date.now() : 0);
    setChosenTab(next);
  }, []);

  // Clearing the countdown here removes its text on the first movement instead of up to a second
  // later, at the next tick.
  useActivity(tab === "numbers", () => {
    setLastNumbersActivity(Date.now());
    setCountdown(undefined);
  });

  useEffect(() => {
    if (tab !== "numbers") {
      setCountdown(undefined);
      return;
    }
    // Idle time is worked out from the clock and the stored timestamp, not by counting ticks, so a
    // delayed timer does not stretch it. On tick.back the tab changes, and the effect's cleanup
    // then stops this interval.
    const ticker = setInterval(() => {
      const tick = numbersTick(Date.now(), getLastNumbersActivity(), numbersIdleMs);
      if (tick.back) chooseTab("work");
      else setCountdown(tick.countdown);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [tab, chooseTab]);

  const kinds = useMemo(() => allowedCashEntryKinds(can), [can]);
  const canTransfer = transferAllowed(can, rates.currencies);
  const waiting = waitingCount(dashboard);

  // Going to work first means the exchange dialog opens over the board, and the idle ticker of the
  // numbers stops. A call without a pair stores null. The header button calls it through an arrow,
  // as a click event passed straight in would be taken for the pair.
  const openExchange = useCallback(
    (pair?: CurrencyPair) => {
      chooseTab("work");
      setExchange({ open: true, preset: pair ?? null });
    },
    [chooseTab],
  );

  // A missing history permission gives undefined instead of a function, and the F5 key and its
  // header button test for that. An empty filter sends no route state at all.
  const open: HomeNavigation = useMemo(
    () => ({
      history: can("history:view")
        ? (filter: HistoryFilter = {}) => navigate("/history", Object.keys(filter).length > 0 ? { state: filter } : undefined)
        : undefined,
      // The test is against undefined, not truthiness, so an id of 0 would still reach the
      // accounts page.
      accounts: (accountId?: number) => navigate("/accounts", accountId === undefined ? undefined : { state: { accountId } }),
      // The outer state is the router's option, the inner one is the value handed to the
      // remittances page.
      remittances: (state?: string) => navigate("/remittances", state === undefined ? undefined : { state: { state } }),
      settings: (tabKey?: string) => navigate("/settings", tabKey === undefined ? undefined : { state: { tab: tabKey } }),
    }),
    [can, navigate],
  );

  const openScreen = useCallback(async () => {
    try {
      await getExchangeApp()?.screen.open();
    } catch (failure) {
      // Shown without the unlessShown option of the minute's reload, because this failure answers
      // something the user has just pressed.
      showError(errorMessage(failure));
    }
  }, [showError]);

  const { print } = usePrintAction("أُرسل الإيصال إلى الطابعة");
  // The job is passed as a function, so usePrintAction decides when it starts. The cast on the
  // type is for the compiler only and checks nothing at run time: callers must pass operations
  // whose type is a ReceiptRequest type.
  const printReceipt = useCallback(
    (operation: OperationRecord, press?: PrintPress) => {
      const app = getExchangeApp();
      if (!app) return;
      print(() => app.printing.receipt({ type: operation.type as ReceiptRequest["type"], id: operation.id }), press);
    },
    [print],
  );

  // Set inside Home's lines ("رصيد … قليل"), each name is its own isolated run.
  const nameOf = useCallback((code: string) => isolatedText(rates.currencies.find((row) => row.code === code)?.name ?? code), [rates.currencies]);
  const waitingItems = useMemo(
    () =>
      buildWaitingItems({
        dashboard,
        can,
        nameOf,
        waitingCount: waiting,
        open,
        openRates: () => setRatesOpen(true),
        openCount: () => setCountOpen(true),
      }),
    [dashboard, can, nameOf, waiting, open],
  );
  const canEditRates = can("rates:edit");
  // Editing rates and wallet transfer are undefined when not allowed, in the same way as history,
  // so the board can tell a missing action from a present one.
  const boardActions = useMemo<BoardActions>(
    () => ({
      exchange: openExchange,
      history: open.history,
      print: printReceipt,
      screen: () => void openScreen(),
      editRates: canEditRates ? () => setRatesOpen(true) : undefined,
      transfer: canTransfer ? () => setTransferOpen(true) : undefined,
    }),
    [openExchange, open, printReceipt, openScreen, canEditRates, canTransfer],
  );

  // The numbers view is drawn once, hidden, soon after the first figures, so F9 only shows it.
  const [numbersDrawn, setNumbersDrawn] = useState(tab === "numbers");
  // numbersDrawn only ever goes from false to true. Once drawn, the view stays mounted and is
  // merely hidden, so going back to work does not throw it away.
  useEffect(() => {
    if (tab === "numbers") setNumbersDrawn(true);
  }, [tab]);
  // Waits for the figures, then 400 ms more. If the user opens the numbers before that, the effect
  // above sets the flag and this cleanup cancels the timer.
  useEffect(() => {
    if (!seesProfit || !dashboard || numbersDrawn) return;
    const timer = setTimeout(() => setNumbersDrawn(true), NUMBERS_PREDRAW_MS);
    return () => clearTimeout(timer);
  }, [seesProfit, dashboard, numbersDrawn]);

  // The first allowed kind is what F3 and its button open with. An empty list gives undefined, and
  // both disappear.
  const firstKind = kinds[0];
  // Entries the user may not use evaluate to false and are filtered out below, so their keys are
  // not registered. F9 toggles, which is why tab is a dependency: with a stale tab it would keep
  // choosing the same side.
  const shortcuts = useMemo<PageShortcut[]>(() => {
    const list: Array<PageShortcut | false> = [
      can("exchange:create") && { key: "F2", label: "عملية صرف", handler: () => openExchange() },
      firstKind !== undefined && { key: "F3", label: "حركة صندوق", handler: () => openEntry(firstKind) },
      kinds.includes("expense") && { key: "F4", label: "مصروف", handler: () => openEntry("expense") },
      open.history !== undefined && { key: "F5", label: "السجل", handler: () => open.history?.() },
      can(countPermission) && { key: "F6", label: "جرد الصندوق", handler: () => setCountOpen(true) },
      can("accounts:view") && { key: "F7", label: "الحسابات", handler: () => open.accounts() },
      can("remittances:manage") && { key: "F8", label: "الحوالات", handler: () => open.remittances() },
      seesProfit && { key: "F9", label: "الأرقام", handler: () => chooseTab(tab === "numbers" ? "work" : "numbers") },
    ];
    return list.filter((shortcut): shortcut is PageShortcut => shortcut !== false).map((shortcut) => ({ ...shortcut, allowInInputs: true }));
  }, [can, firstKind, kinds, open, openExchange, openEntry, seesProfit, chooseTab, tab]);
  usePageShortcuts(shortcuts, true, { ownFunctionKeys: true });

  // The kbd values are labels; F4 and F6 are bound in the shortcuts list, and their conditions
  // here must match the ones there. Denied entries stay in the array as false.
  const menu: MoreMenuEntry[] = [
    kinds.includes("expense") && { label: "مصروف", tone: "error", kbd: "F4", icon: <ExpenseIcon fontSize="small" />, onClick: () => openEntry("expense") },
    can(countPermission) && { label: "جرد الصندوق", kbd: "F6", icon: <CountIcon fontSize="small" />, onClick: () => setCountOpen(true) },
    canTransfer && { label: "تحويل مع شام كاش", icon: <WalletIcon fontSize="small" />, onClick: () => setTransferOpen(true) },
    canEditRates && { label: "تعديل الأسعار", icon: <EditIcon fontSize="small" />, onClick: () => setRatesOpen(true) },
    { label: "شاشة الأسعار للتلفزيون", icon: <ComputerIcon fontSize="small" />, onClick: () => void openScreen() },
    "divider",
    { label: "الإعدادات", icon: <SettingsIcon fontSize="small" />, onClick: () => open.settings() },
  ];

  // Without the profit permission there are no tabs at all. The countdown's Typography stays in
  // place with empty text, so the polite live region already exists when the first words are put
  // into it.
  const tabs = seesProfit ? (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Tabs value={tab} onChange={(_event, next: HomeTab) => chooseTab(next)} aria-label="الرئيسية">
        <Tab value="work" label="الشغل" sx={{ fontWeight: 700, minWidth: 72 }} />
        <Tab
          value="numbers"
          label={
            <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.75 }}>
              الأرقام
              <KeyChip keys="F9" />
            </Box>
          }
          sx={{ fontWeight: 700, minWidth: 96 }}
        />
      </Tabs>
      <Typography variant="body2" color="text.secondary" aria-live="polite" sx={{ minWidth: 0, whiteSpace: "nowrap" }}>
        {countdown !== undefined ? countdownText(countdown) : ""}
      </Typography>
    </Box>
  ) : undefined;

  const done = useCallback(() => void loadDashboard(), [loadDashboard]);
  // Only the flag changes on closing. The pair is kept so the dialog is not handed a null preset
  // while it is still fading out; the next openExchange replaces it.
  const closeExchange = useCallback(() => setExchange((previous) => ({ ...previous, open: false })), []);
  const closeEntry = useCallback(() => setEntry((previous) => ({ ...previous, open: false })), []);
  const closeTransfer = useCallback(() => setTransferOpen(false), []);
  const closeCount = useCallback(() => setCountOpen(false), []);
  const closeRates = useCallback(() => setRatesOpen(false), []);

  // The board is hidden rather than removed, so it keeps its state across tab changes. The dialogs
  // stand outside both views: F3 pressed on the numbers opens its dialog there, and the dialog
  // stays open if the idle ticker moves the page back to work.
  return (
    <Box sx={{ px: { xs: 1.5, md: 2.5 }, pt: 2, pb: 3 }}>
      <Box sx={{ maxWidth: 1400, mx: "auto" }}>
        <UpdateBanner />
      </Box>
      <AppHeader tabs={tabs} menu={menu}>
        {can("exchange:create") ? (
          <HeaderButton main label="عملية صرف" keys="F2" icon={<ExchangeIcon />} onClick={() => openExchange()} />
        ) : null}
        {firstKind !== undefined ? (
          <HeaderButton label="حركة صندوق" keys="F3" icon={<DepositIcon />} onClick={() => openEntry(firstKind)} />
        ) : null}
        {open.history ? <HeaderButton label="السجل" keys="F5" icon={<HistoryIcon />} onClick={() => open.history?.()} /> : null}
        {can("accounts:view") ? <HeaderButton label="الحسابات" keys="F7" icon={<AccountIcon />} onClick={() => open.accounts()} /> : null}
        {can("remittances:manage") ? (
          <HeaderButton
            label="الحوالات"
            keys="F8"
            icon={
              <Badge badgeContent={waiting} color="error" invisible={waiting === 0} slotProps={{ badge: { "aria-label": `${waiting} بانتظار الدفع` } }}>
                <RemittanceInIcon />
              </Badge>
            }
            onClick={() => open.remittances()}
          />
        ) : null}
      </AppHeader>
      <Box sx={{ maxWidth: 1400, mx: "auto" }}>
        <Box hidden={tab !== "work"}>
          <RatesBoard dashboard={dashboard} currencies={rates.currencies} can={can} waitingItems={waitingItems} actions={boardActions} />
        </Box>
        {seesProfit && numbersDrawn ? (
          <Box hidden={tab !== "numbers"}>
            <NumbersView dashboard={dashboard} nameOf={nameOf} can={can} open={open} />
          </Box>
        ) : null}
      </Box>
      <ExchangeDialog
        open={exchange.open}
        preset={exchange.preset}
        showProfit={seesProfit}
        showCash={can("cash:view")}
        creditAllowed={can(accountsManagePermission)}
        onClose={closeExchange}
        onDone={done}
      />
      <CashEntryDialog open={entry.open} kind={entry.kind} allowedKinds={kinds} onClose={closeEntry} onDone={done} />
      <WalletTransferDialog open={transferOpen} onClose={closeTransfer} onDone={done} />
      <CashCountDialog open={countOpen} onClose={closeCount} onDone={done} />
      <RatesDialog open={ratesOpen} onClose={closeRates} onDone={done} />
    </Box>
  );
}
