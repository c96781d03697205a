import { join } from "node:path";

export const ICON_FOLDER = "exchange";

/**
 * The window icon: under the program's resources when packaged, under the source tree's `app`
 * folder when not.
 */
export function resolveDesktopAppIconPath(options: {
  packaged: boolean;
  resourcesPath: string;
  sourceRoot: string;
  folder?: string;
}): string {
  const base = options.packaged ? options.resourcesPath : join(options.sourceRoot, "app");
  return join(base, "icons", options.folder ?? ICON_FOLDER, "icon.png");
}
