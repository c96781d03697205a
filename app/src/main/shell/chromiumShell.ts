import { readFileSync, rmSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { homedir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import type { ShortcutInput } from "../../shared/desktop/blockedShortcuts";
import { AppError } from "../../shared/errors";
import type { PrinterSystem } from "../printing/printerSystem";
import { systemPrinters } from "../printing/systemPrinters";
import { findBrowser } from "./browserPath";
import { prepareProfileFolder } from "./browserProfile";
import { centredIn, primaryWorkArea } from "./displayArea";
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
} from "./desktopShell";
import { messageBoxHtml } from "./messageBoxPage";
import { showNativeOpenDialog, showNativeSaveDialog } from "./nativeDialogs";
import { exitInOrder } from "./processExit";
import { ShellEvents } from "./shellEvents";
import { defaultUserDataFolder } from "./userDataFolder";
import type { SecretStorage } from "./secretStorage";
import { SingleInstanceLock } from "./singleInstance";
import { openInSystemBrowser, systemClipboard, systemDisplays } from "./systemServices";
import { startDetached } from "./systemTools";

const BRIDGE_BINDING = "__exchangeBridgeTransport";
// A trusted page may close its own window (the price window closes on Escape); the browser would
// refuse window.close() for a window it did not open by script.
const CLOSE_BINDING = "__exchangeCloseWindow";
// The browser has no minimum window size of its own: the page reports each resize and the host
// puts a window made too small back to its least size.
const RESIZED_BINDING = "__exchangeWindowResized";
const ANSWER_BINDING = "__exchangeMessageBoxAnswer";
const DIALOG_SIZE = { width: 560, height: 340 };

/**
 * Chromium is told to stay quiet: this closed network refuses every outside connection, and
 * without these flags the browser keeps trying many at a time.
 */
const BROWSER_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-extensions",
  "--disable-default-apps",
  "--no-first-run",
  "--no-default-browser-check",
  "--deny-permission-prompts",
  "--password-store=basic",
  // A run that was killed (or a power cut) must not greet the cashier with "restore pages?".
  "--hide-crash-restore-bubble",
  "--disable-session-crashed-bubble",
  "--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,SpellCheck,DownloadBubble,DownloadBubbleV2",
];

/**
 * Without the sandbox (a root process) the browser shows an "unsupported command-line flag" bar
 * over every window; the test-type switch keeps that bar away.
 */
const NO_SANDBOX_FLAGS = ["--test-type"];

const sandboxed = () => process.getuid?.() !== 0;

/**
 * The first window's page while the browser starts. An app window is made only for a real
 * address given at launch; every later window is opened from an app window as its popup, which
 * makes it an app window of its own (no tab strip, no address bar).
 */
function bootPageUrl(backgroundColor: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><html><body style="margin:0;background:${backgroundColor}"></body></html>`)}`;
}

/** Marks a page opened by the host as its own until the host took it over. */
const HOST_PAGE_MARK = "#exchange-host-page-";

/** Permissions answered "denied" for every origin. */
const PERMISSIONS = [
  "geolocation",
  "notifications",
  "midi",
  "camera",
  "microphone",
  "clipboard-read",
  "clipboard-write",
  "background-sync",
  "persistent-storage",
  "screen-wake-lock",
  "idle-detection",
  "window-management",
  "local-fonts",
  "storage-access",
  "display-capture",
];

function hexToRgba(color: string): { r: number; g: number; b: number; a: number } {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return { r: 255, g: 255, b: 255, a: 1 };
  return { r: Number.parseInt(match[1]!, 16), g: Number.parseInt(match[2]!, 16), b: Number.parseInt(match[3]!, 16), a: 1 };
}

/**
 * The in-page key and menu guard, added before any script of the page runs. A blocked key is
 * swallowed before the page's own handlers. A browser-feature key travels through the page
 * untouched, and only once every handler of the page had it is the browser's action cancelled:
 * a listener added to the window during the capture phase runs last in the bubbling phase.
 */
