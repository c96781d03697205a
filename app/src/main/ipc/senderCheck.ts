import { AppError } from "../../shared/errors";
import { type AppPages, isAppPageUrl } from "../windows/appPages";
import { isBridgeRequestEvent } from "./rpcTypes";

let trustedPages: AppPages | undefined;

/** Start-up names the two trusted pages (or the development server); until then every sender is refused. */
export function setTrustedPages(pages: AppPages | undefined): void {
  trustedPages = pages;
}

/** The sending frame's address; the page's when the frame has none; else empty. */
export function senderAddressOf(event: unknown): string {
  if (!isBridgeRequestEvent(event)) return "";
  return event.frameUrl || event.pageUrl || "";
}

export function isTrustedSender(event: unknown): boolean {
  const address = senderAddressOf(event);
  return trustedPages !== undefined && address !== "" && isAppPageUrl(trustedPages, address);
}

export function assertTrustedSender(event: unknown): void {
  if (!isTrustedSender(event)) throw new AppError("UNTRUSTED_APP_ORIGIN");
}
