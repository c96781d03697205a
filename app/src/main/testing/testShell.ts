/*
 * Simulates the desktop shell in memory, so main-process code can run without real windows,
 * printers or a process that ends. The shell hands each new page to the contents listeners, which
 * can install the guards and filters that the page later consults when a test navigates or presses
 * a key. Dialogs, prints and opened URLs are recorded on public fields, and a test scripts the
 * answers beforehand. Windows report back to the shell when they close, and both quit and exit end
 * in one shared leave path. Single-instance locks live in a module-level map, so several shells in
 * one process see each other's. A window can be created only after whenReady has done its work.
 */
import { resolve } from "node:path";
import type { ShortcutInput } from "../../shared/desktop/blockedShortcuts";
import type {
  AppWindow,
  BridgeBuilder,
  BridgeHandler,
  DesktopShell,
  DisplayInfo,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  PrinterInfo,
  PrintPage,
  Rect,
  SaveDialogOptions,
  SaveDialogResult,
  ShellEvent,
  ShellWebContents,
  SpoolJob,
  UserPath,
  WindowOptions,
} from "../shell/desktopShell";
import { exitInOrder } from "../shell/processExit";
import { ShellEvents } from "../shell/shellEvents";
import { MemorySecretStorage, type SecretStorage } from "../shell/secretStorage";

/**
 * The dialog methods tell the two forms apart with typeof: a function is called with the dialog's
 * options, anything else is the result itself.
 */
type Answer<O, R> = R | ((options: O) => R);

/** Locks held by test shells of this process, by data folder: two shells stand for two copies. */
const heldLocks = new Map<string, TestShell>();

/**
 * Setters keep just the latest callback, and the methods that play the page ask it at the moment
 * of the action, so a guard set late still applies from the next action on.
 */
export class TestWebContents implements ShellWebContents {
  windowOpenHandler: ((url: string) => "allow" | "deny") | undefined;
  navigationGuard: ((url: string) => boolean) | undefined;
  /**
   * navigate does not consult this guard; a test calls it directly to learn its verdict on a URL.
   */
  requestGuard: ((url: string) => boolean) | undefined;
  keyFilter: ((input: ShortcutInput) => boolean) | undefined;
  browserKeyFilter: ((input: ShortcutInput) => boolean) | undefined;
  contextMenuDisabled = false;
  webviewsRefused = false;
  devToolsOpen = false;
  private devToolsListeners: Array<() => void> = [];

  constructor(
    readonly id: number,
    readonly kind: "window" | "dialog" | "print",
    private currentUrl: string,
  ) {}

  url(): string {
    return this.currentUrl;
  }
  setWindowOpenHandler(handler: (url: string) => "allow" | "deny"): void {
    this.windowOpenHandler = handler;
  }
  setNavigationGuard(guard: (url: string) => boolean): void {
    this.navigationGuard = guard;
  }
  setRequestGuard(guard: (url: string) => boolean): void {
    this.requestGuard = guard;
  }
  setKeyFilter(filter: (input: ShortcutInput) => boolean): void {
    this.keyFilter = filter;
  }
  setBrowserKeyFilter(filter: (input: ShortcutInput) => boolean): void {
    this.browserKeyFilter = filter;
  }
  disableContextMenu(): void {
    this.contextMenuDisabled = true;
  }
  refuseWebviews(): void {
    this.webviewsRefused = true;
  }
  onDevToolsOpened(listener: () => void): void {
    this.devToolsListeners.push(listener);
  }
  closeDevTools(): void {
    this.devToolsOpen = false;
  }

