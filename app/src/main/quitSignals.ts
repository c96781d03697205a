import type { DesktopShell } from "./shell/desktopShell";

/** The signals that end the program from outside: a service stop, Ctrl+C, a closed terminal. */
export const QUIT_SIGNALS = ["SIGTERM", "SIGINT", "SIGHUP"] as const;

/**
 * Each of them quits the same orderly way as closing the main window: the last automatic backup,
 * the browser closed, then the database. A second signal while quitting (Ctrl+C pressed again)
 * changes nothing: the quit under way finishes.
 */
export function installQuitSignals(shell: DesktopShell, target: NodeJS.EventEmitter = process): void {
  let quitting = false;
  for (const signal of QUIT_SIGNALS) {
    target.on(signal, () => {
      if (quitting) return;
      quitting = true;
      void shell.quit();
    });
  }
}