function pageGuardScript(blockedFilter: string | undefined, featureFilter: string | undefined, noContextMenu: boolean): string {
  const parts: string[] = [];
  if (blockedFilter || featureFilter) {
    parts.push(`const blocked = (${blockedFilter ?? "() => false"});
const feature = (${featureFilter ?? "() => false"});
addEventListener("keydown", (e) => {
  const input = { key: e.key, code: e.code, control: e.ctrlKey, meta: e.metaKey, shift: e.shiftKey, alt: e.altKey };
  if (blocked(input)) { e.preventDefault(); e.stopImmediatePropagation(); return; }
  if (feature(input)) addEventListener("keydown", (late) => { if (late === e) late.preventDefault(); }, { once: true });
}, true);
// Ctrl with the wheel (or a pinch) would zoom the page; the app has its own text size.
addEventListener("wheel", (e) => { if (e.ctrlKey) e.preventDefault(); }, { capture: true, passive: false });`);
  }
  if (noContextMenu) parts.push(`addEventListener("contextmenu", (e) => e.preventDefault(), true);`);
  return `(() => {${parts.join("\n")}})();`;
}

/**
 * An app-mode window shows its page's title and icon; the host's title and icon are set on the
 * page, and kept, so the window reads the same whatever the page's own document says.
 */
function windowLookScript(title: string, iconDataUrl: string | undefined): string {
  return `(() => {
const title = ${JSON.stringify(title)};
const icon = ${JSON.stringify(iconDataUrl ?? "")};
const apply = () => {
  if (document.title !== title) document.title = title;
  if (icon && document.head && !document.head.querySelector("link[data-window-icon]")) {
    const link = document.createElement("link");
    link.rel = "icon";
    link.href = icon;
    link.setAttribute("data-window-icon", "");
    document.head.append(link);
  }
};
document.addEventListener("DOMContentLoaded", () => {
  apply();
  const head = document.querySelector("head");
  if (head) new MutationObserver(apply).observe(head, { childList: true, subtree: true, characterData: true });
});
})();`;
}

function iconDataUrl(iconPath: string | undefined): string | undefined {
  if (!iconPath) return undefined;
  try {
    return `data:image/png;base64,${readFileSync(iconPath).toString("base64")}`;
  } catch {
    return undefined; // a missing icon leaves the browser's own
  }
}

/** The bridge: the raw transport is captured and removed from the page, the built object frozen. */
function bridgeScript(builder: BridgeBuilder): string {
  return `(() => {
const raw = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
if (typeof raw !== "function") return;
try { delete globalThis[${JSON.stringify(BRIDGE_BINDING)}]; } catch {}
const invoke = async (channel, ...args) => { const answer = await raw({ channel, args }); return typeof answer === "string" ? JSON.parse(answer) : answer; };
const freeze = (value) => { if (value && typeof value === "object" && !Object.isFrozen(value)) { Object.freeze(value); for (const k of Object.keys(value)) freeze(value[k]); } return value; };
const api = freeze((${builder.toString()})(invoke));
Object.defineProperty(globalThis, "exchangeApp", { value: api, writable: false, configurable: false, enumerable: false });
})();`;
}

class ChromiumWebContents implements ShellWebContents {
  navigationGuard: ((url: string) => boolean) | undefined;
  requestGuard: ((url: string) => boolean) | undefined;
  private keyFilter: ((input: ShortcutInput) => boolean) | undefined;
  private browserKeyFilter: ((input: ShortcutInput) => boolean) | undefined;
  private noContextMenu = false;

  constructor(
    readonly id: number,
    readonly kind: "window" | "dialog" | "print",
    readonly page: Page,
  ) {}

  url(): string {
    return this.page.url();
  }
  setWindowOpenHandler(_handler: (url: string) => "allow" | "deny"): void {
    // Pages the host did not open itself are closed as they appear (see the context's page event).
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
    this.noContextMenu = true;
  }
  refuseWebviews(): void {
    // A browser page has no embedded web view element; frames are held by the request guard.
  }
  onDevToolsOpened(_listener: () => void): void {
    // Over the pipe no developer tools window is opened, and its keys never reach the browser.
  }
  closeDevTools(): void {}

