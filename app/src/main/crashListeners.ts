import { appName, withDeveloperContact } from "./config/appIdentity";
import { logUnexpectedError } from "./errorLog";
import type { DesktopShell } from "./shell/desktopShell";

/** Context of a failure of background work that nothing waited for. */
export const UNHANDLED_REJECTION_CONTEXT = "unhandled-rejection";

export interface CrashContext {
  shell: DesktopShell;
  showStartupError: (error: unknown) => Promise<void>;
}

/** A failure nothing caught: logged; shown by the start-up dialog while no window is open, else in an error box. */
export function handleUncaughtFailure(context: CrashContext, error: unknown): void {
  logUnexpectedError("main", error);
  const { shell } = context;
  if (shell.getAllWindows().length === 0 && shell.isReady()) {
    context.showStartupError(error).catch(() => shell.exit(1));
    return;
  }
  const text = error instanceof Error ? error.stack || error.message : String(error);
  console.error(error);
  shell.showErrorBox(
    appName,
    `${withDeveloperContact("حدث خطأ غير متوقع. إن تكرر، أرسل هذا للمطوّر على واتساب")}:\n\n${text.slice(0, 800)}`,
  );
}

export function installCrashListeners(context: CrashContext, target: NodeJS.Process = process): void {
  target.on("uncaughtException", (error) => handleUncaughtFailure(context, error));
  target.on("unhandledRejection", (reason) => logUnexpectedError(UNHANDLED_REJECTION_CONTEXT, reason));
}
