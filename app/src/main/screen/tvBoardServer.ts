import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { errorMessageOf, isErrorCode } from "../../shared/errors";
import { now } from "../clock";
import { logUnexpectedError } from "../errorLog";
import { type BoardLogo, getBoardLogo, getTvBoard, type TvBoard } from "./priceBoard";

/** The page may run only its own inline script and style, and reach nothing but this device. */
export const TV_PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self'; font-src 'self'; " +
  "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
const FONT_POLICY = "default-src 'none'";
const LOGO_POLICY = "default-src 'none'; sandbox";

const FONT_CACHE = "public, max-age=604800";
const LOGO_CACHE = "public, max-age=86400";
const NO_STORE = "no-store";

export const TV_PAGE_FILE = "tv.html";
export const TV_FONTS_FOLDER = "tv-fonts";
/**
 * The only files served from the fonts folder, with their media types; no other name reaches the
 * disk. Each is a whole face, so the page needs no other.
 */
export const TV_FONT_TYPES: ReadonlyMap<string, string> = new Map(
  ["600", "700"].flatMap((weight): Array<[string, string]> => [
    [`plex-${weight}.woff2`, "font/woff2"],
    [`plex-${weight}.woff`, "font/woff"],
  ]),
);
const FONT_PREFIX = `/${TV_FONTS_FOLDER}/`;

export interface TvBoardServerOptions {
  /** Packaged: the page is read once and kept; otherwise it is read from `sourceDir` for every request. */
  packaged: boolean;
  /** The built pages' folder: the page and its fonts folder. */
  distDir: string;
  /** The page's source folder, read by a development build so that an edited page shows at once. */
  sourceDir: string;
  readBoard?: (moment: Date) => TvBoard;
  readLogo?: () => BoardLogo | undefined;
}

/** Answers one TV route; false when the request is none of them (the server goes on with its own). */
export type TvRouteHandler = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

interface TvReply {
  status: number;
  type: string;
  body: string | Buffer;
  policy: string;
  cache: string;
}

function send(response: ServerResponse, reply: TvReply): void {
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  response.writeHead(reply.status, {
    "Content-Type": reply.type,
    "Content-Length": body.length,
    "Content-Security-Policy": reply.policy,
    "Cache-Control": reply.cache,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "no-referrer",
  });
  response.end(body);
}

function boardReply(readBoard: (moment: Date) => TvBoard): TvReply {
  const json = "application/json; charset=utf-8";
  try {
    return { status: 200, type: json, body: JSON.stringify(readBoard(now())), policy: DATA_POLICY, cache: NO_STORE };
  } catch (error) {
    const message = errorMessageOf(error) || "UNKNOWN_ERROR";
    // A fault (not a code) is worth a line in the error log; the TV only shows its offline marker.
    if (!isErrorCode(message)) logUnexpectedError("tv-board", error);
    return { status: 403, type: json, body: JSON.stringify({ error: message }), policy: DATA_POLICY, cache: NO_STORE };
  }
}

function logoReply(readLogo: () => BoardLogo | undefined): TvReply {
  const logo = readLogo();
  if (!logo) return { status: 404, type: "text/plain; charset=utf-8", body: "", policy: DATA_POLICY, cache: NO_STORE };
  return { status: 200, type: logo.type, body: logo.body, policy: LOGO_POLICY, cache: LOGO_CACHE };
}

/**
 * The TV board's GET routes on the shop network's server: the page, its data, its fonts and the
 * shop's logo. A page or font that cannot be read fails, and the server's general rule answers it.
 */
export function createTvRequestHandler(options: TvBoardServerOptions): TvRouteHandler {
  const readBoard = options.readBoard ?? getTvBoard;
  const readLogo = options.readLogo ?? getBoardLogo;
  let keptPage: string | undefined;

  const readPage = async (): Promise<string> => {
    if (!options.packaged) return readFile(join(options.sourceDir, TV_PAGE_FILE), "utf8");
    keptPage ??= await readFile(join(options.distDir, TV_PAGE_FILE), "utf8");
    return keptPage;
  };

  return async function handleTvRequest(request, response) {
    if (request.method !== "GET") return false;
    const target = request.url ?? "";
    const query = target.indexOf("?");
    const path = query === -1 ? target : target.slice(0, query);

    if (path === "/" || path === "/screen") {
      const page = await readPage();
      send(response, { status: 200, type: "text/html; charset=utf-8", body: page, policy: TV_PAGE_POLICY, cache: NO_STORE });
      return true;
    }
    if (path === "/board.json") {
      send(response, boardReply(readBoard));
      return true;
    }
    if (path === "/logo") {
      send(response, logoReply(readLogo));
      return true;
    }
    const fontType = path.startsWith(FONT_PREFIX) ? TV_FONT_TYPES.get(path.slice(FONT_PREFIX.length)) : undefined;
    if (fontType !== undefined) {
      const body = await readFile(join(options.distDir, TV_FONTS_FOLDER, path.slice(FONT_PREFIX.length)));
      send(response, { status: 200, type: fontType, body, policy: FONT_POLICY, cache: FONT_CACHE });
      return true;
    }
    return false;
  };
}