  async applyGuards(): Promise<void> {
    await this.page.addInitScript(
      pageGuardScript(this.keyFilter?.toString(), this.browserKeyFilter?.toString(), this.noContextMenu),
    );
  }

  /** A request the page makes: navigations go through the navigation guard, the rest through the request guard. */
  allows(url: string, isNavigation: boolean): boolean {
    if (url === "about:blank") return true;
    const guard = isNavigation ? this.navigationGuard : this.requestGuard;
    return guard ? guard(url) : false;
  }
}

class ChromiumPrintPage implements PrintPage {
  constructor(
    readonly webContents: ChromiumWebContents,
    private readonly context: BrowserContext,
  ) {}

  async load(html: string): Promise<void> {
    const page = this.webContents.page;
    // Written into the blank page rather than opened as a data address: a long statement (with
    // the typeface it carries) passes the browser's 2 MB limit on an address.
    await page.setContent(html, { waitUntil: "load" });
    // The layout is final only once the fonts are in and two more frames were drawn.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  }

  contentHeightPx(): Promise<number> {
    return this.webContents.page.evaluate(() => {
      const body = document.body;
      if (!body) return 0;
      return Math.ceil(Math.max(body.scrollHeight, body.getBoundingClientRect().height));
    });
  }

  pdf(size: { widthMicrons: number; heightMicrons: number }): Promise<Buffer> {
    return this.webContents.page.pdf({
      width: `${size.widthMicrons / 1000}mm`,
      height: `${size.heightMicrons / 1000}mm`,
      margin: { top: "0", right: "0", bottom: "0", left: "0" },
      printBackground: true,
      preferCSSPageSize: false,
    });
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

class ChromiumWindow implements AppWindow {
  private destroyed = false;
  private fullscreen: boolean;
  private bounds: Rect;
  private readonly minWidth: number;
  private readonly minHeight: number;

  constructor(
    readonly id: number,
    readonly webContents: ChromiumWebContents,
    private readonly title: string,
    private readonly cdp: CDPSession | undefined,
    private readonly windowId: number | undefined,
    options: WindowOptions,
  ) {
    this.fullscreen = options.fullscreen ?? false;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.minWidth = options.minWidth ?? 0;
    this.minHeight = options.minHeight ?? 0;
    webContents.page.on("close", () => {
      this.destroyed = true;
    });
  }

  getTitle(): string {
    return this.title;
  }
  /** A window in its normal state is never left smaller than its least size. */
  async keepMinimumSize(): Promise<void> {
    if (!this.cdp || this.windowId === undefined || this.destroyed) return;
    const { bounds } = await this.cdp.send("Browser.getWindowBounds", { windowId: this.windowId });
    if (bounds.windowState !== "normal" || bounds.width === undefined || bounds.height === undefined) return;
    const width = Math.max(bounds.width, this.minWidth);
    const height = Math.max(bounds.height, this.minHeight);
    if (width === bounds.width && height === bounds.height) return;
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { width, height } });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async isMinimized(): Promise<boolean> {
    if (!this.cdp || this.windowId === undefined) return false;
    const { bounds } = await this.cdp.send("Browser.getWindowBounds", { windowId: this.windowId });
    return bounds.windowState === "minimized";
  }
  isFullScreen(): boolean {
    return this.fullscreen;
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  async show(): Promise<void> {
    await this.restore();
  }
  async focus(): Promise<void> {
    await this.webContents.page.bringToFront();
  }
  async restore(): Promise<void> {
    if (!this.cdp || this.windowId === undefined || this.fullscreen) return;
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState: "normal" } });
  }
  async close(): Promise<void> {
    if (!this.destroyed) await this.webContents.page.close();
  }
  onClosed(listener: () => void): void {
    this.webContents.page.on("close", listener);
  }
}

