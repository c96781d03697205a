import { isBlockedNativeShortcut, isBrowserFeatureShortcut } from "../../shared/desktop/blockedShortcuts";
import type { ShellWebContents } from "../shell/desktopShell";
import { type AppPages, isAppPageUrl, isAppResourceUrl } from "./appPages";

export { isBlockedNativeShortcut };

/**
 * The hardening of one page the host created. App windows may show only the app's own pages;
 * message boxes and print pages are filled by the host and may load nothing at all.
 */
export function hardenWebContents(contents: ShellWebContents, pages: AppPages): void {
  contents.setWindowOpenHandler(() => "deny");
  contents.refuseWebviews();
  contents.disableContextMenu();
  contents.onDevToolsOpened(() => contents.closeDevTools());
  contents.setKeyFilter(isBlockedNativeShortcut);
  contents.setBrowserKeyFilter(isBrowserFeatureShortcut);
  if (contents.kind === "window") {
    contents.setNavigationGuard((url) => isAppPageUrl(pages, url));
    contents.setRequestGuard((url) => isAppResourceUrl(pages, url));
  } else {
    contents.setNavigationGuard((url) => url === "about:blank" || url.startsWith("data:"));
    contents.setRequestGuard((url) => url.startsWith("data:"));
  }
}
