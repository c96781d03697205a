import { isIP } from "node:net";

const port = /^\d{1,5}$/;

/** The host part of a "Host" header without its port; undefined when the header cannot be read. */
function hostPart(header: string): string | undefined {
  if (header.startsWith("[")) {
    const close = header.indexOf("]");
    if (close === -1) return undefined;
    const rest = header.slice(close + 1);
    if (rest !== "" && !(rest.startsWith(":") && port.test(rest.slice(1)))) return undefined;
    return header.slice(1, close);
  }
  // A bare IPv6 address carries colons of its own.
  if (isIP(header) === 6) return header;
  const colon = header.lastIndexOf(":");
  if (colon === -1) return header;
  return port.test(header.slice(colon + 1)) ? header.slice(0, colon) : undefined;
}

/**
 * Whether a request names this PC in its "Host": an IPv4 or IPv6 address, "localhost" or the PC's
 * own name, with or without a port. The TV and the extra PCs reach the main PC by its address; a
 * page in a browser that reaches it through a name of its own (DNS rebinding) names another host.
 */
export function isOwnHost(header: string | undefined, ownName: string): boolean {
  const host = hostPart((header ?? "").trim())?.toLowerCase();
  if (!host) return false;
  if (isIP(host) !== 0) return true;
  const name = host.endsWith(".") ? host.slice(0, -1) : host;
  return name === "localhost" || (ownName !== "" && name === ownName.toLowerCase());
}
