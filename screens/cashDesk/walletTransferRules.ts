import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import { walletPairs } from "../display/labels";

/** "in": from the cash box towards the Sham Cash wallet; "out": away from it. */
export type TransferDirection = "in" | "out";

export function isShamCash(row: PresentedCurrencyRow): boolean {
  return row.wallet === "shamcash";
}

export function sendingSide(rows: readonly PresentedCurrencyRow[], direction: TransferDirection): PresentedCurrencyRow[] {
  return rows.filter((row) => row.isActive && isShamCash(row) === (direction === "out"));
}

export function receivingSide(rows: readonly PresentedCurrencyRow[], direction: TransferDirection): PresentedCurrencyRow[] {
  return rows.filter((row) => row.isActive && isShamCash(row) === (direction === "in"));
}

export function defaultSentCode(direction: TransferDirection): string {
  return direction === "in" ? "USD" : "SHD";
}

/** The received currency for a sent code: its counterpart on the receiving side, else the first there. */
export function defaultReceivedCode(
  rows: readonly PresentedCurrencyRow[],
  direction: TransferDirection,
  sentCode: string,
): string | undefined {
  const side = receivingSide(rows, direction);
  const counterpart = walletPairs[sentCode];
  return (side.find((row) => row.code === counterpart) ?? side[0])?.code;
}

/** The received amount follows the sent one for a counterpart of the same decimals until it is typed. */
export function receivedFollows(
  sent: PresentedCurrencyRow | undefined,
  received: PresentedCurrencyRow | undefined,
  receivedTyped: boolean,
): boolean {
  return (
    !receivedTyped &&
    sent !== undefined &&
    received !== undefined &&
    sent.decimals === received.decimals &&
    walletPairs[sent.code] === received.code
  );
}
