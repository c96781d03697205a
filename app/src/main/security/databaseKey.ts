import { existsSync, readFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { AppError } from "../../shared/errors";
import { getDatabaseKeyPath } from "../db/location";
import { writeFileAtomically } from "../fs/writeFileAtomically";
import { KeyringSecretStorage, type SecretStorage } from "../shell/secretStorage";

export { getDatabaseKeyPath } from "../db/location";

const SEALED_PREFIX = "sealed:";
const PLAIN_PREFIX = "plain:";
const KEY_BYTES = 32;

let secretStorage: SecretStorage | undefined;
// Kept per key-file path, so a second data folder (only ever in tests) never sees another's key.
let cachedKey: { path: string; key: string } | undefined;

/** The desktop shell hands its secret storage over at start-up; tests pass a stand-in. */
export function setSecretStorage(storage: SecretStorage): void {
  secretStorage = storage;
}

function getSecretStorage(): SecretStorage {
  secretStorage ??= new KeyringSecretStorage();
  return secretStorage;
}

/** Forgets the cached key, as a restart would. */
export function forgetDatabaseKey(): void {
  cachedKey = undefined;
}

/** The sealed form of a secret, or its plain form marked as such where no secret storage exists. */
export function sealSecret(text: string): string {
  const storage = getSecretStorage();
  if (!storage.isAvailable()) return PLAIN_PREFIX + text;
  return SEALED_PREFIX + storage.seal(text).toString("base64");
}

export function unsealSecret(stored: string): string {
  if (stored.startsWith(PLAIN_PREFIX)) return stored.slice(PLAIN_PREFIX.length);
  if (!stored.startsWith(SEALED_PREFIX)) throw new AppError("DATABASE_KEY_UNREADABLE");
  try {
    return getSecretStorage().unseal(Buffer.from(stored.slice(SEALED_PREFIX.length), "base64"));
  } catch (cause) {
    throw new AppError("DATABASE_KEY_UNREADABLE", { cause });
  }
}

/** The installation key; made (and written) only when asked to and no key file exists. */
export function getDatabaseEncryptionKey(createIfMissing = false): string {
  const path = getDatabaseKeyPath();
  if (cachedKey?.path === path) return cachedKey.key;

  let key: string;
  if (existsSync(path)) {
    let content: string;
    try {
      content = readFileSync(path, "utf8").trim();
    } catch (cause) {
      throw new AppError("DATABASE_KEY_UNREADABLE", { cause });
    }
    key = unsealSecret(content);
    if (key === "") throw new AppError("DATABASE_KEY_UNREADABLE");
  } else {
    if (!createIfMissing) throw new AppError("DATABASE_KEY_MISSING");
    key = randomBytes(KEY_BYTES).toString("base64url");
    writeFileAtomically(path, sealSecret(key));
  }
  cachedKey = { path, key };
  return key;
}
