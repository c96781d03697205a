import { AppError, errorMessageOf } from "../../shared/errors";
import type { DesktopShell } from "../shell/desktopShell";
import { microns, pageHeightMm, printPagePx, PROVISIONAL_HEIGHT_MM } from "./paper";

export { escapeHtml } from "./escapeHtml";

export interface HtmlPrintRequest {
  html: string;
  /** Empty for the PC's default printer. */
  deviceName: string;
  widthMm: number;
  /** Measured from the document when not given. */
  heightMm?: number;
}

let printShell: DesktopShell | undefined;

/** The shell whose hidden pages and printers printing uses; set once at start-up. */
export function setPrintShell(shell: DesktopShell | undefined): void {
  printShell = shell;
}

const TITLE = /<title>([^<]*)<\/title>/i;

function queueTitle(html: string): string {
  const title = TITLE.exec(html)?.[1]?.trim() ?? "";
  // Entities stay as they are: the queue shows plain text, and these few are the only ones the documents use.
  return (
    title
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">")
      .replaceAll("&quot;", '"')
      .replaceAll("&#39;", "'")
      .replaceAll("&amp;", "&") || "document"
  );
}

function positiveMm(value: unknown): number {
  const width = Number(value);
  if (!Number.isFinite(width) || width <= 0 || width > 1000) throw new AppError("PRINT_FAILED");
  return width;
}

/**
 * Prints one document silently: a hidden page shows it, the page is measured, and a PDF of
 * exactly the paper's width and the content's length goes to the printer. The page is closed
 * whatever happens.
 */
export async function printHtml(request: HtmlPrintRequest, shell: DesktopShell | undefined = printShell): Promise<void> {
  if (!shell) throw new Error("Printing has no desktop shell");
  const widthMm = positiveMm(request.widthMm);
  const givenHeight = request.heightMm === undefined ? undefined : positiveMm(request.heightMm);
  const printPage = await shell.openPrintPage({
    widthPx: printPagePx(widthMm),
    heightPx: printPagePx(givenHeight ?? PROVISIONAL_HEIGHT_MM),
  });
  try {
    await printPage.load(String(request.html ?? ""));
    const heightMm = givenHeight ?? pageHeightMm(await printPage.contentHeightPx());
    const pdf = await printPage.pdf({ widthMicrons: microns(widthMm), heightMicrons: microns(heightMm) });
    await shell.spoolPdf(pdf, {
      deviceName: typeof request.deviceName === "string" ? request.deviceName.trim() : "",
      title: queueTitle(request.html),
      widthMm,
      heightMm,
    });
  } catch (error) {
    // A printer that refuses without a word still gets a code.
    if (errorMessageOf(error) === "") throw new AppError("PRINT_FAILED", { cause: error });
    throw error;
  } finally {
    await printPage.close().catch(() => undefined);
  }
}

/** The code a print failure is reported with. */
export function printErrorCode(failure: unknown): "NO_PRINTERS_AVAILABLE" | "RECEIPT_OUTPUT_FAILED" {
  return errorMessageOf(failure).includes("No printers") ? "NO_PRINTERS_AVAILABLE" : "RECEIPT_OUTPUT_FAILED";
}