export interface ChromiumShellOptions {
  isPackaged: boolean;
  /** No visible windows (CI, or Linux without a display). */
  headless: boolean;
  secretStorage: SecretStorage;
  /** The environment the browser is looked for in and started with. */
  env?: NodeJS.ProcessEnv;
  /** How a new copy of the program is started (the current command line by default). */
  relaunchCommand?: { file: string; args: string[] };
  /** Ends the process; tests that own no process of their own put a stand-in here. */
  terminate?: (code: number) => void;
  /** The operating system's printers unless given. */
  printers?: PrinterSystem;
  /** The first window's colour while the browser starts (the main window's background). */
  firstWindowBackground?: string;
}

/** The desktop shell over a Chromium-family browser driven through its DevTools pipe. */
export class ChromiumShell implements DesktopShell {
  readonly platform = process.platform;
  readonly isPackaged: boolean;
  readonly secretStorage: SecretStorage;
  readonly clipboard;

  private name = "";
  private paths: Record<UserPath, string>;
  private context: BrowserContext | undefined;
  private readyPromise: Promise<void> | undefined;
  private events = new ShellEvents();
  private contentsListeners: Array<(contents: ShellWebContents) => void> = [];
  private windows: ChromiumWindow[] = [];
  private contents = new Map<Page, ChromiumWebContents>();
  private pendingHostPages = 0;
  private spareStartupPage: Page | undefined;
  /** A profile made under the temporary folder because the data folder took no write; deleted at exit. */
  private throwawayProfile: string | undefined;
  /** A message box's window kept for a moment after its answer, so that the next box reuses it. */
  private lingeringDialog: { page: Page; timer: NodeJS.Timeout } | undefined;
  private appIcon: string | undefined;
  private nextId = 1;
  private bridge: { builder: BridgeBuilder; handler: BridgeHandler } | undefined;
  private lock: SingleInstanceLock | undefined;
  private relaunchPending = false;
  private leaving = false;
  private readonly env: NodeJS.ProcessEnv;
  private readonly printers: PrinterSystem;
  private printBrowser: Promise<Browser> | undefined;

  constructor(private readonly options: ChromiumShellOptions) {
    this.isPackaged = options.isPackaged;
    this.secretStorage = options.secretStorage;
    this.env = options.env ?? process.env;
    this.printers = options.printers ?? systemPrinters(process.platform, this.env);
    this.clipboard = systemClipboard(this.platform);
    this.paths = { userData: defaultUserDataFolder(this.platform, this.env), documents: join(homedir(), "Documents") };
  }

  setName(name: string): void {
    this.name = name;
  }
  getName(): string {
    return this.name;
  }
  setAppIcon(path: string): void {
    this.appIcon = iconDataUrl(path);
  }
  setAppUserModelId(_id: string): void {
    // The browser owns its task-bar identity; windows are grouped under it.
  }
  getPath(name: UserPath): string {
    return this.paths[name];
  }
  setPath(name: "userData", path: string): void {
    this.paths[name] = path;
  }

  isReady(): boolean {
    return this.context !== undefined;
  }

  whenReady(): Promise<void> {
    this.readyPromise ??= this.launch();
    return this.readyPromise;
  }

  private async launch(): Promise<void> {
    const executablePath = findBrowser(this.env, this.platform);
    if (!executablePath) throw new AppError("BROWSER_NOT_FOUND");
    const { folder: profile, throwaway } = prepareProfileFolder(join(this.paths.userData, "browser-profile"));
    if (throwaway) this.throwawayProfile = profile;
    const headless = this.options.headless;
    const firstPage = bootPageUrl(this.options.firstWindowBackground ?? "#ffffff");
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      env: this.env,
      headless,
      // The sandbox stays on; only a root process (as in CI) cannot run it.
      chromiumSandbox: sandboxed(),
      args: [...BROWSER_FLAGS, ...(sandboxed() ? [] : NO_SANDBOX_FLAGS), ...(headless ? [] : [`--app=${firstPage}`])],
      viewport: null,
      acceptDownloads: false,
      bypassCSP: false,
      // The host ends the browser itself, in its own order, on these signals (see quitSignals).
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    this.spareStartupPage = context.pages()[0];
    context.on("page", (page) => this.onPage(page));
    await this.guardRequests(context);
    // The browser closed from outside, or died: the program does not run on without a window.
    context.on("close", () => {
      if (!this.leaving) void this.quit();
    });
    this.emit("ready");
  }

