/*
 * Shows the accounts beside the chosen one's statement, with totals per currency above them.
 * Search text and kind drive the list request, while the chosen id and page drive the detail
 * request; raising one shared counter repeats both. Answers that are no longer the latest are
 * dropped, and a detail is shown only if its id is still the chosen one. Both dialogs open by
 * being given a target and close when it is cleared, and a finished save or booking triggers a
 * full reload.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useState } from "react";
import { useLocation } from "react-router";
import type { AccountBalanceRow, AccountKind, AccountWithStatement } from "../../app/src/shared/records/accounts";
import type { AccountEntryKind } from "../../app/src/shared/records/operations";
import { displayText } from "../../app/src/shared/text";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { PersonIcon } from "../controls/icons";
import { useLatestRequest } from "../controls/latestRequest";
import { usePagedFilter } from "../controls/pagedFilter";
import { ArrowDownIcon, ArrowUpIcon } from "../controls/markIcons";
import { AddIcon, LedgerIcon, ShopIcon } from "../controls/pageIcons";
import { ChoiceToggle, SearchField } from "../controls/listFields";
import { getAppModule } from "../display/labels";
import { MoneyText } from "../display/shapes";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useSession } from "../feedback/session";
import { refreshRates } from "../rates/ratesStore";
import { ModuleFrame } from "../shell/ModuleFrame";
import { AccountDetail } from "./AccountDetail";
import { AccountDialog, type AccountDialogTarget } from "./AccountDialog";
import { AccountEntryDialog } from "./AccountEntryDialog";
import { type CurrencySum, accountRights, accountTotals } from "./accountRules";
import { DueBadge, dueToneSx } from "./DueBadge";

/**
 * The empty string stands for no filter on kind; a new account opened under it starts as a trader.
 */
type KindFilter = AccountKind | "";

const kindFilters: ReadonlyArray<{ value: KindFilter; label: string }> = [
  { value: "", label: "الكل" },
  { value: "trader", label: "التجار" },
  { value: "agent", label: "مكاتب الحوالات" },
];

/**
 * Navigation state can hold anything, so only a positive safe integer gets through: 12 and "12"
 * give 12, while 0, -3, 1.5, null or a missing accountId give undefined.
 */
function accountIdOf(state: unknown): number | undefined {
  const id = typeof state === "object" && state !== null ? Number((state as { accountId?: unknown }).accountId) : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * Shows one side of the totals. The amounts on both sides are positive, so the direction is told
 * by the title, tone and arrow, which the caller must keep in agreement.
 */
function BalanceTotalsCard(props: { title: string; sums: CurrencySum[]; tone: "success" | "warning"; up: boolean }) {
  const Arrow = props.up ? ArrowUpIcon : ArrowDownIcon;
  return (
    <Box
      sx={{ flex: "1 1 240px", p: 1.5, ...dueToneSx(props.tone) }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: `${props.tone}.dark`, fontWeight: 700 }}>
        <Arrow fontSize="small" aria-hidden />
        <Typography sx={{ fontWeight: 700, color: "inherit" }}>{props.title}</Typography>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 2.5, rowGap: 0.5, mt: 0.5 }}>
        {props.sums.length === 0 ? (
          <Typography color="text.secondary">لا شيء</Typography>
        ) : (
          props.sums.map((sum) => (
            <Typography key={sum.code} sx={{ fontSize: "1.35rem", fontWeight: 800, color: `${props.tone}.dark` }}>
              <MoneyText amount={sum.amount} currency={sum.code} />
            </Typography>
          ))
        )}
      </Box>
    </Box>
  );
}

/** A long list paints its first accounts at once, and more each time its end scrolls into view. */
const FIRST_ACCOUNTS = 30;
/**
 * With 200 accounts the count goes 30, 150, 270; slice stops at 200 by itself, and the end marker
 * is then no longer rendered.
 */
const MORE_ACCOUNTS = 120;

/**
 * Returns how many rows to paint and a ref for the marker after the last one. The count belongs to
 * one array object: a new array from a search or reload starts again at 30 in the same render,
 * without an effect to reset it.
 */
function useGrowingCount(list: readonly unknown[]): [count: number, end: (element: HTMLElement | null) => void] {
  const [growth, setGrowth] = useState({ of: list, count: FIRST_ACCOUNTS });
  const count = growth.of === list ? growth.count : FIRST_ACCOUNTS;
  // Held in state and not in a ref object, so the effect runs again when the marker appears or
  // goes away.
  const [end, setEnd] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!end || count >= list.length) return;
    // Without IntersectionObserver nothing would ever report the end, so the whole list is painted
    // at once.
    if (typeof IntersectionObserver !== "function") {
      setGrowth({ of: list, count: list.length });
      return;
    }
    // The effect depends on count, so each growth creates a new observer. A new observer reports
    // its element's current state, so a marker that is still in view makes the list grow again
    // without further scrolling.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setGrowth({ of: list, count: count + MORE_ACCOUNTS });
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, list, count]);
  return [count, setEnd];
}

