import { randomBytes } from "node:crypto";
import { rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { PrinterInfo } from "../shell/desktopShell";
import { NO_PRINTERS_REASON, type PrinterSystem } from "./printerSystem";
import { runPrintTool } from "./printTool";

const LIST_PRINTERS =
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; " +
  "@(Get-CimInstance -ClassName Win32_Printer | Select-Object Name, Default) | ConvertTo-Json -Compress";

/** The printers PowerShell lists: one object or a list of them, each with Name and Default. */
export function parseWindowsPrinters(text: string): PrinterInfo[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return [];
  }
  const items = Array.isArray(parsed) ? parsed : [parsed];
  return items.flatMap((item) => {
    const name = typeof item === "object" && item !== null ? (item as { Name?: unknown }).Name : undefined;
    if (typeof name !== "string" || name === "") return [];
    return [{ name, displayName: name, isDefault: (item as { Default?: unknown }).Default === true }];
  });
}

type PrintPdf = (file: string, options: Record<string, unknown>) => Promise<void>;

/** The spooler tool ships inside the package; its path is given so that a bundled host finds it too. */
async function loadPrintPdf(): Promise<{ print: PrintPdf; sumatraPdfPath: string }> {
  const require = createRequire(import.meta.url);
  const entry = require.resolve("pdf-to-printer");
  const module = (await import("pdf-to-printer")) as unknown as { print: PrintPdf };
  return { print: module.print, sumatraPdfPath: join(dirname(entry), "SumatraPDF-3.4.6-32.exe") };
}

/** Windows: the list through PowerShell, the print through the silent PDF spooler. */
export function windowsPrinters(): PrinterSystem {
  const list = async (): Promise<PrinterInfo[]> => {
    try {
      const result = await runPrintTool("powershell.exe", ["-NoProfile", "-NonInteractive", "-Command", LIST_PRINTERS], {
        timeoutMs: 20_000,
      });
      return result.code === 0 ? parseWindowsPrinters(result.stdout) : [];
    } catch {
      return [];
    }
  };
  return {
    list,
    async spool(pdf, job) {
      if ((await list()).length === 0) throw new Error(NO_PRINTERS_REASON);
      const file = join(tmpdir(), `quorvantis-print-${randomBytes(12).toString("hex")}.pdf`);
      await writeFile(file, pdf, { mode: 0o600 });
      try {
        const { print, sumatraPdfPath } = await loadPrintPdf();
        await print(file, {
          ...(job.deviceName ? { printer: job.deviceName } : {}),
          // The page is already the paper's size: printed as it is, never fitted.
          scale: "noscale",
          silent: true,
          sumatraPdfPath,
        });
      } finally {
        await rm(file, { force: true });
      }
    },
  };
}
