/*
 * Reaches the clipboard, the displays and the browser by running the platform's own programs.
 * Clipboard and display calls wait for `runFirstTool`, which moves to the next candidate only when
 * a program is not found; the browser is started detached and not waited for. A tool that cannot
 * run rejects nothing here: the clipboard falls back to text kept in memory, and the display list
 * comes back empty.
 */
import type { DisplayInfo, ShellClipboard } from "./desktopShell";
import { runFirstTool, startDetached } from "./systemTools";

/** The system clipboard through the platform's own tools; a private one where none is installed. */
export function systemClipboard(platform: NodeJS.Platform): ShellClipboard {
  // Belongs to one `systemClipboard` call and is shared by its two methods; text copied in other
  // programs never enters it.
  let fallback = "";
  const write: Array<readonly [string, readonly string[]]> =
    platform === "darwin"
      ? [["pbcopy", []]]
      : platform === "win32"
        ? [["clip", []]]
        : [
            ["wl-copy", []],
            ["xclip", ["-selection", "clipboard"]],
            ["xsel", ["--clipboard", "--input"]],
          ];
  const read: Array<readonly [string, readonly string[]]> =
    platform === "darwin"
      ? [["pbpaste", []]]
      : platform === "win32"
        ? [["powershell.exe", ["-NoProfile", "-Command", "Get-Clipboard"]]]
        : [
            ["wl-paste", ["--no-newline"]],
            ["xclip", ["-selection", "clipboard", "-o"]],
            ["xsel", ["--clipboard", "--output"]],
          ];
  return {
    async writeText(text) {
      // Kept before the tool runs, so a later read can still answer when no tool starts.
      fallback = text;
      await runFirstTool(write, text).catch(() => undefined);
    },
    async readText() {
      try {
        return (await runFirstTool(read)).stdout;
      } catch {
        return fallback;
      }
    },
  };
}

/**
 * Offsets may be negative for a display left of or above the origin. A connected output without a
 * size and position does not match.
 */
const XRANDR_LINE = /^(\S+) connected( primary)? (\d+)x(\d+)\+(-?\d+)\+(-?\d+)/;

/** Displays from `xrandr --current`; the first is primary when none is marked. */
export function parseXrandr(text: string): DisplayInfo[] {
  const displays: DisplayInfo[] = [];
  for (const line of text.split("\n")) {
    const match = XRANDR_LINE.exec(line);
    if (!match) continue;
    // For `1366x768+0+312`, groups 3 and 4 give the size, 5 and 6 the position: x 0, y 312.
    const bounds = { x: Number(match[5]), y: Number(match[6]), width: Number(match[3]), height: Number(match[4]) };
    displays.push({ id: match[1]!, primary: Boolean(match[2]), bounds, workArea: { ...bounds } });
  }
  if (displays.length && !displays.some((display) => display.primary)) displays[0]!.primary = true;
  return displays;
}

const WINDOWS_SCREENS =
  "Add-Type -AssemblyName System.Windows.Forms; [System.Windows.Forms.Screen]::AllScreens | ForEach-Object { '{0}|{1}|{2}|{3}|{4}|{5}|{6}|{7}|{8}|{9}' -f $_.DeviceName,$_.Primary,$_.Bounds.X,$_.Bounds.Y,$_.Bounds.Width,$_.Bounds.Height,$_.WorkingArea.X,$_.WorkingArea.Y,$_.WorkingArea.Width,$_.WorkingArea.Height }";

/**
 * Keeps only lines with the ten fields of `WINDOWS_SCREENS`, so blank lines drop out; the field
 * order there must match the indexes here.
 */
function parseWindowsScreens(text: string): DisplayInfo[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.split("|"))
    .filter((parts) => parts.length === 10)
    .map(([id, primary, ...n]) => {
      const v = n.map(Number);
      return {
        id: id!,
        primary: primary === "True",
        bounds: { x: v[0]!, y: v[1]!, width: v[2]!, height: v[3]! },
        workArea: { x: v[4]!, y: v[5]!, width: v[6]!, height: v[7]! },
      };
    });
}

/** The PC's displays; empty when the platform does not say (the caller then asks the page). */
export async function systemDisplays(platform: NodeJS.Platform): Promise<DisplayInfo[]> {
  try {
    if (platform === "win32") {
      return parseWindowsScreens((await runFirstTool([["powershell.exe", ["-NoProfile", "-Command", WINDOWS_SCREENS]]])).stdout);
    }
    if (platform === "linux") return parseXrandr((await runFirstTool([["xrandr", ["--current"]]])).stdout);
  } catch {
    // No tool or no display server.
  }
  // Also the answer for macOS, which has no branch above.
  return [];
}

/** Only web addresses go to the system browser: a file or program address could run something. */
export function openInSystemBrowser(platform: NodeJS.Platform, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // The parser has lower-cased the scheme, so `HTTP:` passes too.
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (platform === "darwin") startDetached("open", [url.href]);
  else if (platform === "win32") startDetached("explorer.exe", [url.href]);
  else startDetached("xdg-open", [url.href]);
  return true;
}
