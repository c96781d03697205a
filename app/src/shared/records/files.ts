import type { AutoBackupRunResult, AutoBackupState } from "../autoBackupRules";

export type BackupResult = { canceled: true } | { canceled: false; filePath: string };
export type RestoreResult = { canceled: true } | { canceled: false; restored: true };
export type FolderChoice = { canceled: true } | { canceled: false; folder: string };
export type AutoBackupRunAnswer = AutoBackupRunResult & { state: AutoBackupState };

/** The page handed back to a paired device, which prints it on its own printer. */
export interface LocalPrintJob {
  kind: "html";
  html: string;
  widthMm: number;
}

/** A print channel's answer: printed here, or handed back for a paired device's own printer. */
export type PrintResult = { printed: true } | { localPrint: LocalPrintJob };

/** One printer of this PC. */
export interface PrinterInfo {
  /** The name printing takes. */
  name: string;
  /** The name shown; the `name` when the printer has none of its own. */
  displayName: string;
  isDefault: boolean;
}