  /** Every request of a context's pages passes its page's guards; anything else is refused. */
  private async guardRequests(context: BrowserContext): Promise<void> {
    await context.route("**/*", async (route) => {
      const request = route.request();
      let owner: ChromiumWebContents | undefined;
      try {
        owner = this.contents.get(request.frame().page());
      } catch {
        owner = undefined; // a worker's request: no page of ours stands behind it
      }
      const navigation = request.isNavigationRequest();
      if (owner?.allows(request.url(), navigation)) await route.continue();
      // A refused navigation answers "no content", so the page stays where it was instead of
      // showing the browser's error page.
      else if (navigation) await route.fulfill({ status: 204, body: "" });
      else await route.abort("blockedbyclient");
    });
  }

  /** Print pages render in a headless browser of their own (a PDF needs one), started on first use. */
  private startPrintBrowser(): Promise<Browser> {
    if (!this.printBrowser) {
      const executablePath = findBrowser(this.env, this.platform);
      if (!executablePath) return Promise.reject(new AppError("BROWSER_NOT_FOUND"));
      this.printBrowser = chromium.launch({
        executablePath,
        env: this.env,
        headless: true,
        chromiumSandbox: sandboxed(),
        args: BROWSER_FLAGS,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      this.printBrowser.catch(() => {
        this.printBrowser = undefined;
      });
    }
    return this.printBrowser;
  }

  async openPrintPage(size: { widthPx: number; heightPx: number }): Promise<PrintPage> {
    const browser = await this.startPrintBrowser();
    // One context per document: nothing of one print (storage, cache) reaches the next.
    const context = await browser.newContext({
      viewport: { width: size.widthPx, height: size.heightPx },
      javaScriptEnabled: true,
      acceptDownloads: false,
      bypassCSP: false,
      serviceWorkers: "block",
    });
    let opened = false;
    context.on("page", (page) => {
      // The document's own page is the first; any window it tries to open is closed at once.
      if (opened) void page.close().catch(() => undefined);
      opened = true;
    });
    try {
      await this.guardRequests(context);
      const page = await context.newPage();
      const contents = await this.makeContents(page, "print");
      return new ChromiumPrintPage(contents, context);
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  getPrinters(): Promise<PrinterInfo[]> {
    return this.printers.list();
  }

  spoolPdf(pdf: Buffer, job: SpoolJob): Promise<void> {
    return this.printers.spool(pdf, job);
  }

  private onPage(page: Page): void {
    // A window the host opens as a popup of another: taken over by `openHostPopup`.
    if (page.url().includes(HOST_PAGE_MARK)) return;
    if (this.pendingHostPages > 0 && !this.contents.has(page)) {
      this.pendingHostPages -= 1;
      return;
    }
    // A page the host did not ask for (window.open, a link with a target): never shown.
    if (!this.contents.has(page)) void page.close().catch(() => undefined);
  }

  /** A page in a window of its own: the first window, else a popup of an open window of the host. */
  private async newPage(bounds: Rect): Promise<Page> {
    const context = this.requireContext();
    const spare = this.spareStartupPage;
    if (spare && !spare.isClosed()) {
      this.spareStartupPage = undefined;
      return spare;
    }
    const opener = this.options.headless ? undefined : this.openerPage();
    if (opener) return this.openHostPopup(context, opener, bounds);
    // No window left to open from (only after every window closed, as on macOS): a plain page.
    this.pendingHostPages += 1;
    try {
      return await context.newPage();
    } finally {
      this.pendingHostPages = Math.max(0, this.pendingHostPages - 1);
    }
  }

  private openerPage(): Page | undefined {
    for (const [page, contents] of this.contents) {
      if (contents.kind !== "print" && !page.isClosed()) return page;
    }
    return undefined;
  }

  /**
   * A popup of an app window is an app window itself. It opens blank, without a link to its
   * opener, and carries a mark that tells it from any window a page might try to open.
   */
  private async openHostPopup(context: BrowserContext, opener: Page, bounds: Rect): Promise<Page> {
    const mark = `${HOST_PAGE_MARK}${randomUUID()}`;
    const features = `popup,noopener,noreferrer,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`;
    const popup = context.waitForEvent("page", { predicate: (page) => page.url().endsWith(mark), timeout: 15_000 });
    await opener.evaluate(([url, windowFeatures]) => {
      window.open(url, "_blank", windowFeatures);
    }, [`about:blank${mark}`, features] as const);
    return popup;
  }

  /** Places a page's window; a headless browser may not place windows, and its page still works. */
  private async placeWindow(
    page: Page,
    bounds: Rect,
    state: "normal" | "maximized" | "fullscreen",
  ): Promise<{ cdp: CDPSession; windowId: number | undefined }> {
    const cdp = await this.requireContext().newCDPSession(page);
    let windowId: number | undefined;
    try {
      ({ windowId } = await cdp.send("Browser.getWindowForTarget"));
      await cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height, windowState: "normal" },
      });
      if (state !== "normal") await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
    } catch {
      // The page still loads.
    }
    return { cdp, windowId };
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error("The shell is not ready");
    return this.context;
  }

  private async makeContents(page: Page, kind: "window" | "dialog" | "print"): Promise<ChromiumWebContents> {
    const contents = this.registerContents(page, kind);
    await contents.applyGuards();
    return contents;
  }

  /** A page of the host's, hardened by the listeners; its guards are not in the page yet. */
  private registerContents(page: Page, kind: "window" | "dialog" | "print"): ChromiumWebContents {
    const contents = new ChromiumWebContents(this.nextId++, kind, page);
    this.contents.set(page, contents);
    page.on("close", () => {
      this.contents.delete(page);
      if (kind === "window") this.windowClosed();
    });
    for (const listener of this.contentsListeners) listener(contents);
    return contents;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= new SingleInstanceLock(this.paths.userData, () => this.emit("second-instance"));
    return this.lock.acquire();
  }
  async releaseSingleInstanceLock(): Promise<void> {
    await this.lock?.release();
  }

  on(event: ShellEvent, listener: () => void): void {
    this.events.on(event, listener);
  }
  private emit(event: ShellEvent): void {
    this.events.emit(event);
  }
  onWebContentsCreated(listener: (contents: ShellWebContents) => void): void {
    this.contentsListeners.push(listener);
  }

  refuseAllPermissions(): void {
    const context = this.requireContext();
    void (async () => {
      await context.clearPermissions();
      const browser = context.browser();
      if (!browser) return;
      const session = await browser.newBrowserCDPSession();
      for (const name of PERMISSIONS) {
        await session.send("Browser.setPermission", { permission: { name }, setting: "denied" }).catch(() => undefined);
      }
    })().catch(() => undefined);
  }
  removeApplicationMenu(): void {
    // App-mode windows have no menu bar.
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    const bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    const page = await this.newPage(bounds);
    const state = options.fullscreen ? "fullscreen" : options.maximized ? "maximized" : "normal";
    const contents = this.registerContents(page, "window");
    let window: ChromiumWindow | undefined;
    // Each script and binding only acts in the documents to come and none needs another, so they go
    // in together, while the window is placed; the page loads once all are in.
    const [{ cdp, windowId }] = await Promise.all([
      this.placeWindow(page, bounds, state).then(async (placed) => {
        await placed.cdp
          .send("Emulation.setDefaultBackgroundColorOverride", { color: hexToRgba(options.backgroundColor) })
          .catch(() => undefined);
        return placed;
      }),
      contents.applyGuards(),
      this.installSelfClose(page),
      page.addInitScript(windowLookScript(options.title, iconDataUrl(options.iconPath) ?? this.appIcon)),
      options.bridge && this.bridge ? this.installBridge(page, contents) : undefined,
      options.minWidth || options.minHeight ? this.installMinimumSize(page, () => window) : undefined,
    ]);
    window = new ChromiumWindow(contents.id, contents, options.title, cdp, windowId, options);
    this.windows.push(window);
    await page.goto(options.url);
    return window;
  }

  private async installMinimumSize(page: Page, window: () => ChromiumWindow | undefined): Promise<void> {
    await page.exposeBinding(RESIZED_BINDING, () => {
      void window()?.keepMinimumSize().catch(() => undefined);
    });
    await page.addInitScript(`(() => {
const resized = globalThis[${JSON.stringify(RESIZED_BINDING)}];
if (typeof resized !== "function") return;
try { delete globalThis[${JSON.stringify(RESIZED_BINDING)}]; } catch {}
let timer = 0;
addEventListener("resize", () => { clearTimeout(timer); timer = setTimeout(() => { void resized(); }, 100); }, { passive: true });
})();`);
  }

  private async installSelfClose(page: Page): Promise<void> {
    await page.exposeBinding(CLOSE_BINDING, () => {
      void page.close().catch(() => undefined);
    });
    await page.addInitScript(`(() => {
const close = globalThis[${JSON.stringify(CLOSE_BINDING)}];
if (typeof close !== "function") return;
try { delete globalThis[${JSON.stringify(CLOSE_BINDING)}]; } catch {}
Object.defineProperty(window, "close", { value: () => { void close(); }, writable: false, configurable: false });
})();`);
  }

  private async installBridge(page: Page, contents: ChromiumWebContents): Promise<void> {
    const bridge = this.bridge!;
    await page.exposeBinding(BRIDGE_BINDING, async (source, payload: unknown) => {
      const request = payload as { channel?: unknown; args?: unknown };
      if (!request || typeof request.channel !== "string" || !Array.isArray(request.args)) {
        return { ok: false, error: "INVALID_REQUEST" };
      }
      const answer = await bridge.handler(
        { windowId: contents.id, frameUrl: source.frame.url(), pageUrl: source.page.url() },
        request.channel,
        request.args,
      );
      // One text crosses to the page much faster than a large answer walked value by value.
      return JSON.stringify(answer);
    });
    await page.addInitScript(bridgeScript(bridge.builder));
  }

  getAllWindows(): AppWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }

