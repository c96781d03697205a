import type { PrinterInfo } from "../shell/desktopShell";
import { millimetres, NO_PRINTERS_REASON, type PrinterSystem } from "./printerSystem";
import { runPrintTool } from "./printTool";

const PRINTER_LINE = /^printer (\S+) /;
const DESCRIPTION_LINE = /^\s+Description: ?(.*)$/;
const DEFAULT_LINE = /^system default destination: (\S+)/;

/** Printers from `lpstat -l -p` and the default from `lpstat -d`, in the order CUPS lists them. */
export function parseLpstat(printersText: string, defaultText: string): PrinterInfo[] {
  const defaultName = DEFAULT_LINE.exec(defaultText.trim())?.[1] ?? "";
  const printers: PrinterInfo[] = [];
  for (const line of printersText.split("\n")) {
    const printer = PRINTER_LINE.exec(line);
    if (printer) {
      const name = printer[1]!;
      printers.push({ name, displayName: name, isDefault: name === defaultName });
      continue;
    }
    const description = DESCRIPTION_LINE.exec(line)?.[1]?.trim();
    const last = printers[printers.length - 1];
    if (last && description) last.displayName = description;
  }
  return printers;
}

/**
 * CUPS, on Linux and macOS. `env` reaches lp and lpstat, so a test can point them at another
 * scheduler (CUPS_SERVER).
 */
export function cupsPrinters(env: NodeJS.ProcessEnv = process.env): PrinterSystem {
  const lpstat = async (args: string[]) => {
    try {
      // A scheduler that is not running, or has no queue, fails: that PC has no printer to offer.
      const result = await runPrintTool("lpstat", args, { env, timeoutMs: 15_000 });
      return result.code === 0 ? result.stdout : "";
    } catch {
      return "";
    }
  };
  const list = async () => parseLpstat(await lpstat(["-l", "-p"]), await lpstat(["-d"]));
  return {
    list,
    async spool(pdf, job) {
      if ((await list()).length === 0) throw new Error(NO_PRINTERS_REASON);
      const args = [
        ...(job.deviceName ? ["-d", job.deviceName] : []),
        "-t",
        job.title,
        "-o",
        `media=Custom.${millimetres(job.widthMm)}x${millimetres(job.heightMm)}mm`,
        "-o",
        "print-scaling=none",
        // The document comes on standard input: no file of it is left anywhere.
        "--",
        "-",
      ];
      let result: Awaited<ReturnType<typeof runPrintTool>>;
      try {
        result = await runPrintTool("lp", args, { input: pdf, env });
      } catch (error) {
        throw new Error(`lp could not be started: ${(error as Error).message}`);
      }
      if (result.code !== 0) throw new Error(result.stderr.trim() || `lp exited with code ${result.code}`);
    },
  };
}
