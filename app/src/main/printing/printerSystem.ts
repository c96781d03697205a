import type { PrinterInfo, SpoolJob } from "../shell/desktopShell";

export type { PrinterInfo, SpoolJob };

/** What the desktop shell asks of the operating system's printing. */
export interface PrinterSystem {
  list(): Promise<PrinterInfo[]>;
  spool(pdf: Buffer, job: SpoolJob): Promise<void>;
}

/** The reason every printing layer gives when the PC has no printer at all. */
export const NO_PRINTERS_REASON = "No printers are installed on this PC";

/** Millimetres as CUPS and the Windows spooler take them: at most two decimals, no trailing zeros. */
export function millimetres(value: number): string {
  return String(Math.round(value * 100) / 100);
}
