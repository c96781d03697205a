export type { PrinterInfo } from "../shell/desktopShell";

/** One built document, ready for a printer. */
export interface PrintJob {
  /** The whole document, a complete HTML page. */
  html: string;
  widthMm: number;
  /** Empty for the PC's default printer. */
  printer: string;
}

/** The page handed back to a paired device, which prints it on its own printer. */
export interface LocalPrintJob {
  kind: "html";
  html: string;
  widthMm: number;
}

/** A print channel's answer: printed here, or handed back for a paired device's own printer. */
export type PrintResult = { printed: true } | { localPrint: LocalPrintJob };