  /** The page tries to go somewhere; true when it got there. Unguarded pages go anywhere. */
  navigate(url: string): boolean {
    // Without a guard the navigation succeeds. A refusal leaves the current URL untouched, so
    // url() keeps giving the old page.
    if (this.navigationGuard && !this.navigationGuard(url)) return false;
    this.currentUrl = url;
    return true;
  }
  /** The page asks for a new window; true when it would open. */
  openWindow(url: string): boolean {
    // A missing handler yields undefined, which becomes "allow"; a handler that answers "deny"
    // makes the result false.
    return (this.windowOpenHandler?.(url) ?? "allow") === "allow";
  }
  /** A key press; true when the page's own handlers would see it. */
  pressKey(input: ShortcutInput): boolean {
    // The filter answers true to swallow a key, hence the negation. Without a filter the result is
    // true and the page sees the key.
    return !this.keyFilter?.(input);
  }
  openDevTools(): void {
    // Set before the listeners run, so a listener that calls closeDevTools leaves the flag false
    // at the end.
    this.devToolsOpen = true;
    for (const listener of this.devToolsListeners) listener();
  }
}

/** What the test shell "printed": the document that made the PDF, and where it was sent. */
export interface TestPrint extends SpoolJob {
  /**
   * Empty when the spooled buffer was not rendered by a print page of the same shell.
   */
  html: string;
}

/** A print page without a browser: it keeps the document and answers the height it is told. */
export class TestPrintPage implements PrintPage {
  html = "";
  closed = false;
  pdfSize: { widthMicrons: number; heightMicrons: number } | undefined;

  constructor(
    readonly webContents: TestWebContents,
    readonly size: { widthPx: number; heightPx: number },
    private readonly shell: TestShell,
  ) {}