  private windowClosed(): void {
    if (this.getAllWindows().length === 0 && !this.leaving) this.emit("window-all-closed");
  }

  setBridge(builder: BridgeBuilder, handler: BridgeHandler): void {
    this.bridge = { builder, handler };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const cancelId = options.cancelId ?? 0;
    if (this.options.headless || !this.context) {
      // Nobody can answer a headless box: the text goes to the standard error stream instead.
      console.error(`${options.title}: ${options.message}\n${options.detail ?? ""}`);
      return { response: cancelId };
    }
    const page = await this.dialogPage();
    return new Promise((resolve) => {
      let answered = false;
      const answer = (response: number) => {
        if (answered) return;
        answered = true;
        this.answerBox = undefined;
        resolve({ response });
        this.lingerDialog(page);
      };
      this.answerBox = (index: unknown) => {
        const n = Number(index);
        answer(Number.isInteger(n) && n >= 0 && n < options.buttons.length ? n : cancelId);
      };
      page.once("close", () => answer(cancelId));
      page.setContent(messageBoxHtml(options, ANSWER_BINDING, this.appIcon)).catch(() => answer(cancelId));
    });
  }

  /** What the open message box does with a pressed button. */
  private answerBox: ((index: unknown) => void) | undefined;

  /** A message box's window: the last box's window when it is still there, else a new small one. */
  private async dialogPage(): Promise<Page> {
    const lingering = this.lingeringDialog;
    this.lingeringDialog = undefined;
    if (lingering) {
      clearTimeout(lingering.timer);
      if (!lingering.page.isClosed()) return lingering.page;
    }
    const screen = primaryWorkArea(await this.getAllDisplays().catch(() => []));
    const bounds = centredIn(screen, DIALOG_SIZE.width, DIALOG_SIZE.height);
    const page = await this.newPage(bounds);
    await this.makeContents(page, "dialog");
    await page.exposeBinding(ANSWER_BINDING, (_source, index: unknown) => this.answerBox?.(index));
    const { cdp } = await this.placeWindow(page, bounds, "normal");
    await cdp.detach().catch(() => undefined);
    return page;
  }

