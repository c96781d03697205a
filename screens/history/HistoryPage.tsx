/*
 * Draws the operations history: filters, summary tiles, one page of records, and the receipt and
 * void actions of a row. The filter, the page number and a reload counter drive one effect that
 * asks for the list, and its answer feeds the tiles, the rows and the paging bar. A void puts the
 * row's record into `voiding`, which opens the dialog, and confirmVoid sends it through
 * useBookingAttempt. A finished void, or the main device answering again after a lost answer,
 * raises the counter, so the list is read again.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { hasPermission } from "../../app/src/shared/permissions";
import type { OperationRecord, OperationsPage } from "../../app/src/shared/records/operations";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { DateRangePicker, type DayRange, todayLocalDate } from "../controls/DateRangePicker";
import { listRowSx } from "../controls/listFields";
import { useLatestRequest } from "../controls/latestRequest";
import { PagedListBar } from "../controls/PaginationBar";
import { usePagedFilter } from "../controls/pagedFilter";
import { type PrintPress, usePrintAction } from "../controls/usePrintAction";
import { VoidDialog } from "../controls/VoidDialog";
import { getAppModule } from "../display/labels";
import { OperationRow } from "../display/OperationRow";
import { errorMessage } from "../errors/errorMessages";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useBookingAttempt } from "../feedback/useBookingAttempt";
import { useNotice } from "../feedback/NoticeProvider";
import { useSession } from "../feedback/session";
import { refreshRates, useRates } from "../rates/ratesStore";
import { ModuleFrame } from "../shell/ModuleFrame";
import {
  canVoid,
  type HistoryFilter,
  type HistoryKind,
  initialHistoryFilter,
  operationCountForms,
  receiptTypeOf,
  type SummaryTileValue,
  summaryTiles,
  visibleKindOptions,
  voidActionOf,
  voidedNotice,
} from "./historyRules";

/** A select whose "all" choice is the empty value still shows that choice's words. */
const shownEmpty = { select: { displayEmpty: true }, inputLabel: { shrink: true } } as const;

function SummaryTile(props: { tile: SummaryTileValue }) {
  // A tone other than default names a theme color: "success" gives success.main.
  const color = props.tile.tone === "default" ? "text.primary" : `${props.tile.tone}.main`;
  return (
    <Box sx={{ flex: "1 1 150px", p: 1.5, borderRadius: 2, border: 1, borderColor: "divider" }}>
      <Typography variant="body2" color="text.secondary">
        {props.tile.label}
      </Typography>
      <Typography component="bdi" sx={{ display: "block", fontSize: "1.4rem", fontWeight: 800, color }}>
        {props.tile.value}
      </Typography>
    </Box>
  );
}

