import { createHash } from "node:crypto";
import type { Quote } from "../../shared/money";
import { displayText } from "../../shared/text";
import { now } from "../clock";
import { type CurrencyRow, type CurrencyWallet, getRatesVersion, readCurrencyRows } from "../db/currencies";
import { getPublicSettings } from "../db/settings";
import { boardDate, boardRate, boardTime, localTimestampMoment } from "./boardText";

/** One priced currency as the board shows it. */
export interface BoardCurrency {
  code: string;
  name: string;
  symbol: string;
  quote: Quote;
  wallet: CurrencyWallet;
  buyMicros: number;
  sellMicros: number;
  rateUpdatedAt: string | null;
}

/** The board in numbers, read without any sign-in. */
export interface PublicBoard {
  storeName: string;
  storeIcon: string;
  storePhone: string;
  ratesVersion: number;
  currencies: BoardCurrency[];
}

/** One currency on the TV, already in words. */
export interface TvBoardRow {
  name: string;
  symbol: string;
  sham: boolean;
  note: string;
  buy: string;
  sell: string;
}

/** The board as a TV shows it: every text made here, every time the main device's. */
export interface TvBoard {
  storeName: string;
  storePhone: string;
  /** Changes whenever the logo does; empty without a usable logo. */
  logo: string;
  date: string;
  time: string;
  updated: string;
  cash: TvBoardRow[];
  shamCash: TvBoardRow[];
}

/** The shop's logo as an image file. */
export interface BoardLogo {
  type: "image/png" | "image/jpeg" | "image/webp" | "image/gif";
  body: Buffer;
}

function isOnBoard(row: CurrencyRow): boolean {
  return row.isActive && row.code !== "USD" && row.buyMicros > 0 && row.sellMicros > 0;
}

function boardCurrency(row: CurrencyRow): BoardCurrency {
  const { code, name, symbol, quote, wallet, buyMicros, sellMicros, rateUpdatedAt } = row;
  return { code, name, symbol, quote, wallet, buyMicros, sellMicros, rateUpdatedAt };
}

export function getPublicBoard(): PublicBoard {
  const settings = getPublicSettings();
  return {
    storeName: settings.storeName,
    storeIcon: settings.storeIcon,
    storePhone: settings.storePhone,
    ratesVersion: getRatesVersion(),
    currencies: readCurrencyRows().filter(isOnBoard).map(boardCurrency),
  };
}

const LOGO_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/webp", "image/gif"];
const DATA_ADDRESS = /^data:([A-Za-z/+.-]+);base64,(.+)$/s;

function logoOfText(text: string): BoardLogo | undefined {
  const match = DATA_ADDRESS.exec(text);
  const type = match?.[1]?.toLowerCase();
  if (!match?.[2] || !type || !LOGO_TYPES.includes(type)) return undefined;
  return { type: type as BoardLogo["type"], body: Buffer.from(match[2], "base64") };
}

/** The stored logo as a file, or nothing when the shop has no usable one. */
export function getBoardLogo(): BoardLogo | undefined {
  return logoOfText(getPublicSettings().storeIcon);
}

function logoId(text: string): string {
  if (text === "" || !logoOfText(text)) return "";
  return createHash("sha256").update(text, "utf8").digest("hex").slice(0, 16);
}

// Names and symbols are cleaned for display: an older version stored them as typed (the shop's
// texts are cleaned as the settings are read).
function tvRow(currency: BoardCurrency): TvBoardRow {
  const symbol = displayText(currency.symbol);
  return {
    name: displayText(currency.name),
    symbol,
    sham: currency.wallet === "shamcash",
    note: currency.quote === "per_usd" ? `سعر الدولار (${symbol})` : "سعر الواحد بالدولار",
    buy: boardRate(currency.buyMicros),
    sell: boardRate(currency.sellMicros),
  };
}

/** The hour and minute of the latest price change on the board; empty when none has a time. */
function latestChange(currencies: readonly BoardCurrency[]): string {
  let latest = "";
  for (const { rateUpdatedAt } of currencies) {
    if (rateUpdatedAt && rateUpdatedAt > latest) latest = rateUpdatedAt;
  }
  const moment = latest === "" ? undefined : localTimestampMoment(latest);
  return moment ? boardTime(moment) : "";
}

/** The board in words for the moment given (now when none). */
export function getTvBoard(moment: Date = now()): TvBoard {
  const board = getPublicBoard();
  const rows = board.currencies.map(tvRow);
  return {
    storeName: board.storeName ?? "",
    storePhone: board.storePhone ?? "",
    logo: logoId(board.storeIcon),
    date: boardDate(moment),
    time: boardTime(moment),
    updated: latestChange(board.currencies),
    cash: rows.filter((row) => !row.sham),
    shamCash: rows.filter((row) => row.sham),
  };
}
