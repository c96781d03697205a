import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { logUnexpectedError } from "../errorLog";

/** The typeface the program ships, by the name its pages give it. */
export const SHIPPED_FAMILY = "IBM Plex Sans Arabic";

/** The whole faces, Arabic, Latin and signs in one file each, by weight. */
const FACE_FILES = { 400: "IBMPlexSansArabic-Regular.woff2", 700: "IBMPlexSansArabic-Bold.woff2" } as const;

/** The shipped font files: beside the bundle when built (app/build/fonts), in app/fonts from the source tree. */
export function shippedFontsFolder(): string {
  const candidates = [new URL("./fonts/", import.meta.url), new URL("../../../fonts/", import.meta.url)];
  return fileURLToPath(candidates.find((candidate) => existsSync(candidate)) ?? candidates[1]!);
}

let faceCss: string | undefined;

/**
 * The shipped family's regular and bold faces as rules a page carries inside itself: a page
 * loaded from a data address or set as content reaches no file, and nothing is ever fetched.
 * A font file that cannot be read is a fault of the installation: it is logged, and the page
 * falls back to the faces the PC has rather than not showing at all.
 */
export function shippedFaceCss(): string {
  if (faceCss !== undefined) return faceCss;
  try {
    const folder = shippedFontsFolder();
    faceCss = Object.entries(FACE_FILES)
      .map(([weight, file]) => {
        const data = readFileSync(`${folder}${file}`).toString("base64");
        return `@font-face{font-family:"${SHIPPED_FAMILY}";font-style:normal;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
      })
      .join("\n");
  } catch (error) {
    logUnexpectedError("typeface", error);
    faceCss = "";
  }
  return faceCss;
}
