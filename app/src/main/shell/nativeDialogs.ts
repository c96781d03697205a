/*
 * Shows open, folder and save dialogs by running a command-line tool of the platform and reading
 * the chosen path from its output. Both exported dialog functions go through one picker, which
 * builds the arguments for the platform's tools, runs them and reduces the outcome to a path or
 * undefined. Undefined becomes a cancelled result, so a tool that ends with a failure code looks
 * the same to the caller as a person who cancelled.
 */
import type { OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from "./desktopShell";
import { runFirstTool } from "./systemTools";

function zenityArgs(options: OpenDialogOptions | SaveDialogOptions, mode: "file" | "folder" | "save"): string[] {
  const args = ["--file-selection"];
  if (mode === "folder") args.push("--directory");
  if (mode === "save") args.push("--save", "--confirm-overwrite");
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  for (const filter of options.filters ?? []) {
    // The name comes first here: "Images" with png and jpg gives "Images | *.png *.jpg".
    args.push(`--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(" ")}`);
  }
  return args;
}

function kdialogArgs(options: OpenDialogOptions | SaveDialogOptions, mode: "file" | "folder" | "save"): string[] {
  const flag = mode === "folder" ? "--getexistingdirectory" : mode === "save" ? "--getsavefilename" : "--getopenfilename";
  // The start path is positional and comes before the filter, so "." holds its place when no path
  // is given.
  const args = [flag, options.defaultPath ?? "."];
  // The reverse order of zenity's, patterns before the name: "*.png *.jpg|Images", one filter per
  // line.
  const patterns = (options.filters ?? []).map((f) => `${f.extensions.map((e) => `*.${e}`).join(" ")}|${f.name}`);
  if (mode !== "folder" && patterns.length) args.push(patterns.join("\n"));
  if (options.title) args.push("--title", options.title);
  return args;
}

/** AppleScript reads its texts from argv, so nothing typed or named ever becomes script. */
function macArgs(options: OpenDialogOptions | SaveDialogOptions, mode: "file" | "folder" | "save"): string[] {
  const verb = mode === "folder" ? "choose folder" : mode === "save" ? "choose file name" : "choose file";
  const script = [
    "on run argv",
    `set r to ${verb} with prompt (item 1 of argv)`,
    "return POSIX path of r",
    "end run",
  ];
  // Each script line needs its own -e. The title is passed even when empty, because the script
  // reads item 1 of argv and would fail without one.
  return [...script.flatMap((line) => ["-e", line]), options.title ?? ""];
}

/** PowerShell gets its texts as arguments through $args, never inside the script text. */
export function windowsArgs(options: OpenDialogOptions | SaveDialogOptions, mode: "file" | "folder" | "save"): string[] {
  // Names and patterns alternate between bars, as Windows Forms expects:
  // "Images|*.png;*.jpg|Text|*.txt".
  const filter = (options.filters ?? []).map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(";")}`).join("|");
  const dialog =
    mode === "folder"
      ? "$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $args[0]; if ($args[1]) { $d.SelectedPath = $args[1] }; $d.ShowNewFolderButton = ($args[3] -eq '1'); if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }"
      : `$d = New-Object System.Windows.Forms.${mode === "save" ? "SaveFileDialog" : "OpenFileDialog"}; $d.Title = $args[0]; if ($args[1]) { $d.FileName = $args[1] }; if ($args[2]) { $d.Filter = $args[2] }; if ($d.ShowDialog() -eq 'OK') { $d.FileName }`;
  // UTF-8 output keeps characters of a path that the console's own code page may lack.
  const script = `Add-Type -AssemblyName System.Windows.Forms; [Console]::OutputEncoding = [Text.Encoding]::UTF8; ${dialog}`;
  // Save options have no such field, hence the "in" test before reading it.
  const newFolder = "allowNewFolder" in options && options.allowNewFolder ? "1" : "0";
  // Windows Forms dialogs need the single-threaded apartment that -STA gives. Missing texts become
  // empty strings so the later values keep their positions.
  return ["-NoProfile", "-STA", "-Command", script, options.title ?? "", options.defaultPath ?? "", filter, newFolder];
}

async function pick(
  platform: NodeJS.Platform,
  options: OpenDialogOptions | SaveDialogOptions,
  mode: "file" | "folder" | "save",
): Promise<string | undefined> {
  const candidates: Array<readonly [string, readonly string[]]> =
    platform === "darwin"
      ? [["osascript", macArgs(options, mode)]]
      : platform === "win32"
        ? [["powershell.exe", windowsArgs(options, mode)]]
        : [
            ["zenity", zenityArgs(options, mode)],
            ["kdialog", kdialogArgs(options, mode)],
          ];
  const { code, stdout } = await runFirstTool(candidates);
  const path = stdout.replace(/\r?\n$/, "").trim();
  // Both tests are needed: the Windows script prints nothing on cancel yet can still exit with 0.
  return code === 0 && path ? path : undefined;
}

export async function showNativeOpenDialog(platform: NodeJS.Platform, options: OpenDialogOptions): Promise<OpenDialogResult> {
  // The requested kind serves directly as the mode, and the list holds one path at most.
  const path = await pick(platform, options, options.kind);
  return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
}

export async function showNativeSaveDialog(platform: NodeJS.Platform, options: SaveDialogOptions): Promise<SaveDialogResult> {
  const path = await pick(platform, options, "save");
  return path ? { canceled: false, filePath: path } : { canceled: true };
}
