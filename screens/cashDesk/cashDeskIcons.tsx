import { glyph } from "../controls/icons";

// Marks of the cash-desk dialogs, on the same 24-unit grid as the other glyphs.
export const SwapIcon = glyph("M7 4 3 8l4 4V9h11V7H7V4zm10 8v3H6v2h11v3l4-4-4-4z", "SwapIcon");
export const ExchangeIcon = glyph(
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15.9V19h-2v-1.1c-1.7-.3-3-1.4-3.1-3.1h2c.1.9.8 1.5 2.1 1.5 1.4 0 1.9-.7 1.9-1.2 0-.7-.4-1.3-2.3-1.8-2.1-.5-3.5-1.4-3.5-3.1 0-1.4 1.1-2.5 2.9-2.9V5h2v1.3c1.8.4 2.6 1.8 2.7 3.1h-2c-.1-.9-.6-1.5-1.8-1.5-1.1 0-1.8.5-1.8 1.2 0 .6.5 1 2.3 1.5s3.6 1.2 3.6 3.4c0 1.6-1.2 2.6-3 2.9z",
  "ExchangeIcon",
);
export const HandInIcon = glyph("M11 4h2v10.2l3.6-3.6L18 12l-6 6-6-6 1.4-1.4 3.6 3.6V4zM4 20h16v2H4v-2z", "HandInIcon");
export const HandOutIcon = glyph("M13 20h-2V9.8l-3.6 3.6L6 12l6-6 6 6-1.4 1.4L13 9.8V20zM4 2h16v2H4V2z", "HandOutIcon");
export const CashIcon = glyph(
  "M2 6h20v12H2V6zm2 2v8h16V8H4zm8 1a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM5 9h2v2H5V9zm12 4h2v2h-2v-2z",
  "CashIcon",
);
export const DepositIcon = glyph("M11 3h2v8h3l-4 5-4-5h3V3zM3 18h18v3H3v-3z", "DepositIcon");
export const WithdrawIcon = glyph("M13 16h-2V8H8l4-5 4 5h-3v8zM3 18h18v3H3v-3z", "WithdrawIcon");
export const ExpenseIcon = glyph(
  "M6 2h12v20l-3-2-3 2-3-2-3 2V2zm2 2v14.3l1-.7 3 2 3-2 1 .7V4H8zm1 3h6v2H9V7zm0 4h6v2H9v-2z",
  "ExpenseIcon",
);
export const TransferIcon = glyph("M4 7h12.2l-3.6-3.6L14 2l6 6-6 6-1.4-1.4 3.6-3.6H4V7zm16 10H7.8l3.6 3.6L10 22l-6-6 6-6 1.4 1.4L7.8 15H20v2z", "TransferIcon");
export const CountIcon = glyph(
  "M9 2h6v2h3a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h3V2zm-3 4v14h12V6h-2v2H8V6H6zm4.6 11L7.5 13.9l1.4-1.4 1.7 1.7 4.5-4.5 1.4 1.4-5.9 5.9z",
  "CountIcon",
);
export const PricesIcon = glyph("M3 13h4v8H3v-8zm7-6h4v14h-4V7zm7-4h4v18h-4V3z", "PricesIcon");
export const CheckIcon = glyph("M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z", "CheckIcon");
export const ArrowUpIcon = glyph("M13 20h-2V8l-5.5 5.5-1.4-1.4L12 4.2l7.9 7.9-1.4 1.4L13 8v12z", "ArrowUpIcon");
export const ArrowDownIcon = glyph("M11 4h2v12l5.5-5.5 1.4 1.4-7.9 7.9-7.9-7.9 1.4-1.4L11 16V4z", "ArrowDownIcon");
export const TrendUpIcon = glyph("m16 6 2.3 2.3-4.9 4.9-4-4L2 16.6 3.4 18l6-6 4 4 6.3-6.3L22 12V6h-6z", "TrendUpIcon");
export const TrendDownIcon = glyph("m16 18 2.3-2.3-4.9-4.9-4 4L2 7.4 3.4 6l6 6 4-4 6.3 6.3L22 12v6h-6z", "TrendDownIcon");
