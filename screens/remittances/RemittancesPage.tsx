/*
 * Shows the remittance list with its search, state filter and paging, and runs the pay, deliver,
 * print and void actions of its rows. One effect asks the bridge for a list whenever the filter,
 * the page or the reload counter changes, and its answer feeds the banner, the rows and the paging
 * bar. Pay, deliver and void share one path: it sends the booking, reports the outcome, and after
 * success bumps the counter so that the effect reads again. Which buttons a row gets, and the
 * wording of the payment question and the banner, come from remittanceRules.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import type { BookingAttempt } from "../../app/src/shared/bookingAttempt";
import { hasPermission } from "../../app/src/shared/permissions";
import type { RemittanceDirection, RemittanceListPage, RemittanceRecord } from "../../app/src/shared/records/operations";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { useLatestRequest } from "../controls/latestRequest";
import { RemittanceInIcon, RemittanceOutIcon } from "../controls/markIcons";
import { ChoiceToggle, listRowSx, SearchField } from "../controls/listFields";
import { PagedListBar } from "../controls/PaginationBar";
import { usePagedFilter } from "../controls/pagedFilter";
import { type PrintPress, usePrintAction } from "../controls/usePrintAction";
import { VoidDialog } from "../controls/VoidDialog";
import { getAppModule } from "../display/labels";
import { OperationRow } from "../display/OperationRow";
import { errorMessage } from "../errors/errorMessages";
import { useConfirmDialog } from "../feedback/ConfirmDialogProvider";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useSession } from "../feedback/session";
import { BookingReminder } from "../feedback/BookingReminder";
import { useBookingAttempt } from "../feedback/useBookingAttempt";
import { useBusyAction } from "../feedback/useBusyAction";
import { refreshRates } from "../rates/ratesStore";
import { ModuleFrame } from "../shell/ModuleFrame";
import { RemittanceDialog } from "./RemittanceDialog";
import {
  payQuestion,
  remittanceActions,
  remittanceCountForms,
  type RemittanceStateFilter,
  remittanceStateFilters,
  stateFilterOf,
  waitingBannerText,
} from "./remittanceRules";

export function RemittancesPage() {
  const location = useLocation();
  const { currentUser } = useSession();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  const { confirm } = useConfirmDialog();
  // The initializer runs once, at mount, so a filter handed over by navigation sets the starting
  // choice and the toggle owns it from then on.
  const [state, setState] = useState<RemittanceStateFilter>(() => stateFilterOf(location.state));
  const [query, setQuery] = useState("");
  // The page belongs to the current state and query together. Changing either starts at page 1,
  // and going back to an earlier filter does not bring back the page it had.
  const [page, setPage] = usePagedFilter({ state, query });
  // Undefined until the first list arrives, which is what aria-busy reports. Later reads leave the
  // old rows on screen until the new answer replaces them.
  const [answer, setAnswer] = useState<RemittanceListPage | undefined>(undefined);
  const [dialog, setDialog] = useState<RemittanceDirection | undefined>(undefined);
  const [voiding, setVoiding] = useState<RemittanceRecord | undefined>(undefined);
  // The number itself means nothing; a change makes the list effect run again with the same filter
  // and page.
  const [reloads, setReloads] = useState(0);
  const [busy, runBusy] = useBusyAction();
  const top = useRef<HTMLDivElement>(null);
  const { run } = useLatestRequest({ oneInFlight: true });
  const showProfit = hasPermission(currentUser, "profit:view");
  // Handed to remittanceActions, which adds the void button to active rows when this is true.
  const mayVoid = hasPermission(currentUser, { all: ["remittances:manage", "entries:void"] });

  useEffect(() => {
    // The request does not use the counter; naming it here shows why it stands among the
    // dependencies.
    void reloads;
    void (async () => {
      const outcome = await run(() => requireExchangeApp().remittances.list({ state, query, page }));
      // An overtaken request is dropped whole, failure included, so rows for an old filter cannot
      // replace those of the current one and no error dialog opens for them.
      if (!outcome.latest) return;
      // A failed read shows the error and keeps the previous answer, so the list does not go
      // blank.
      if (outcome.ok) setAnswer(outcome.value);
      else showError(errorMessage(outcome.failure));
    })();
  }, [state, query, page, reloads, run, showError]);

  // Reads the rates again together with the list. The empty dependency list keeps the function's
  // identity stable across renders, and the updater form counts correctly even if two reloads fall
  // into one batch.
  const reload = useCallback(() => {
    void refreshRates({ fresh: true });
    setReloads((count) => count + 1);
  }, []);

  // The row actions book too: a press after a lost answer repeats the first attempt.
  const rowBooking = useBookingAttempt({ name: "remittance-row", open: true, form: null, onReload: reload });

  /** Sends the action; success is announced and everything shown is read again. */
  const runAndReport = async (
    request: unknown,
    action: (attempt: BookingAttempt) => Promise<unknown>,
    success: string,
  ): Promise<boolean> => {
    try {
      // The request describes the press in plain data, such as { pay: 7 } for paying row 7, while
      // the action makes the real call with the attempt it is given.
      await rowBooking.send(request, action);
    } catch (failure) {
      // The failure ends here: callers get false instead of an exception. pay then skips the
      // receipt, and the void dialog stays open with its reason.
      showError(rowBooking.failureText(failure));
      return false;
    }
    notice(success);
    reload();
    return true;
  };

  const app = () => requireExchangeApp();
  // runBusy spans the question, the booking and the start of the receipt. Meanwhile busy disables
  // the action buttons of all rows, so a double press sends one payment.
  const pay = (row: RemittanceRecord) =>
    runBusy(async () => {
      // Declining returns before anything is sent, so there is nothing to announce or reload.
      if (!(await confirm(payQuestion(row)))) return;
      const paid = await runAndReport(
        { pay: row.id },
        (attempt) => app().remittances.pay(row.id, attempt),
        `دُفعت الحوالة ${row.number}`,
      );
      if (!paid) return;
      // Printing starts after the payment is booked and is not awaited, so a slow printer does not
      // hold the buttons. Its failure gets its own text saying that the payment stands; otherwise
      // the user might take it for a failed payment and pay again.
      app()
        .printing.receipt({ type: "remittance", id: row.id })
        .catch((failure: unknown) => showError(`دُفعت الحوالة، لكن الإيصال لم يُطبع: ${errorMessage(failure)}`));
    });
  // Unlike pay, this asks no question and prints no receipt.
  const deliver = (row: RemittanceRecord) =>
    runBusy(() =>
      runAndReport({ deliver: row.id }, (attempt) => app().remittances.deliver(row.id, attempt), `سُلّمت الحوالة ${row.number}`),
    );
  const { print } = usePrintAction();
  const printReceipt = (row: RemittanceRecord, press: PrintPress) => print(() => app().printing.receipt({ type: "remittance", id: row.id }), press);
  // The boolean tells VoidDialog how it went: true after a booked void, false when no row is
  // chosen or the booking failed.
  const confirmVoid = async (reason: string) => {
    const row = voiding;
    if (!row) return false;
    return runAndReport(
      { void: row.id, reason },
      (attempt) => app().remittances.void(row.id, reason, attempt),
      `أُلغيت الحوالة ${row.number}`,
    );
  };

  // Empty before the first answer as well as when the rule gives no text; the markup below then
  // renders no alert.
  const banner = answer ? waitingBannerText(answer.waiting, state) : "";
  return (
    <ModuleFrame
      module={getAppModule("remittances")!}
      actions={
        <>
          <Button variant="contained" color="info" startIcon={<RemittanceOutIcon />} onClick={() => setDialog("out")}>
            حوالة صادرة
          </Button>
          <Button variant="contained" color="secondary" startIcon={<RemittanceInIcon />} onClick={() => setDialog("in")}>
            حوالة واردة
          </Button>
        </>
      }
    >
      <BookingReminder text={rowBooking.reminder} sx={{ mb: 2 }} />
      {banner ? (
        <Alert severity="warning" sx={{ mb: 2, fontWeight: 700 }}>
          {banner}
        </Alert>
      ) : null}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5, mb: 2 }}>
        <SearchField
          placeholder="ابحث بالاسم أو الهاتف أو رقم الحوالة"
          value={query}
          onChange={setQuery}
          sx={{ flex: "1 1 280px", width: "auto" }}
        />
        <ChoiceToggle size="small" options={remittanceStateFilters} value={state} onChange={setState} />
      </Box>
      <div ref={top} style={{ scrollMarginTop: 80 }} />
      {answer && answer.rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ py: 3, textAlign: "center" }}>
          لا حوالات.
        </Typography>
      ) : null}
      <Box aria-label="الحوالات" aria-busy={answer === undefined}>
        {(answer?.rows ?? []).map((row, index) => (
          <Box key={row.id} sx={listRowSx(index)}>
            <OperationRow
              operation={{ ...row, type: "remittance" }}
              showProfit={showProfit}
              actions={
                <Box sx={{ display: "flex", gap: 0.5, flexShrink: 0 }}>
                  {remittanceActions(row, mayVoid).map((action) => {
                    switch (action) {
                      case "pay":
                        return (
                          <Button key={action} size="small" variant="contained" color="success" disabled={busy} onClick={() => void pay(row)}>
                            دفع
                          </Button>
                        );
                      case "deliver":
                        return (
                          <Button key={action} size="small" variant="outlined" color="success" disabled={busy} onClick={() => void deliver(row)}>
                            سُلّمت
                          </Button>
                        );
                      case "receipt":
                        return (
                          <Button key={action} size="small" variant="outlined" disabled={busy} onClick={(event) => printReceipt(row, event)}>
                            إيصال
                          </Button>
                        );
                      // Stands for void, the one action left after the cases above. An action
                      // added to RemittanceAction needs its own case, or it would show up here as
                      // a void button.
                      default:
                        return (
                          <Button key={action} size="small" color="error" disabled={busy} onClick={() => setVoiding(row)}>
                            إلغاء
                          </Button>
                        );
                    }
                  })}
                </Box>
              }
            />
          </Box>
        ))}
      </Box>
      <PagedListBar answer={answer} forms={remittanceCountForms} topRef={top} onChange={setPage} />
      <RemittanceDialog
        direction={dialog}
        onClose={() => setDialog(undefined)}
        onDone={() => {
          // Closing happens here and not in reload, so the dialog's onReload refreshes the list
          // while leaving the dialog open.
          setDialog(undefined);
          reload();
        }}
        onReload={reload}
      />
      <VoidDialog operation={voiding} onClose={() => setVoiding(undefined)} onConfirm={confirmVoid} />
    </ModuleFrame>
  );
}
