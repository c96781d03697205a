import type { ShortcutInput } from "../../shared/desktop/blockedShortcuts";
import type { SecretStorage } from "./secretStorage";
import type { PrinterInfo } from "../../shared/records/files";

export type { PrinterInfo };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayInfo {
  id: string;
  primary: boolean;
  bounds: Rect;
  /** The part of the display that windows may cover (without task bars). */
  workArea: Rect;
}

export interface WindowOptions {
  title: string;
  /** The page to load once the page is hardened. */
  url: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  /** Shown before the page paints. */
  backgroundColor: string;
  iconPath?: string;
  fullscreen?: boolean;
  /** Opens maximised (its size above is the one it takes when restored). */
  maximized?: boolean;
  /** Install the bridge in the page (the host's app windows have it, print pages never). */
  bridge: boolean;
}

/** One page the host created: a window's page, a message box or a hidden print page. */
export interface ShellWebContents {
  readonly id: number;
  readonly kind: "window" | "dialog" | "print";
  url(): string;
  /** Decides every request to open a new window; the page never gets one when it answers "deny". */
  setWindowOpenHandler(handler: (url: string) => "allow" | "deny"): void;
  /** Decides every navigation of the page's frames; false cancels it. */
  setNavigationGuard(guard: (url: string) => boolean): void;
  /** Decides every request the page makes for a resource; false aborts it. */
  setRequestGuard(guard: (url: string) => boolean): void;
  /**
   * Keys for which the filter answers true are swallowed before any handler of the page.
   * The filter runs inside the page, so it must be self-contained (it is sent as source text).
   */
  setKeyFilter(filter: (input: ShortcutInput) => boolean): void;
  /**
   * Keys for which the filter answers true reach the page, but the browser's own action for them
   * (a new window, history, find, print preview ...) never runs. Self-contained, like the key filter.
   */
  setBrowserKeyFilter(filter: (input: ShortcutInput) => boolean): void;
  disableContextMenu(): void;
  /** Embedded web views are refused (a page may not host other pages). */
  refuseWebviews(): void;
  onDevToolsOpened(listener: () => void): void;
  closeDevTools(): void;
}

export interface AppWindow {
  readonly id: number;
  readonly webContents: ShellWebContents;
  getTitle(): string;
  isDestroyed(): boolean;
  isMinimized(): Promise<boolean>;
  isFullScreen(): boolean;
  getBounds(): Rect;
  show(): Promise<void>;
  focus(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
  onClosed(listener: () => void): void;
}

/** Who sent a bridge request: the frame's address is what the sender check tests. */
export interface BridgeRequestEvent {
  windowId: number;
  /** The sending frame's address, empty when unknown. */
  frameUrl: string;
  /** The sending page's current address, empty when unknown. */
  pageUrl: string;
}

export type BridgeHandler = (event: BridgeRequestEvent, channel: string, args: unknown[]) => Promise<unknown>;

/**
 * The bridge script: given the raw `invoke(channel, ...args)` of the transport, it gives back the
 * object that the page sees as `exchangeApp` (the shell freezes it and hides the raw transport).
 * It runs inside the page, so it must be self-contained.
 */
export type BridgeBuilder = (invoke: (channel: string, ...args: unknown[]) => Promise<unknown>) => object;

export type MessageBoxType = "none" | "info" | "error" | "question" | "warning";

export interface MessageBoxOptions {
  type: MessageBoxType;
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** Index of the button that Enter presses. */
  defaultId?: number;
  /** Index answered by Escape or by closing the box. */
  cancelId?: number;
  /** Buttons are shown as plain buttons, never as command links. */
  noLink?: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** "file" picks one existing file, "folder" one folder. */
  kind: "file" | "folder";
  /** A folder dialog that lets the person make a new folder in it. */
  allowNewFolder?: boolean;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface ShellClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/**
 * App events. "will-exit" comes once the windows are closed, just before the process ends, on
 * every road out (quit, exit, the browser closed from outside).
 */
export type ShellEvent = "ready" | "second-instance" | "window-all-closed" | "before-quit" | "activate" | "will-exit";

export type UserPath = "userData" | "documents";

/** A finished PDF handed to the system's print queue. */
export interface SpoolJob {
  /** The printer's name; empty for the PC's default printer. */
  deviceName: string;
  /** Shown in the print queue. */
  title: string;
  widthMm: number;
  heightMm: number;
}

/**
 * A hidden page of its own for one document: no bridge, hardened like every page of the host,
 * scripts on only so that the page can be measured.
 */
export interface PrintPage {
  readonly webContents: ShellWebContents;
  /** Shows the document from a data address and waits until it loaded and two more frames were drawn. */
  load(html: string): Promise<void>;
  /** The document's full height in CSS pixels, rounded up. */
  contentHeightPx(): Promise<number>;
  /** A PDF of exactly this page size, no margins, backgrounds printed. */
  pdf(size: { widthMicrons: number; heightMicrons: number }): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * What the host asks of the desktop: windows and their pages, the bridge transport, dialogs,
 * clipboard, displays, the single-instance lock, folders and the process life cycle.
 */
export interface DesktopShell {
  readonly platform: NodeJS.Platform;
  /** Running from built files (true) or in development (false). */
  readonly isPackaged: boolean;
  readonly secretStorage: SecretStorage;

  setName(name: string): void;
  getName(): string;
  setAppUserModelId(id: string): void;
  /** The program's icon, for the windows the shell makes itself (message boxes). */
  setAppIcon(path: string): void;
  getPath(name: UserPath): string;
  setPath(name: "userData", path: string): void;

  /** Starts the platform once; resolves when windows can be made. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** True when this copy now holds the data folder's lock; false when another copy does. */
  requestSingleInstanceLock(): Promise<boolean>;
  releaseSingleInstanceLock(): Promise<void>;

  on(event: ShellEvent, listener: () => void): void;
  /** Called for every page the host creates, before it loads anything. */
  onWebContentsCreated(listener: (contents: ShellWebContents) => void): void;
  /** Permission requests are refused and permission queries answer "denied" from now on. */
  refuseAllPermissions(): void;
  removeApplicationMenu(): void;

  createWindow(options: WindowOptions): Promise<AppWindow>;
  getAllWindows(): AppWindow[];

  setBridge(builder: BridgeBuilder, handler: BridgeHandler): void;

  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  /** A plain error report with one button; it does not wait. */
  showErrorBox(title: string, content: string): void;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;

  /** A hidden print page of this size in CSS pixels. */
  openPrintPage(size: { widthPx: number; heightPx: number }): Promise<PrintPage>;
  /** The printers of this PC, in the order the system lists them. */
  getPrinters(): Promise<PrinterInfo[]>;
  /** Sends a PDF to a printer without any dialog; fails with the system's reason ("No printers ..." when there is none). */
  spoolPdf(pdf: Buffer, job: SpoolJob): Promise<void>;

  readonly clipboard: ShellClipboard;
  getAllDisplays(): Promise<DisplayInfo[]>;

  /** Opens an http(s) address in the system's own browser. */
  openExternal(url: string): Promise<void>;
  /** Starts a new copy of the program once this one has exited (after its lock is released). */
  relaunch(): void;
  /** Ends the process with this code at once (no before-quit). */
  exit(code: number): Promise<void>;
  /** Quits in an orderly way: before-quit runs, windows close, then the process exits 0. */
  quit(): Promise<void>;
}
