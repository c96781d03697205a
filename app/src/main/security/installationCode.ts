import { createHmac } from "node:crypto";
import { getDatabaseEncryptionKey } from "./databaseKey";
import { encodeBase32 } from "./ownerResetBase32";

const CODE_LABEL = "quorvantis-installation-code-v1";
const CODE_BYTES = 10;

/**
 * This installation's identity for owner reset codes: 16 base32 characters drawn from the
 * installation's database key by HMAC, so it needs no file of its own, stays the same across
 * restores, and reveals nothing of the key. A new installation (a new key) has a new identity.
 */
export function installationId(): string {
  const key = getDatabaseEncryptionKey();
  return encodeBase32(createHmac("sha256", key).update(CODE_LABEL).digest().subarray(0, CODE_BYTES));
}

/** The device code the owner reset dialog shows and the owner sends to the vendor: four groups of four. */
export function getInstallationCode(): string {
  return installationId().match(/.{4}/g)!.join("-");
}
