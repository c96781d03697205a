import { AppError } from "../../shared/errors";
import { type ReceiptRequest, receiptRequest, statementRequest } from "../../shared/requests/printing";
import { hasPermission, type PermissionRequirement } from "../../shared/permissions";
import { getCurrentUser, isRemoteRequest, requireCurrentUser } from "../auth/sessions";
import { logUnexpectedError } from "../errorLog";
import { printErrorCode, printHtml, setPrintShell } from "../printing/printHtml";
import type { PrintJob, PrintResult } from "../printing/printTypes";
import { buildReceipt, type ReceiptType, receiptDocument } from "../printing/receipts";
import { buildStatement } from "../printing/statement";
import type { ChannelGroupContext } from "../startup";
import { isExtraDeviceMode } from "./deviceForwarding";
import { registerRpcIpc } from "./rpcFrame";


/** Who may print a receipt is who may see its kind of record. */
const receiptPermissions: Record<ReceiptType, PermissionRequirement> = {
  exchange: ["exchange:create", "history:view"],
  remittance: "remittances:manage",
  account: "accounts:view",
};

/** Prints here, or, for a paired device's request, hands the page back and prints nothing. */
export async function outputDocument(job: PrintJob): Promise<PrintResult> {
  if (isRemoteRequest()) return { localPrint: { kind: "html", html: job.html, widthMm: job.widthMm } };
  try {
    await printHtml({ html: job.html, deviceName: job.printer, widthMm: job.widthMm });
  } catch (error) {
    const code = printErrorCode(error);
    // The printer's own reason is what a technician needs; the screens get the code.
    if (code === "RECEIPT_OUTPUT_FAILED") logUnexpectedError("printing", error);
    throw new AppError(code, { cause: error });
  }
  return { printed: true };
}

function printReceipt({ type, id }: ReceiptRequest): Promise<PrintResult> {
  if (!hasPermission(getCurrentUser(), receiptPermissions[type])) throw new AppError("PERMISSION_DENIED");
  const record = receiptDocument(type, id);
  if (!record) throw new AppError("RECEIPT_NOT_FOUND");
  return outputDocument(buildReceipt(type, record));
}

/** The two print channels and the printers list; printing runs through this shell. */
export function registerPrintingIpc(context: Pick<ChannelGroupContext, "shell">): void {
  const { shell } = context;
  setPrintShell(shell);
  registerRpcIpc("printing:receipt", receiptRequest, (_event, request) => printReceipt(request), {
    permissionsAny: ["exchange:create", "history:view", "remittances:manage", "accounts:view"],
  });
  registerRpcIpc("printing:statement", statementRequest, (_event, accountId) => outputDocument(buildStatement(accountId)), {
    permission: "accounts:view",
  });
  // An extra device has nobody signed in locally; its own printers are still listed for it.
  registerRpcIpc(
    "settings:printers",
    () => {
      if (!isExtraDeviceMode()) requireCurrentUser();
      return shell.getPrinters();
    },
    { requireAuth: false, localOnly: true },
  );
}
