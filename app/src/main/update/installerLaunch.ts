import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { closeSync, openSync, readSync } from "node:fs";

/** Starts the installer; the default runs it silently, detached, and lets it start the new version. */
export type InstallerRunner = (path: string) => void;

export const runInstallerSilently: InstallerRunner = (path) => {
  const child = spawn(path, ["/S", "--updated", "--force-run"], {
    detached: true,
    stdio: "ignore",
    windowsHide: true,
  });
  child.on("error", () => undefined);
  child.unref();
};

function sha512OfOpenFile(fd: number): string {
  const hash = createHash("sha512");
  const buffer = Buffer.allocUnsafe(1 << 20);
  for (;;) {
    const read = readSync(fd, buffer, 0, buffer.length, null);
    if (read === 0) break;
    hash.update(buffer.subarray(0, read));
  }
  return hash.digest("base64");
}

/**
 * The last check before the installer starts: the very file that will run is hashed, synchronously,
 * with no wait between the check and the start, and it runs only when it still matches the signed
 * hash. The file is held open across the start. Gives back whether the installer was started.
 */
export function launchVerifiedInstaller(path: string, sha512: string, run: InstallerRunner = runInstallerSilently): boolean {
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch {
    return false;
  }
  try {
    if (sha512OfOpenFile(fd) !== sha512) return false;
    run(path);
    return true;
  } catch {
    return false;
  } finally {
    closeSync(fd);
  }
}
