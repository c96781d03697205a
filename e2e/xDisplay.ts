// A virtual X display of a test's own, and the X tools that look at its windows as a person would.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface XDisplay {
  /** ":N", for DISPLAY. */
  name: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on a free display number (it writes the number it took to fd 3). */
export function startXvfb(width = 1920, height = 1080): Promise<XDisplay> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp", "-noreset"],
      { stdio: ["ignore", "ignore", "pipe", "pipe"] },
    );
    let text = "";
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (!number) return;
      resolve({
        name: `:${number}`,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      });
    });
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}

async function x(display: XDisplay, file: string, args: string[]): Promise<string> {
  const { stdout } = await run(file, args, { env: { ...process.env, DISPLAY: display.name }, maxBuffer: 64 * 1024 * 1024 });
  return stdout;
}

/** Directional marks that the browser puts around a right-to-left title for the window manager. */
const BIDI_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export interface XWindow {
  id: string;
  title: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every mapped top-level window, as `xwininfo` lists them (bidi marks dropped from titles). */
export async function listWindows(display: XDisplay): Promise<XWindow[]> {
  const tree = await x(display, "xwininfo", ["-root", "-children"]);
  const windows: XWindow[] = [];
  for (const line of tree.split("\n")) {
    const match = /^\s+(0x[0-9a-f]+) (?:"(.*)"|\(has no name\)): \(.*\)\s+(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!match) continue;
    const [, id, title = "", width, height, left, top] = match;
    const state = await x(display, "xwininfo", ["-id", id!]).catch(() => "");
    if (!/Map State: IsViewable/.test(state)) continue;
    windows.push({
      id: id!,
      title: title!.replace(BIDI_MARKS, ""),
      width: Number(width),
      height: Number(height),
      x: Number(left),
      y: Number(top),
    });
  }
  return windows;
}

/** The windows of the program, told by their titles from the browser's own helper windows. */
export async function appWindows(display: XDisplay, titlePart: string): Promise<XWindow[]> {
  return (await listWindows(display)).filter((window) => window.title.includes(titlePart));
}

export async function pressKeys(display: XDisplay, windowId: string, keys: string[]): Promise<void> {
  // No window manager runs on the test's display: focus is set directly, without waiting for one.
  await x(display, "xdotool", ["windowfocus", windowId]).catch(() => undefined);
  for (const key of keys) await x(display, "xdotool", ["key", "--clearmodifiers", key]);
}

export async function resizeWindow(display: XDisplay, windowId: string, width: number, height: number): Promise<void> {
  await x(display, "xdotool", ["windowsize", windowId, String(width), String(height)]);
}

export async function clickAt(display: XDisplay, left: number, top: number, button = 1): Promise<void> {
  await x(display, "xdotool", ["mousemove", String(left), String(top), "click", String(button)]);
}

export interface Capture {
  width: number;
  height: number;
  /** The pixel's colour as "#rrggbb". */
  color(left: number, top: number): string;
}

/** The window's pixels as the X server shows them (`xwd`, read in its own format). */
export async function captureWindow(display: XDisplay, windowId: string): Promise<Capture> {
  const { stdout } = await run("xwd", ["-id", windowId, "-silent"], {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "buffer",
    maxBuffer: 64 * 1024 * 1024,
  });
  const data = stdout as Buffer;
  const field = (index: number) => data.readUInt32BE(index * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const littleEndian = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  const pixels = headerSize + colours * 12;
  if (bitsPerPixel !== 32) throw new Error(`xwd: ${bitsPerPixel} bits per pixel`);
  const channel = (value: number, mask: number) => {
    let shift = 0;
    while (mask && !((mask >>> shift) & 1)) shift++;
    return ((value & mask) >>> shift) & 0xff;
  };
  return {
    width,
    height,
    color(left, top) {
      const at = pixels + top * bytesPerLine + left * 4;
      const value = littleEndian ? data.readUInt32LE(at) : data.readUInt32BE(at);
      return `#${masks.map((mask) => channel(value, mask!).toString(16).padStart(2, "0")).join("")}`;
    },
  };
}