  async load(html: string): Promise<void> {
    const url = `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
    // The document goes through the same navigation guard as any other page, so a guard that
    // refuses data URLs makes the load fail here, before html is stored.
    if (!this.webContents.navigate(url)) throw new Error("The print page refused its document");
    this.html = html;
  }
  async contentHeightPx(): Promise<number> {
    return this.shell.printPageHeightPx(this.html);
  }
  async pdf(size: { widthMicrons: number; heightMicrons: number }): Promise<Buffer> {
    this.pdfSize = size;
    const pdf = Buffer.from(`%PDF-test ${this.webContents.id}`);
    // The Buffer object itself is the key, so spoolPdf finds the document by identity; a copy with
    // equal bytes would not match.
    this.shell.renderedPdfs.set(pdf, this.html);
    return pdf;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Window state is kept in plain fields, which the methods change and a test may set directly, for
 * example minimized before calling restore.
 */
export class TestWindow implements AppWindow {
  minimized = false;
  visible = true;
  focused = false;
  destroyed = false;
  fullscreen: boolean;
  bounds: Rect;
  private closedListeners: Array<() => void> = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    readonly webContents: TestWebContents,
    private readonly shell: TestShell,
  ) {
    this.fullscreen = options.fullscreen ?? false;
    // Missing coordinates become 0: options of 800 by 600 without x and y give a rectangle at 0, 0
    // of that size.
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  getTitle(): string {
    return this.options.title;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async isMinimized(): Promise<boolean> {
    return this.minimized;
  }
  isFullScreen(): boolean {
    return this.fullscreen;
  }
  getBounds(): Rect {
    // A copy, so a caller that changes the rectangle does not move the window.
    return { ...this.bounds };
  }
  async show(): Promise<void> {
    this.visible = true;
  }
  async focus(): Promise<void> {
    this.focused = true;
  }
  async restore(): Promise<void> {
    this.minimized = false;
  }
  async close(): Promise<void> {
    // Closing twice is harmless: the closed listeners run once, and the shell is told once.
    if (this.destroyed) return;
    // Marked before the shell is told, because windowClosed looks for windows not yet destroyed;
    // otherwise the last window would still count as open and "window-all-closed" would not be
    // sent.
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
    this.shell.windowClosed(this);
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
}

/**
 * Anything left out gets its default in the TestShell constructor, among them linux as the
 * platform, a packaged build and one display.
 */
export interface TestShellOptions {
  userData?: string;
  documents?: string;
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  secretStorage?: SecretStorage;
  displays?: DisplayInfo[];
  /** A host process of its own ends here (a signal quits it like the real one); by default nothing ends. */
  terminate?: (code: number) => void;
}

/**
 * The work area is 40 pixels shorter than the bounds (1040 against 1080), so code that mixes up
 * the two gets a different result.
 */
const DEFAULT_DISPLAY: DisplayInfo = {
  id: "1",
  primary: true,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

/**
 * In-memory shell for tests: records windows and dialogs, answers dialogs from a script, keeps a
 * clipboard and fake displays, and writes the process life cycle to `lifecycle` instead of exiting.
 */
export class TestShell implements DesktopShell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly secretStorage: SecretStorage;
  displays: DisplayInfo[];
  /**
   * Closed windows stay in this list, so a test can still inspect them; openWindows filters them
   * out.
   */
  readonly windows: TestWindow[] = [];
  readonly pages: TestWebContents[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  readonly openDialogs: OpenDialogOptions[] = [];
  readonly saveDialogs: SaveDialogOptions[] = [];
  readonly externalUrls: string[] = [];
  /** What happened to the process, in order: "lock-released", "relaunched", "exit:1", "quit". */
  readonly lifecycle: string[] = [];
  /**
   * Answers are taken from the front, one for each dialog, so a test lists them in the order the
   * dialogs appear. An open or save dialog that finds its list empty counts as cancelled.
   */
  messageBoxAnswers: Array<Answer<MessageBoxOptions, number>> = [];
  openDialogAnswers: Array<Answer<OpenDialogOptions, OpenDialogResult>> = [];
  saveDialogAnswers: Array<Answer<SaveDialogOptions, SaveDialogResult>> = [];
  clipboardText = "";
  name = "";
  appUserModelId: string | undefined;
  appIcon: string | undefined;
  menuRemoved = false;
  permissionsRefused = false;
  bridgeBuilder: BridgeBuilder | undefined;
  bridgeHandler: BridgeHandler | undefined;
  /**
   * Set as soon as leaving begins, which also makes it the guard against a second exit.
   */
  exitCode: number | undefined;
  /** This PC's printers; none makes every print fail as a PC without a printer does. */
  printers: PrinterInfo[] = [{ name: "Receipt", displayName: "Receipt", isDefault: true }];
  /** When set, the printer refuses every document with this reason. */
  printFailure: string | undefined;
  /** The height a print page measures for a document; a fixed 300 pixels unless a test says otherwise. */
  printPageHeightPx: (html: string) => number = () => 300;
  readonly printPages: TestPrintPage[] = [];
  readonly printed: TestPrint[] = [];
  /**
   * Filled when a print page renders and read when the PDF is spooled, to tie a print back to its
   * document.
   */
  readonly renderedPdfs = new Map<Buffer, string>();

  private paths: Record<UserPath, string>;
  private ready = false;
  private readyPromise: Promise<void> | undefined;
  private events = new ShellEvents();
  private contentsListeners: Array<(contents: ShellWebContents) => void> = [];
  /**
   * One counter serves windows and host pages; a window takes the id of its page.
   */
  private nextId = 1;
  private relaunchPending = false;

  constructor(private readonly options: TestShellOptions = {}) {
    this.platform = options.platform ?? "linux";
    this.isPackaged = options.isPackaged ?? true;
    this.secretStorage = options.secretStorage ?? new MemorySecretStorage(false);
    this.displays = options.displays ?? [DEFAULT_DISPLAY];
    // Shells made without a userData option share one folder and therefore compete for the same
    // lock. A test with several independent shells gives each its own folder.
    this.paths = { userData: options.userData ?? "/tmp/exchange-test-user-data", documents: options.documents ?? "/tmp" };
  }

  setName(name: string): void {
    this.name = name;
  }
  getName(): string {
    return this.name;
  }
  setAppIcon(path: string): void {
    this.appIcon = path;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  getPath(name: UserPath): string {
    return this.paths[name];
  }
  setPath(name: "userData", path: string): void {
    // The lock key is worked out when the lock is requested, so changing the folder later does not
    // move a lock already held.
    this.paths[name] = path;
  }

  whenReady(): Promise<void> {
    // Later calls share the first promise, so "ready" is emitted once. The change happens in a
    // microtask, so a listener added right after the call still hears the event, and isReady is
    // still false at that point.
    this.readyPromise ??= Promise.resolve().then(() => {
      this.ready = true;
      this.emit("ready");
    });
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    // Resolving makes different spellings of one folder collide: /tmp/a and /tmp/b/../a give the
    // same key.
    const key = resolve(this.paths.userData);
    const holder = heldLocks.get(key);
    // A holder that asks again keeps its lock and gets true. Another shell gets false, and the
    // holder hears of the attempt.
    if (holder && holder !== this) {
      holder.emit("second-instance");
      return false;
    }
    heldLocks.set(key, this);
    return true;
  }
  async releaseSingleInstanceLock(): Promise<void> {
    // Searches by holder rather than by path, so the lock is freed even if setPath changed the
    // folder meanwhile. The lifecycle entry is written even when no lock was held.
    for (const [key, holder] of heldLocks) if (holder === this) heldLocks.delete(key);
    this.lifecycle.push("lock-released");
  }
  /** Whether some shell of this process holds the lock of a data folder. */
  static isLocked(userData: string): boolean {
    return heldLocks.has(resolve(userData));
  }

  on(event: ShellEvent, listener: () => void): void {
    this.events.on(event, listener);
  }
  emit(event: ShellEvent): void {
    this.events.emit(event);
  }
  onWebContentsCreated(listener: (contents: ShellWebContents) => void): void {
    // Pages that already exist are not reported to a new listener, so it has to be added before
    // the first page is made.
    this.contentsListeners.push(listener);
  }
  refuseAllPermissions(): void {
    this.permissionsRefused = true;
  }
  removeApplicationMenu(): void {
    this.menuRemoved = true;
  }

  /** A page the host makes (a hidden print page, for example) without a window. */
  createPage(kind: "dialog" | "print", url = "about:blank"): TestWebContents {
    const contents = new TestWebContents(this.nextId++, kind, url);
    this.pages.push(contents);
    // Listeners run before the page is handed out, so their guards are in place when a print page
    // loads its document.
    for (const listener of this.contentsListeners) listener(contents);
    return contents;
  }

  async openPrintPage(size: { widthPx: number; heightPx: number }): Promise<PrintPage> {
    const page = new TestPrintPage(this.createPage("print"), size, this);
    this.printPages.push(page);
    return page;
  }
  async getPrinters(): Promise<PrinterInfo[]> {
    // Copies, so a caller cannot alter the printers the test has set up.
    return this.printers.map((printer) => ({ ...printer }));
  }
  async spoolPdf(pdf: Buffer, job: SpoolJob): Promise<void> {
    // Checked first, so a missing printer wins over printFailure when both apply. Either way
    // nothing is added to printed.
    if (this.printers.length === 0) throw new Error("No printers are installed on this PC");
    if (this.printFailure !== undefined) throw new Error(this.printFailure);
    this.printed.push({ ...job, html: this.renderedPdfs.get(pdf) ?? "" });
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    // Exposes start-up code that opens a window without waiting for whenReady.
    if (!this.ready) throw new Error("The shell is not ready");
    const contents = new TestWebContents(this.nextId++, "window", "about:blank");
    this.pages.push(contents);
    for (const listener of this.contentsListeners) listener(contents);
    // Comes after the listeners, so a guard they installed already judges the window's own URL. If
    // it refuses, the window is still created but stays on about:blank.
    contents.navigate(options.url);
    const window = new TestWindow(contents.id, options, contents, this);
    this.windows.push(window);
    return window;
  }
  getAllWindows(): AppWindow[] {
    return this.openWindows();
  }
  openWindows(): TestWindow[] {
    return this.windows.filter((window) => !window.destroyed);
  }
  windowClosed(_window: TestWindow): void {
    // With two windows open, closing the first leaves one and emits nothing; closing the second
    // emits the event.
    if (this.openWindows().length === 0) this.emit("window-all-closed");
  }

  setBridge(builder: BridgeBuilder, handler: BridgeHandler): void {
    this.bridgeBuilder = builder;
    this.bridgeHandler = handler;
  }
  /** A bridge request from a window's page; the frame defaults to the page itself. */
  async sendBridge(window: AppWindow, channel: string, args: unknown[] = [], frameUrl?: string): Promise<unknown> {
    if (!this.bridgeHandler) throw new Error("No bridge installed");
    const pageUrl = window.webContents.url();
    // A frameUrl that differs from the page's URL plays a request from an embedded frame, while
    // pageUrl remains that of the window.
    return this.bridgeHandler({ windowId: window.id, frameUrl: frameUrl ?? pageUrl, pageUrl }, channel, args);
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.messageBoxes.push(options);
    const answer = this.messageBoxAnswers.shift();
    // Compared with undefined because 0 is a valid scripted answer. An unscripted box answers its
    // cancelId, so cancelId 1 gives response 1, or button 0 when none is set.
    if (answer === undefined) return { response: options.cancelId ?? 0 };
    return { response: typeof answer === "function" ? answer(options) : answer };
  }
  showErrorBox(title: string, content: string): void {
    this.errorBoxes.push({ title, content });
  }
  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.openDialogs.push(options);
    const answer = this.openDialogAnswers.shift();
    if (answer === undefined) return { canceled: true, filePaths: [] };
    return typeof answer === "function" ? answer(options) : answer;
  }
  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.saveDialogs.push(options);
    const answer = this.saveDialogAnswers.shift();
    if (answer === undefined) return { canceled: true };
    return typeof answer === "function" ? answer(options) : answer;
  }

  readonly clipboard = {
    writeText: async (text: string): Promise<void> => {
      this.clipboardText = text;
    },
    readText: async (): Promise<string> => this.clipboardText,
  };

  async getAllDisplays(): Promise<DisplayInfo[]> {
    return this.displays.map((display) => ({ ...display }));
  }

  async openExternal(url: string): Promise<void> {
    this.externalUrls.push(url);
  }

  relaunch(): void {
    // Only notes the wish; the new copy is started while leaving, so nothing happens until exit or
    // quit is called.
    this.relaunchPending = true;
    this.lifecycle.push("relaunch-scheduled");
  }
  exit(code: number): Promise<void> {
    return this.leave(code);
  }
  async quit(): Promise<void> {
    // exit does not send this event, so work attached to it runs for quit alone. It is sent before
    // the guard in leave, so a second quit sends it again.
    this.emit("before-quit");
    this.lifecycle.push("quit");
    await this.leave(0);
  }

  private leave(code: number): Promise<void> {
    // The first exit wins: a later call does not change the code, and it resolves at once without
    // waiting for steps still running.
    if (this.exitCode !== undefined) return Promise.resolve();
    this.exitCode = code;
    return exitInOrder(
      {
        closeWindows: async () => {
          // Marked directly instead of through close, so neither the closed listeners nor
          // "window-all-closed" fire while the process is leaving.
          for (const window of this.openWindows()) window.destroyed = true;
        },
        afterWindowsClosed: () => this.emit("will-exit"),
        releaseLock: () => this.releaseSingleInstanceLock(),
        startNewCopy: () => {
          // The new copy is only recorded here; a test may check the lock is free at this point.
          this.lifecycle.push(TestShell.isLocked(this.paths.userData) ? "relaunched-while-locked" : "relaunched");
        },
        terminate: (exitCode) => {
          // Recorded before the test's own terminate is called, so the entry is there even if that
          // function throws.
          this.lifecycle.push(`exit:${exitCode}`);
          this.options.terminate?.(exitCode);
        },
      },
      code,
      this.relaunchPending,
    );
  }
}