/**
 * Choosing an account renders again only the rows whose chosen flag changed. That relies on
 * onChoose staying the same function, which setChosenId does; an inline arrow there would redraw
 * every painted row.
 */
const AccountButton = memo(function AccountButton(props: {
  account: AccountBalanceRow;
  chosen: boolean;
  onChoose: (id: number) => void;
}) {
  const { account, chosen } = props;
  const Icon = account.kind === "agent" ? ShopIcon : PersonIcon;
  // Missing positions are treated like an empty list, and the row then reads as settled.
  const positions = account.positions ?? [];
  return (
    <ButtonBase
      onClick={() => props.onChoose(account.id)}
      aria-pressed={chosen}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "start",
        p: 1.25,
        borderRadius: 2,
        border: 1,
        borderColor: chosen ? "secondary.main" : "divider",
        bgcolor: (theme) => (chosen ? `color-mix(in srgb, ${theme.palette.secondary.main} 10%, transparent)` : "transparent"),
        opacity: account.isActive ? 1 : 0.55,
        "&:hover": { borderColor: "secondary.light" },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <Icon fontSize="small" color={chosen ? "secondary" : "action"} aria-hidden />
        <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {displayText(account.name)}
        </Typography>
        {account.isActive ? null : <Chip size="small" label="موقوف" />}
        {account.kind === "agent" ? <Chip size="small" variant="outlined" label="مكتب حوالات" /> : null}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, mt: 0.5, ps: 3.5 }}>
        {positions.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            مسدّد
          </Typography>
        ) : (
          positions.map((position) => <DueBadge key={position.code} due={position.due} code={position.code} size="0.95rem" />)
        )}
      </Box>
    </ButtonBase>
  );
});

interface EntryTarget {
  kind: AccountEntryKind;
  account: AccountWithStatement;
}

