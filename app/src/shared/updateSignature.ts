import { updateApp } from "./updateRules";

/**
 * The text the vendor's update key signs: protocol label, app, version and the installer's SHA-512
 * (base64, as the feed lists it), one per line with no final line feed. The version is signed so
 * that an old signed installer can never be offered as a newer one.
 */
export function updateSignatureMessage(label: string, version: string, sha512: string): string {
  return [label, updateApp, version, sha512].join("\n");
}
