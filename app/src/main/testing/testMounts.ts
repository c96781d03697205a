import { execFileSync } from "node:child_process";

/**
 * Small file systems of a test's own, where the machine lets the test mount them (as root on
 * Linux); every helper answers false where it cannot, and the test then injects the system's error.
 */
function mountCommand(args: string[]): boolean {
  if (process.platform !== "linux") return false;
  try {
    execFileSync("mount", args, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** A memory disk of the given size over an empty folder. */
export function mountSmallDisk(folder: string, megabytes: number): boolean {
  return mountCommand(["-t", "tmpfs", "-o", `size=${megabytes}m,mode=0700`, "tmpfs", folder]);
}

/** The mounted disk is made read-only, as a locked stick or a disk the system turned read-only. */
export function remountReadOnly(folder: string): boolean {
  return mountCommand(["-o", "remount,ro", folder]);
}

export function unmountDisk(folder: string): void {
  try {
    execFileSync("umount", [folder], { stdio: "ignore" });
  } catch {
    // Still busy (a handle a failed test left): detached now, gone once the handle closes.
    execFileSync("umount", ["-l", folder], { stdio: "ignore" });
  }
}
