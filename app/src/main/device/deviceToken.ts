import { sealSecret, unsealSecret } from "../security/databaseKey";

const PLAIN_PREFIX = "plain:";

/**
 * The device token as the device file keeps it: sealed by the OS secret storage for this user,
 * or marked "plain:" where there is none or sealing failed (the file's mode is then its only guard).
 */
export function sealToken(token: string): string {
  if (token === "") return "";
  try {
    return sealSecret(token);
  } catch {
    return PLAIN_PREFIX + token;
  }
}

/** The token again; empty for no token, another form, or one sealed for another PC or user. */
export function unsealToken(sealed: string): string {
  if (sealed === "") return "";
  try {
    return unsealSecret(sealed);
  } catch {
    return "";
  }
}
