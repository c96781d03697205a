/*
 * Shows the newest operations as a short card of rows, with today's exchange total above them.
 * Each operation is turned into words, a mark and a colour by the shared wording helper, and the
 * row adds its time and whether it is still active. Pressing a row opens the history for that
 * operation's day, while a separate button prints its receipt. Both depend on handlers from the
 * caller, so the same card also works as a plain list.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import type { PeriodTotals } from "../../app/src/shared/records/dashboard";
import type { OperationRecord } from "../../app/src/shared/records/operations";
import { PrintIcon } from "../controls/markIcons";
import type { PrintPress } from "../controls/usePrintAction";
import { operationCountText } from "../display/counts";
import { timeOrDateText } from "../display/dates";
import { printableKinds } from "../display/labels";
import { formatUsdMicro } from "../display/moneyText";
import { OperationTitle, operationMarkIcons } from "../display/OperationRow";
import { describeOperation } from "../display/operationWording";
import { CardTitle } from "../display/shapes";
import type { HistoryFilter } from "./homeRules";

/**
 * An upper limit on rows. The list is cut from the front in the order given and is not sorted
 * here, so the caller must supply the newest first.
 */
const SHOWN = 6;

/** "صرف اليوم: …" for today's totals. */
export function todayExchangeText(totals: Pick<PeriodTotals, "count" | "volumeMicro">): string {
  // The value is added only when there was at least one operation. A count of 0 gives just the
  // count's words, without a zero amount after them.
  const count = operationCountText(totals.count);
  return `صرف اليوم: ${count}${totals.count > 0 ? ` بقيمة ${formatUsdMicro(totals.volumeMicro)}` : ""}`;
}

function isPrintable(operation: OperationRecord): boolean {
  // Two conditions must hold: the kind has a receipt, and the operation is still active, so a
  // cancelled one offers no print button. The cast widens the list's type, as includes on a list
  // of literal types would not accept a plain string.
  return (printableKinds as readonly string[]).includes(operation.type) && operation.status === "active";
}

export interface RecentOperationsProps {
  operations: readonly OperationRecord[];
  todayTotals?: PeriodTotals;
  /**
   * Called without a filter by the button for the whole history, and with one day as both ends by
   * a row. The button wraps the call in an arrow function so that the click event is not passed
   * along as the filter.
   */
  onHistory?: (filter?: HistoryFilter) => void;
  onPrint?: (operation: OperationRecord, press?: PrintPress) => void;
}

/** Home's latest operations: each opens its day in the history, and a receipt prints again from here. */
export function RecentOperations(props: RecentOperationsProps) {
  const { onHistory, onPrint } = props;
  return (
    <Card component="section" aria-label="آخر العمليات" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <CardTitle title="آخر العمليات" />
        </Box>
        {onHistory ? (
          <Button size="small" onClick={() => onHistory()}>
            كل السجل
          </Button>
        ) : null}
      </Box>
      {props.todayTotals ? (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 0.5 }}>
          {todayExchangeText(props.todayTotals)}
        </Typography>
      ) : null}
      {props.operations.slice(0, SHOWN).map((operation, index) => {
        const described = describeOperation(operation);
        const Icon = operationMarkIcons[described.mark];
        // Drives the whole look of a row: anything other than active is greyed, struck through and
        // marked as cancelled, yet it stays in the list and can still open its day.
        const active = operation.status === "active";
        // The first ten characters of the stored time are its date: "2024-05-17 09:30" gives
        // "2024-05-17". Used as both from and to, it limits the history to that single day.
        const day = operation.createdAt.slice(0, 10);
        // The key joins type and id, so operations of different types that share an id number stay
        // separate rows for React.
        return (
          <Fragment key={`${operation.type}-${operation.id}`}>
            {index > 0 ? <Divider /> : null}
            {/* The print button stands beside the row's button, never inside it. */}
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <ButtonBase
                disabled={!onHistory}
                onClick={() => onHistory?.({ from: day, to: day })}
                sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 1.25, py: 1, px: 0.5, borderRadius: 1, justifyContent: "flex-start" }}
              >
                <Icon sx={{ color: active ? described.color : "action.disabled", flexShrink: 0 }} aria-hidden />
                <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
                  <Typography
                    sx={{ fontWeight: 700, color: active ? "text.primary" : "text.secondary", textDecoration: active ? "none" : "line-through" }}
                  >
                    <OperationTitle title={described.title} />
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {timeOrDateText(operation.createdAt)}
                    {active ? "" : " · ملغاة"}
                  </Typography>
                </Box>
              </ButtonBase>
              {onPrint && isPrintable(operation) ? (
                <Tooltip title="طباعة الإيصال">
                  <IconButton aria-label="طباعة الإيصال" onClick={(event) => onPrint(operation, event)}>
                    <PrintIcon />
                  </IconButton>
                </Tooltip>
              ) : null}
            </Box>
          </Fragment>
        );
      })}
    </Card>
  );
}
