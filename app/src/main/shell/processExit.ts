/**
 * The one road out of the process for both shells. A relaunched copy must find the data folder's
 * lock free, or it would quit at once as a second instance: so the lock goes first, then the new
 * copy starts, then this one ends.
 */
export interface ExitSteps {
  closeWindows(): Promise<void>;
  /** What must end after the windows and before the process: the database among them. */
  afterWindowsClosed?(): void;
  releaseLock(): Promise<void>;
  startNewCopy(): void;
  terminate(code: number): void;
}

export async function exitInOrder(steps: ExitSteps, code: number, relaunch: boolean): Promise<void> {
  try {
    await steps.closeWindows();
  } catch {
    // The browser may already be gone; the lock and the exit still matter.
  }
  try {
    steps.afterWindowsClosed?.();
  } catch {
    // Each listener reports its own failure; the exit still goes on.
  }
  try {
    await steps.releaseLock();
  } catch {
    // A lock that cannot be released dies with the process anyway.
  }
  if (relaunch) {
    try {
      steps.startNewCopy();
    } catch {
      // Nothing left to report to: the person starts the program by hand.
    }
  }
  steps.terminate(code);
}
