import { execFile } from "node:child_process";

export interface ToolResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs a printing tool with an argument list (never through a shell), optionally feeding it bytes.
 * A tool that is not installed fails with its ENOENT error; any exit code is answered.
 */
export function runPrintTool(
  file: string,
  args: readonly string[],
  options: { input?: Buffer; env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      file,
      args,
      {
        encoding: "utf8",
        maxBuffer: 4 * 1024 * 1024,
        windowsHide: true,
        timeout: options.timeoutMs ?? 60_000,
        // Messages are read by the program, so they are asked for untranslated.
        env: { ...(options.env ?? process.env), LANG: "C", LC_ALL: "C" },
      },
      (error, stdout, stderr) => {
        if (error && typeof (error as NodeJS.ErrnoException).code === "string") {
          reject(error);
          return;
        }
        const code = error ? (typeof (error as { code?: unknown }).code === "number" ? (error as { code: number }).code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
    if (options.input !== undefined) child.stdin?.end(options.input);
  });
}