export function AccountsPage() {
  const location = useLocation();
  const { currentUser } = useSession();
  const { showError } = useErrorDialog();
  const rights = accountRights(currentUser);
  const [query, setQuery] = useState("");
  const [kind, setKind] = useState<KindFilter>("");
  const [accounts, setAccounts] = useState<AccountBalanceRow[]>([]);
  // Turns true with the first successful answer and stays so. Until then an empty array means "not
  // loaded", and the message about having no accounts must not appear.
  const [listed, setListed] = useState(false);
  const [chosenId, setChosenId] = useState<number | undefined>(() => accountIdOf(location.state));
  const [page, setPage] = usePagedFilter({ id: chosenId });
  const [detail, setDetail] = useState<AccountWithStatement | undefined>(undefined);
  // Its value has no meaning of its own; raising it makes both request effects run again with
  // unchanged filters.
  const [reloads, setReloads] = useState(0);
  const [accountTarget, setAccountTarget] = useState<AccountDialogTarget | undefined>(undefined);
  const [entryTarget, setEntryTarget] = useState<EntryTarget | undefined>(undefined);
  const [printVoucher, setPrintVoucher] = useState(true);
  const { run: runList } = useLatestRequest({ oneInFlight: true });
  const { run: runDetail, drop: dropDetail } = useLatestRequest();

  // Home can open the page again with another account while it is shown.
  const askedId = accountIdOf(location.state);
  // Depends on the id alone, so later renders do not undo a choice made in the list, and
  // navigation without an id leaves the choice as it is.
  useEffect(() => {
    if (askedId !== undefined) setChosenId(askedId);
  }, [askedId]);

  // The chosen account is asked for first: the host answers in order, and the long list takes longer.
  useEffect(() => {
    void reloads;
    // Holds only until a first account is chosen, since the setters pass on nothing but real ids.
    if (chosenId === undefined) {
      dropDetail();
      setDetail(undefined);
      return;
    }
    void (async () => {
      const outcome = await runDetail(() => requireExchangeApp().accounts.get({ id: chosenId, page }));
      // When the user moves quickly from one account to the next, a late answer for the earlier
      // one ends here and cannot replace the newer detail.
      if (!outcome.latest) return;
      if (outcome.ok) setDetail(outcome.value);
      else {
        showError(errorMessage(outcome.failure));
        // What stays shown must be the chosen account's, never the one chosen before.
        setDetail((shown) => (shown?.id === chosenId ? shown : undefined));
      }
    })();
  }, [chosenId, page, reloads, runDetail, dropDetail, showError]);

  // React runs effects in the order they are declared, so this one has to stay below the detail
  // effect for the chosen account to be asked for first.
  useEffect(() => {
    void reloads;
    void (async () => {
      // Stopped accounts are asked for too, so they stay reachable here and their balances count
      // in the totals. On failure the previous list remains on screen.
      const outcome = await runList(() =>
        requireExchangeApp().accounts.list({ query, kind, includeStopped: true, brief: true }),
      );
      if (!outcome.latest) return;
      if (outcome.ok) {
        setAccounts(Array.isArray(outcome.value) ? outcome.value : []);
        setListed(true);
      } else showError(errorMessage(outcome.failure));
    })();
  }, [query, kind, reloads, runList, showError]);

  // The rates are refreshed along with the accounts because the entry dialog reads its till
  // balances from the rates store, and a booking can change them.
  const reloadEverything = useCallback(() => {
    setReloads((count) => count + 1);
    void refreshRates({ fresh: true });
  }, []);

  // If account 7 is chosen while detail still holds account 5, this is undefined and the
  // placeholder shows until 7 arrives. A reload of the same account keeps the old statement
  // visible meanwhile.
  const shown = detail && detail.id === chosenId ? detail : undefined;
  const [shownAccounts, listEnd] = useGrowingCount(accounts);
  // Sums the whole fetched list, not just the painted rows, so the totals follow the search and
  // the kind filter.
  const totals = accountTotals(accounts);
  const searching = query.trim() !== "";

  return (
    <ModuleFrame
      module={getAppModule("accounts")!}
      actions={
        rights.mayManage ? (
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => setAccountTarget({ kind: kind || "trader" })}>
            حساب جديد
          </Button>
        ) : null
      }
    >
      {totals.anyBalance ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mb: 2 }}>
          <BalanceTotalsCard title="لنا عند الحسابات" sums={totals.owedToShop} tone="success" up />
          <BalanceTotalsCard title="علينا للحسابات" sums={totals.owedByShop} tone="warning" up={false} />
        </Box>
      ) : null}
      <Box sx={{ display: "flex", flexDirection: { xs: "column", md: "row" }, gap: 2, alignItems: "flex-start" }}>
        <Box sx={{ width: { xs: "100%", md: 260, lg: 340 }, flexShrink: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          <SearchField placeholder="ابحث بالاسم أو الهاتف" value={query} onChange={setQuery} />
          <ChoiceToggle fullWidth size="small" color="secondary" options={kindFilters} value={kind} onChange={setKind} />
          {listed && accounts.length === 0 ? (
            <Typography color="text.secondary" sx={{ p: 2, textAlign: "center" }}>
              {searching ? "لا يوجد حساب بهذا الاسم." : "لا حسابات بعد. افتح حساباً لتاجر يتعامل معك بالدين، أو لمكتب حوالات."}
            </Typography>
          ) : null}
          <Box aria-label="الحسابات" aria-busy={!listed} sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
            {accounts.slice(0, shownAccounts).map((account) => (
              <AccountButton key={account.id} account={account} chosen={account.id === chosenId} onChoose={setChosenId} />
            ))}
            {shownAccounts < accounts.length ? <Box ref={listEnd} sx={{ height: 40 }} /> : null}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, width: "100%" }}>
          {shown ? (
            <AccountDetail
              account={shown}
              rights={rights}
              onEdit={() => setAccountTarget(shown)}
              onEntry={(entryKind) => setEntryTarget({ kind: entryKind, account: shown })}
              onPage={setPage}
            />
          ) : (
            <Box
              sx={{
                border: 2,
                borderStyle: "dashed",
                borderColor: "divider",
                borderRadius: 3,
                p: 5,
                textAlign: "center",
                color: "text.secondary",
              }}
            >
              <LedgerIcon sx={{ fontSize: "4rem", opacity: 0.5 }} aria-hidden />
              <Typography color="inherit">اختر حساباً لترى ما عليه وما له وكشف حسابه</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <AccountDialog
        target={accountTarget}
        onClose={() => setAccountTarget(undefined)}
        onSaved={(saved) => {
          // A new account becomes the chosen one. After an edit the id is usually unchanged, so
          // without the reload neither effect would run and the old name would stay.
          setAccountTarget(undefined);
          setChosenId(saved.id);
          reloadEverything();
        }}
      />
      <AccountEntryDialog
        target={entryTarget}
        printVoucher={printVoucher}
        onPrintVoucherChange={setPrintVoucher}
        onClose={() => setEntryTarget(undefined)}
        onDone={() => {
          // The choice is left alone here; the raised counter is what fetches the new balance and
          // statement.
          setEntryTarget(undefined);
          reloadEverything();
        }}
        onReload={reloadEverything}
      />
    </ModuleFrame>
  );
}
