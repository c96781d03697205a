import type { LocalPrintJob, PrintResult } from "../../shared/records/files";

export type { LocalPrintJob, PrintResult };
export type { PrinterInfo } from "../shell/desktopShell";

/** One built document, ready for a printer. */
export interface PrintJob {
  /** The whole document, a complete HTML page. */
  html: string;
  widthMm: number;
  /** Empty for the PC's default printer. */
  printer: string;
}

