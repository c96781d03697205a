import type { Page } from "playwright-core";

/** The faces the browser really drew the text of these elements with (its own font report). */
export async function platformFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root: documentNode } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: documentNode.nodeId, selector });
  const families = new Set<string>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    for (const font of fonts) families.add(font.familyName);
  }
  await cdp.detach();
  return [...families].sort();
}

/** The faces drawing these elements that are not the shipped family (its weights carry names of their own). */
export async function facesBesidesShipped(page: Page, selector: string): Promise<string[]> {
  return (await platformFonts(page, selector)).filter((face) => !face.startsWith("IBM Plex Sans Arabic"));
}
