import { cupsPrinters } from "./cupsPrinters";
import type { PrinterSystem } from "./printerSystem";
import { windowsPrinters } from "./windowsPrinters";

/** The printing of this operating system: the Windows spooler, or CUPS everywhere else. */
export function systemPrinters(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): PrinterSystem {
  return platform === "win32" ? windowsPrinters() : cupsPrinters(env);
}