  /**
   * The start-up dialog asks again at once after "copy the details", and a confirmation follows
   * its last button: a window that closed in between would leave no app window to open the next
   * one from. So an answered box stays a moment and then closes.
   */
  private lingerDialog(page: Page): void {
    if (page.isClosed()) return;
    const timer = setTimeout(() => {
      if (this.lingeringDialog?.page === page) this.lingeringDialog = undefined;
      void page.close().catch(() => undefined);
    }, 600);
    this.lingeringDialog = { page, timer };
  }

  showErrorBox(title: string, content: string): void {
    console.error(`${title}: ${content}`);
    if (this.context && !this.options.headless) {
      void this.showMessageBox({ type: "error", title, message: title, detail: content, buttons: ["حسناً"] });
    }
  }

  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return showNativeOpenDialog(this.platform, options);
  }
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return showNativeSaveDialog(this.platform, options);
  }

  async getAllDisplays(): Promise<DisplayInfo[]> {
    const listed = await systemDisplays(this.platform);
    if (listed.length) return listed;
    // The platform did not say: the one display a page can see (before the first window, the
    // browser's first page). A headless browser's first page sees no real display, so a headless
    // run knows of none until a window is open.
    const spare = this.options.headless || this.spareStartupPage?.isClosed() !== false ? undefined : this.spareStartupPage;
    const page = spare ?? this.openerPage();
    if (!page) return [];
    const screen = await page.evaluate(() => ({
      width: window.screen.width,
      height: window.screen.height,
      availLeft: (window.screen as unknown as { availLeft?: number }).availLeft ?? 0,
      availTop: (window.screen as unknown as { availTop?: number }).availTop ?? 0,
      availWidth: window.screen.availWidth,
      availHeight: window.screen.availHeight,
    }));
    return [
      {
        id: "0",
        primary: true,
        bounds: { x: 0, y: 0, width: screen.width, height: screen.height },
        workArea: { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
      },
    ];
  }

  async openExternal(url: string): Promise<void> {
    if (!openInSystemBrowser(this.platform, url)) throw new AppError("INVALID_URL");
  }

  relaunch(): void {
    this.relaunchPending = true;
  }

  exit(code: number): Promise<void> {
    if (this.leaving) return Promise.resolve();
    this.leaving = true;
    const command = this.options.relaunchCommand ?? { file: process.execPath, args: process.argv.slice(1) };
    return exitInOrder(
      {
        closeWindows: async () => {
          await this.context?.close();
          const printBrowser = this.printBrowser;
          this.printBrowser = undefined;
          await printBrowser?.then((browser) => browser.close()).catch(() => undefined);
          if (this.throwawayProfile) rmSync(this.throwawayProfile, { recursive: true, force: true });
        },
        afterWindowsClosed: () => this.emit("will-exit"),
        releaseLock: () => this.releaseSingleInstanceLock(),
        startNewCopy: () => startDetached(command.file, command.args, this.env),
        terminate: this.options.terminate ?? ((exitCode) => process.exit(exitCode)),
      },
      code,
      this.relaunchPending,
    );
  }

  async quit(): Promise<void> {
    if (this.leaving) return;
    this.emit("before-quit");
    await this.exit(0);
  }
}
