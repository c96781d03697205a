import { execFile, spawn } from "node:child_process";
import { AppError } from "../../shared/errors";

/** Runs a program with an argument list (never through a shell); answers its standard output. */
export function runTool(
  file: string,
  args: readonly string[],
  input?: string,
): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { encoding: "utf8", maxBuffer: 4 * 1024 * 1024, windowsHide: true }, (error, stdout) => {
      const code = error && typeof (error as { code?: unknown }).code === "number" ? (error as { code: number }).code : 0;
      if (error && typeof (error as NodeJS.ErrnoException).code === "string") reject(error);
      else resolve({ code, stdout });
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

/** The first of the candidate programs that runs; ENOENT moves to the next. */
export async function runFirstTool(
  candidates: ReadonlyArray<readonly [string, readonly string[]]>,
  input?: string,
): Promise<{ code: number; stdout: string }> {
  for (const [file, args] of candidates) {
    try {
      return await runTool(file, args, input);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
  throw new AppError("SYSTEM_TOOL_UNAVAILABLE");
}

/** Starts a program that outlives this process. */
export function startDetached(file: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  const child = spawn(file, args, { detached: true, stdio: "ignore", env, windowsHide: false });
  child.on("error", () => undefined);
  child.unref();
}
