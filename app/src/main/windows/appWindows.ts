import { appName, priceWindowTitle } from "../config/appIdentity";
import type { AppWindow, DesktopShell, DisplayInfo, Rect } from "../shell/desktopShell";
import { type AppPages, mainPageUrl, tvPageUrl } from "./appPages";

export interface PriceWindowPlacement {
  bounds: Rect;
  fullscreen: boolean;
}

/** The TV is the first display that is not the primary one; without it, a window on the primary display. */
export function priceWindowPlacement(displays: readonly DisplayInfo[]): PriceWindowPlacement {
  const tv = displays.find((display) => !display.primary);
  if (tv) return { bounds: { ...tv.workArea }, fullscreen: true };
  const primary = displays.find((display) => display.primary) ?? displays[0];
  const area = primary?.workArea ?? { x: 0, y: 0, width: 1280, height: 800 };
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

/**
 * The main window opens at 1280 × 820, centred on the primary display; on a smaller display (a
 * 1366 × 768 laptop) it takes the work area instead, never less than its least size, so that its
 * bottom rows are not cut off below the screen.
 */
export function mainWindowBounds(displays: readonly DisplayInfo[]): Rect {
  const primary = displays.find((display) => display.primary) ?? displays[0];
  if (!primary) return { x: 0, y: 0, width: MAIN_WINDOW.width, height: MAIN_WINDOW.height };
  const area = primary.workArea;
  const width = Math.max(MAIN_WINDOW.minWidth, Math.min(MAIN_WINDOW.width, area.width));
  const height = Math.max(MAIN_WINDOW.minHeight, Math.min(MAIN_WINDOW.height, area.height));
  return {
    x: area.x + Math.max(0, Math.round((area.width - width) / 2)),
    y: area.y + Math.max(0, Math.round((area.height - height) / 2)),
    width,
    height,
  };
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
    const displays = await this.shell.getAllDisplays().catch(() => []);
    const window = await this.shell.createWindow({
      title: appName,
      url: mainPageUrl(this.pages),
      ...mainWindowBounds(displays),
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
