import type { ShellEvent } from "./desktopShell";

/** The app events of a shell: listeners in the order they were added. */
export class ShellEvents {
  private listeners = new Map<ShellEvent, Array<() => void>>();

  on(event: ShellEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  emit(event: ShellEvent): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
}
