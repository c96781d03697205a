import { appName, priceWindowTitle } from "../config/appIdentity";
import type { AppWindow, DesktopShell, DisplayInfo, Rect } from "../shell/desktopShell";
import { centredIn, primaryDisplay, primaryWorkArea } from "../shell/displayArea";
import { type AppPages, mainPageUrl, tvPageUrl } from "./appPages";

export interface PriceWindowPlacement {
  bounds: Rect;
  fullscreen: boolean;
}

/** The TV is the first display that is not the primary one; without it, a window on the primary display. */
export function priceWindowPlacement(displays: readonly DisplayInfo[]): PriceWindowPlacement {
  const tv = displays.find((display) => !display.primary);
  if (tv) return { bounds: { ...tv.workArea }, fullscreen: true };
  const area = primaryWorkArea(displays);
  return {
    bounds: {
      x: area.x + 40,
      y: area.y + 40,
      width: Math.max(1, Math.min(1280, area.width - 80)),
      height: Math.max(1, Math.min(720, area.height - 80)),
    },
    fullscreen: false,
  };
}

export const MAIN_WINDOW = { width: 1280, height: 820, minWidth: 1024, minHeight: 700 } as const;

/** Room left around the window for the title bar and borders that the window manager adds. */
const FRAME_ALLOWANCE = 40;

/**
 * The main window opens at 1280 × 820, centred on the primary display. A display too small to
 * hold it with its title bar (a 1366 × 768 laptop) gets it maximised instead, so the window
 * manager fits it, title bar and all, into the work area and no bottom row falls below the screen.
 */
export function mainWindowPlacement(displays: readonly DisplayInfo[]): { bounds: Rect; maximized: boolean } {
  const primary = primaryDisplay(displays);
  const size = { width: MAIN_WINDOW.width, height: MAIN_WINDOW.height };
  if (!primary) return { bounds: { x: 0, y: 0, ...size }, maximized: false };
  const area = primary.workArea;
  const fits = area.width >= size.width + FRAME_ALLOWANCE && area.height >= size.height + FRAME_ALLOWANCE;
  const width = fits ? size.width : Math.max(MAIN_WINDOW.minWidth, Math.min(size.width, area.width));
  const height = fits ? size.height : Math.max(MAIN_WINDOW.minHeight, Math.min(size.height, area.height - FRAME_ALLOWANCE));
  return { bounds: centredIn(area, width, height), maximized: !fits };
}

/** The main window and the price window: at most one of each. */
export class AppWindows {
  private mainWindow: AppWindow | undefined;
  private priceWindow: AppWindow | undefined;
  private opening: Promise<{ external: boolean }> | undefined;

  constructor(
    private readonly shell: DesktopShell,
    private readonly pages: AppPages,
    private readonly iconPath: string | undefined,
  ) {}

  getMainWindow(): AppWindow | undefined {
    return this.mainWindow && !this.mainWindow.isDestroyed() ? this.mainWindow : undefined;
  }

  async createMainWindow(): Promise<AppWindow> {
    const open = this.getMainWindow();
    if (open) return open;
    const placement = mainWindowPlacement(await this.shell.getAllDisplays().catch(() => []));
    const window = await this.shell.createWindow({
      title: appName,
      url: mainPageUrl(this.pages),
      ...placement.bounds,
      maximized: placement.maximized,
      minWidth: MAIN_WINDOW.minWidth,
      minHeight: MAIN_WINDOW.minHeight,
      backgroundColor: "#fdf7f9",
      iconPath: this.iconPath,
      bridge: true,
    });
    this.mainWindow = window;
    window.onClosed(() => {
      if (this.mainWindow === window) this.mainWindow = undefined;
      void this.priceWindow?.close();
    });
    return window;
  }

  /** Brings the first window forward for a later launch: restored, shown, focused. */
  async bringForward(): Promise<void> {
    const window = this.getMainWindow() ?? this.shell.getAllWindows()[0];
    if (!window) return;
    if (await window.isMinimized()) await window.restore();
    await window.show();
    await window.focus();
  }

  /** Opens or brings forward the price window; `external` is true when it fills another display. */
  openPriceScreen = (): Promise<{ external: boolean }> => {
    // Two quick asks must not open two windows.
    this.opening ??= this.openOrShowPriceWindow().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  };

  private async openOrShowPriceWindow(): Promise<{ external: boolean }> {
    const open = this.priceWindow;
    if (open && !open.isDestroyed()) {
      await open.show();
      await open.focus();
      return { external: open.isFullScreen() };
    }
    const placement = priceWindowPlacement(await this.shell.getAllDisplays());
    const window = await this.shell.createWindow({
      title: priceWindowTitle,
      url: tvPageUrl(this.pages),
      ...placement.bounds,
      fullscreen: placement.fullscreen,
      backgroundColor: "#1e0b4b",
      iconPath: this.iconPath,
      bridge: true,
    });
    this.priceWindow = window;
    window.onClosed(() => {
      if (this.priceWindow === window) this.priceWindow = undefined;
    });
    return { external: placement.fullscreen };
  }
}
