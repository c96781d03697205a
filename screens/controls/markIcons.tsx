/*
 * Holds path data for the operation and Home icons and makes each into a component through glyph
 * as the module loads. Each icon takes SvgIcon props and keeps its path readable on itself. Where
 * a shape has cut-outs, they depend on winding direction: a part drawn against its outline becomes
 * a hole, so reversing a subpath changes what is filled.
 */
import { glyph } from "./icons";

// The marks of the kinds of operation and of Home's cards and lists, drawn for this program.
export const ExchangeIcon = glyph(
  "M7 7h11l-3-3 1.4-1.4L21.8 8l-5.4 5.4L15 12l3-3H7V7zm10 10H6l3 3-1.4 1.4L2.2 16l5.4-5.4L9 12l-3 3h11v2z",
  "ExchangeIcon",
);
/**
 * Shares the bar at y 18 to 21 with WithdrawIcon; only the arrow differs, ending at y 16 here and
 * rising to y 3 there.
 */
export const DepositIcon = glyph("M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3V3zM4 18h16v3H4v-3z", "DepositIcon");
export const WithdrawIcon = glyph("M12 3l5.7 5.7-1.4 1.4L13 6.8V16h-2V6.8L7.7 10.1 6.3 8.7 12 3zM4 18h16v3H4v-3z", "WithdrawIcon");
/**
 * The three text lines are holes at y 7, 11 and 15, the last one 5 wide instead of 8.
 */
export const ExpenseIcon = glyph(
  "M6 2h12v20l-3-2-3 2-3-2-3 2V2zm2 5v2h8V7H8zm0 4v2h8v-2H8zm0 4v2h5v-2H8z",
  "ExpenseIcon",
);
/**
 * The clasp is wound like the outer shape, so it is filled again inside the hollow body.
 */
export const WalletIcon = glyph(
  "M3 6h14a2 2 0 0 1 2 2v1h2v6h-2v1a2 2 0 0 1-2 2H3V6zm2 2v8h12V8H5zm8 3h6v2h-6v-2z",
  "WalletIcon",
);
export const CountIcon = glyph(
  "M9 2h6v2h3a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3V2zm2 2v1h2V4h-2zm-1.5 12.6L6.9 14l1.4-1.4 1.2 1.2 4.2-4.2 1.4 1.4-5.6 5.6z",
  "CountIcon",
);
export const AccountIcon = glyph(
  "M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-7 1.7-7 4.5V20h14v-2.5C16 14.7 12.3 13 9 13zm7-2a3 3 0 1 0 0-6v6zm1.5 2.2c1.7.8 3.5 2.1 3.5 4.3V20h-3v-2.5c0-1.7-.2-3-.5-4.3z",
  "AccountIcon",
);
/** Flies left, the way a right-to-left reader goes on. */
export const RemittanceOutIcon = glyph("M22 21 1 12 22 3v7L7 12l15 2v7z", "RemittanceOutIcon");
export const RemittanceInIcon = glyph(
  "M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 12h-4a3 3 0 0 1-6 0H5V5h14v10zm-8-9h2v4h3l-4 4-4-4h3V6z",
  "RemittanceInIcon",
);
export const CancelIcon = glyph(
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.3 12.9-1.4 1.4L12 13.4l-2.9 2.9-1.4-1.4 2.9-2.9-2.9-2.9 1.4-1.4 2.9 2.9 2.9-2.9 1.4 1.4-2.9 2.9 2.9 2.9z",
  "CancelIcon",
);
export const PrintIcon = glyph(
  "M7 3h10v4H7V3zM5 8h14a3 3 0 0 1 3 3v6h-4v4H6v-4H2v-6a3 3 0 0 1 3-3zm3 8v3h8v-3H8zm10-5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z",
  "PrintIcon",
);
export const CheckIcon = glyph(
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14.5L6 12l1.4-1.4 3.1 3.1 6.1-6.1L18 9l-7.5 7.5z",
  "CheckIcon",
);
/**
 * The smaller circle, radius 8 in 10, hollows out a ring, and the hands are wound to stay filled
 * inside it.
 */
export const ClockIcon = glyph(
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3h2v5.4l3.6 2.1-1 1.7L11 13.6V7z",
  "ClockIcon",
);
export const BackupIcon = glyph("M5 3h11l3 3v15H5V3zm2 2v4h8V5H7zm5 7a3 3 0 1 0 0 6 3 3 0 0 0 0-6z", "BackupIcon");
export const BoardIcon = glyph("M3 4h18v16H3V4zm2 2v4h6V6H5zm8 0v4h6V6h-6zm-8 6v6h6v-6H5zm8 0v6h6v-6h-6z", "BoardIcon");
export const EditIcon = glyph(
  "M3 17.2V21h3.8L17.8 10 14 6.2 3 17.2zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8L19 8.8 20.7 7z",
  "EditIcon",
);
export const HistoryIcon = glyph("M4 5h2v2H4V5zm4 0h12v2H8V5zM4 11h2v2H4v-2zm4 0h12v2H8v-2zm-4 6h2v2H4v-2zm4 0h12v2H8v-2z", "HistoryIcon");
export const TrendUpIcon = glyph("M3 17.6 9.3 11.3l4 4L19.6 9H16V7h7v7h-2v-3.6l-7.7 7.7-4-4L4.4 19 3 17.6z", "TrendUpIcon");
/**
 * TrendUpIcon mirrored top to bottom, each y becoming 24 − y: its start at 17.6 is 6.4 here.
 * Change both together to keep them a pair.
 */
export const TrendDownIcon = glyph("M3 6.4 9.3 12.7l4-4L19.6 15H16v2h7v-7h-2v3.6L13.3 5.9l-4 4L4.4 5 3 6.4z", "TrendDownIcon");
export const ArrowUpIcon = glyph("M12 4l7 7-1.4 1.4L13 7.8V20h-2V7.8l-4.6 4.6L5 11l7-7z", "ArrowUpIcon");
/**
 * Mirrors ArrowUpIcon by the same rule, with the tip at y 20 instead of 4.
 */
export const ArrowDownIcon = glyph("M12 20l-7-7 1.4-1.4 4.6 4.6V4h2v12.2l4.6-4.6L19 13l-7 7z", "ArrowDownIcon");
export const FlatArrowIcon = glyph("M4 12l4-4v3h8V8l4 4-4 4v-3H8v3l-4-4z", "FlatArrowIcon");
export const CashIcon = glyph("M2 6h20v12H2V6zm2 2v8h16V8H4zm8 1.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z", "CashIcon");
/**
 * Three bars standing on y 20, with heights 10, 16 and 7.
 */
export const BarsIcon = glyph("M4 20V10h3v10H4zm6.5 0V4h3v16h-3zM17 20v-7h3v7h-3z", "BarsIcon");
