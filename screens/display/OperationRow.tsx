/*
 * Renders one recorded operation as a list row. describeOperation turns the record into a mark, a
 * colour, title parts, details, tags and an optional profit or cost, and the row only lays these
 * out. Title amounts go through MoneyText, while the details pass through RunText so their isolate
 * marks become elements. A voided status overrides the wording: the title is struck through, tags
 * and figure disappear, and a line with the time, person and reason takes their place.
 */
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import type { ComponentType, ReactNode } from "react";
import type { OperationRecord } from "../../app/src/shared/records/operations";
import { displayText, isolatedText } from "../../app/src/shared/text";
import {
  AccountIcon,
  CancelIcon,
  CountIcon,
  DepositIcon,
  ExchangeIcon,
  ExpenseIcon,
  RemittanceInIcon,
  RemittanceOutIcon,
  WalletIcon,
  WithdrawIcon,
} from "../controls/markIcons";
import { formatDateTime } from "./dates";
import { formatSignedUsdMicro, isZeroMicro } from "./moneyText";
import { describeOperation, type OperationMark, type TitlePart } from "./operationWording";
import { RunText } from "./RunText";
import { MoneyText } from "./shapes";

/**
 * Keyed by the whole OperationMark union, so a mark added there without an icon here fails the
 * type check instead of rendering an undefined component.
 */
export const operationMarkIcons: Readonly<Record<OperationMark, ComponentType<SvgIconProps>>> = Object.freeze({
  exchange: ExchangeIcon,
  deposit: DepositIcon,
  withdraw: WithdrawIcon,
  expense: ExpenseIcon,
  transfer: WalletIcon,
  count: CountIcon,
  account: AccountIcon,
  "remittance-out": RemittanceOutIcon,
  "remittance-in": RemittanceInIcon,
});

/** A title's words with each amount as one money run. */
export function OperationTitle(props: { title: readonly TitlePart[] }) {
  // Only the amount spans forbid wrapping: an amount stays on one line with its currency sign,
  // while the words around it may still break.
  return (
    <>
      {props.title.map((part, index) =>
        typeof part === "string" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one title never move
          <span key={index}>{part}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one title never move
          <span key={index} style={{ whiteSpace: "nowrap" }}>
            <MoneyText amount={part.amount} currency={part.code} />
          </span>
        ),
      )}
    </>
  );
}

/** Short texts joined by " · ", each its own isolated run so numbers and Latin names keep their order. */
export function DetailLine(props: { parts: readonly string[] }) {
  // Empty parts must go before the map, because the index decides where a separator stands:
  // "EX-000007", "", "أبو خالد" gives one " · ", not two. This lets callers pass "" for a missing
  // detail, as formatDateTime does for a time it can't parse.
  const parts = props.parts.filter((part) => part !== "");
  return (
    <>
      {parts.map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one line never move
        <span key={index}>
          {index > 0 ? " · " : null}
          <bdi>
            <RunText text={part} />
          </bdi>
        </span>
      ))}
    </>
  );
}

/**
 * Starts from the bare word for cancelled and appends what the record holds, so a missing time,
 * person or reason drops out together with its label. The cast makes the three void fields
 * readable on any operation type, all of them optional.
 */
function voidedText(operation: Partial<OperationRecord>): string {
  const record = operation as { voidedAt?: string | null; voidedBy?: string | null; voidReason?: string };
  let line = "أُلغيت";
  const at = formatDateTime(record.voidedAt);
  if (at) line += ` ${at}`;
  const by = isolatedText(record.voidedBy);
  const reason = isolatedText(record.voidReason);
  if (by) line += ` · بواسطة ${by}`;
  if (reason) line += ` · السبب: ${reason}`;
  return line;
}

/**
 * Profit wins when both are given, and with neither nothing is drawn. The check is against
 * undefined, so a profit of 0 still shows.
 */
function Figure(props: { profit?: number; cost?: number }) {
  if (props.profit !== undefined) {
    // The zero test comes before the sign test because the text is rounded to cents: a profit of
    // 4,999 micro-dollars reads "0 $" and must be muted, not green.
    const color = isZeroMicro(props.profit) ? "text.secondary" : props.profit > 0 ? "success.dark" : "error.dark";
    return (
      <Typography component="bdi" sx={{ fontWeight: 700, color, whiteSpace: "nowrap" }}>
        {formatSignedUsdMicro(props.profit)}
      </Typography>
    );
  }
  // A cost arrives positive and is negated for display, so 25,000,000 micro-dollars reads as minus
  // 25 $.
  if (props.cost !== undefined) {
    return (
      <Typography component="bdi" sx={{ fontWeight: 700, color: "error.dark", whiteSpace: "nowrap" }}>
        {formatSignedUsdMicro(-props.cost)}
      </Typography>
    );
  }
  return null;
}

/** One operation as a line of a list, worded the same in every list of the program. */
export function OperationRow(props: { operation: OperationRecord; showProfit: boolean; actions?: ReactNode }) {
  const { operation } = props;
  const described = describeOperation(operation);
  const voided = operation.status === "voided";
  const Icon = operationMarkIcons[described.mark];
  // The label is also the React key of its chip, so labels within one operation have to differ.
  const tags = voided ? [] : described.tags.filter((tag) => tag.label !== "");
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <Icon sx={{ color: described.color, flexShrink: 0 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, textDecoration: voided ? "line-through" : "none" }}>
          <OperationTitle title={described.title} />
        </Typography>
        <Typography variant="body2" color="text.secondary">
          <DetailLine parts={[formatDateTime(operation.createdAt), displayText(operation.userName), ...described.details]} />
        </Typography>
        {tags.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
            {tags.map((tag) => (
              <Chip key={tag.label} size="small" variant="outlined" color={tag.color} label={tag.label} />
            ))}
          </Box>
        ) : null}
        {voided ? (
          <Typography variant="body2" sx={{ color: "error.dark" }}>
            {voidedText(operation)}
          </Typography>
        ) : null}
      </Box>
      {voided ? <Chip size="small" color="error" variant="outlined" icon={<CancelIcon />} label="ملغاة" /> : null}
      {!voided && props.showProfit ? <Figure profit={described.profit} cost={described.cost} /> : null}
      {props.actions}
    </Box>
  );
}