export function HistoryPage() {
  const location = useLocation();
  const { currentUser } = useSession();
  const { showError } = useErrorDialog();
  const { notice } = useNotice();
  const { currencies } = useRates();
  // Read from the navigation state at the first draw only; a missing date becomes today.
  const [filter, setFilter] = useState<HistoryFilter>(() => initialHistoryFilter(location.state, todayLocalDate()));
  // Choosing another filter starts at page 1 again, also on coming back to one used before.
  const [page, setPage] = usePagedFilter(filter);
  // Undefined until the first answer. Later loads keep the old rows on the screen until the new
  // ones arrive.
  const [answer, setAnswer] = useState<OperationsPage | undefined>(undefined);
  // Both the record to void and the switch of the dialog: it is open while this is set.
  const [voiding, setVoiding] = useState<OperationRecord | undefined>(undefined);
  const [reloads, setReloads] = useState(0);
  const top = useRef<HTMLDivElement>(null);
  const { run } = useLatestRequest();

  const { from, to, kind, code } = filter;
  useEffect(() => {
    // Its value is not sent; a change of it just runs the effect again for the same filter and
    // page.
    void reloads;
    void (async () => {
      // An empty kind leaves `kinds` out, while an empty code goes along as it is. Withdrawals are
      // asked for as kinds: ["withdraw"].
      const outcome = await run(() =>
        requireExchangeApp().operations.list({ from, to, code, page, ...(kind ? { kinds: [kind] } : {}) }),
      );
      // An overtaken request is dropped whether it succeeded or failed, so neither its rows nor
      // its error shows under a newer filter.
      if (!outcome.latest) return;
      if (outcome.ok) setAnswer(outcome.value);
      else showError(errorMessage(outcome.failure));
    })();
  }, [from, to, kind, code, page, reloads, run, showError]);

  const kindOptions = visibleKindOptions(currentUser);
  const showProfit = hasPermission(currentUser, "profit:view");
  const tiles = summaryTiles(answer?.summary, currentUser);

  const { print } = usePrintAction("أُرسل الإيصال إلى الطابعة");
  const printReceipt = (record: OperationRecord, press: PrintPress) => {
    const type = receiptTypeOf(record);
    // The row's button hangs on the same receiptTypeOf check, so a record without a receipt type
    // gets neither button nor print.
    if (type) print(() => requireExchangeApp().printing.receipt({ type, id: record.id }), press);
  };

  // One attempt control serves the whole page. The form is just the record: choosing another one,
  // or closing the dialog, clears the keys. The reason is not part of it and counts through the
  // request given to send.
  const booking = useBookingAttempt({
    name: "history-void",
    open: voiding !== undefined,
    form: voiding ? { type: voiding.type, id: voiding.id } : null,
    // Called when the main device answers again after a lost answer; the update works from the
    // latest count, however long that took.
    onReload: () => setReloads((count) => count + 1),
  });

  const confirmVoid = useCallback(
    async (reason: string) => {
      const record = voiding;
      const action = record ? voidActionOf(record) : undefined;
      // False keeps the dialog open with the reason still in it; it closes on true.
      if (!record || !action) return false;
      try {
        // The type is there to tell apart records of different types with the same id; the call
        // itself passes on the id, reason and attempt.
        await booking.send({ type: record.type, id: record.id, reason }, (attempt) =>
          action.call(requireExchangeApp(), record.id, reason, attempt),
        );
      } catch (failure) {
        showError(booking.failureText(failure));
        return false;
      }
      notice(voidedNotice(record));
      // Not awaited, so the dialog can close before the rates and the list are read again.
      void refreshRates({ fresh: true });
      setReloads((count) => count + 1);
      return true;
    },
    [voiding, booking, notice, showError],
  );

  // Merges the two dates and leaves kind and code as they are.
  const setRange = (range: DayRange) => setFilter((previous) => ({ ...previous, ...range }));

  return (
    <ModuleFrame module={getAppModule("history")!}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5, mb: 2 }}>
        <DateRangePicker from={from} to={to} onChange={setRange} />
        {kindOptions.length > 2 ? (
          <TextField
            select
            size="small"
            label="النوع"
            value={kind}
            slotProps={shownEmpty}
            sx={{ minWidth: 200 }}
            onChange={(event) => setFilter((previous) => ({ ...previous, kind: event.target.value as HistoryKind }))}
          >
            {kindOptions.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        <TextField
          select
          size="small"
          label="العملة"
          value={currencies.some((currency) => currency.code === code) ? code : ""}
          slotProps={shownEmpty}
          sx={{ minWidth: 160 }}
          onChange={(event) => setFilter((previous) => ({ ...previous, code: event.target.value }))}
        >
          <MenuItem value="">كل العملات</MenuItem>
          {currencies.map((currency) => (
            <MenuItem key={currency.code} value={currency.code}>
              {currency.name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mb: 2 }}>
        {tiles.map((tile) => (
          <SummaryTile key={tile.label} tile={tile} />
        ))}
      </Box>
      <div ref={top} style={{ scrollMarginTop: 80 }} />
      {answer && answer.rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ py: 3, textAlign: "center" }}>
          لا عمليات في هذه الفترة.
        </Typography>
      ) : null}
      <Box aria-label="العمليات" aria-busy={answer === undefined}>
        {(answer?.rows ?? []).map((record, index) => (
          <Box key={`${record.type}-${record.id}`} sx={listRowSx(index)}>
            <OperationRow
              operation={record}
              showProfit={showProfit}
              actions={
                <Box sx={{ display: "flex", gap: 0.5, flexShrink: 0 }}>
                  {receiptTypeOf(record) ? (
                    <Button size="small" variant="outlined" onClick={(event) => printReceipt(record, event)}>
                      إيصال
                    </Button>
                  ) : null}
                  {canVoid(record, currentUser) ? (
                    <Button size="small" color="error" onClick={() => setVoiding(record)}>
                      إلغاء
                    </Button>
                  ) : null}
                </Box>
              }
            />
          </Box>
        ))}
      </Box>
      <PagedListBar answer={answer} forms={operationCountForms} topRef={top} onChange={setPage} />
      <VoidDialog
        operation={voiding}
        onClose={() => setVoiding(undefined)}
        onConfirm={confirmVoid}
        reminder={booking.reminder}
      />
    </ModuleFrame>
  );
}
