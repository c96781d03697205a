import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { Entry, type EntryOptions } from "@napi-rs/keyring";

/**
 * The operating system's per-user secret storage. Secrets are sealed into bytes that only this
 * user on this PC can open again; where no storage answers, `isAvailable` is false and callers
 * keep their plain-text fallback.
 */
export interface SecretStorage {
  isAvailable(): boolean;
  seal(plain: string): Buffer;
  unseal(sealed: Buffer): string;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;
const MASTER_KEY_BYTES = 32;

/** AES-256-GCM under a 32-byte master key; the sealed form is iv, tag, then cipher text. */
export function sealWithKey(key: Buffer, plain: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const data = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]);
}

export function unsealWithKey(key: Buffer, sealed: Buffer): string {
  if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error("Sealed secret is too short");
  const iv = sealed.subarray(0, IV_BYTES);
  const tag = sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv("aes-256-gcm", key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
}

const LINUX_STORE: EntryOptions | undefined =
  process.platform === "linux" ? { linux: { store: "secret-service" } } : undefined;

export interface KeyringSecretStorageOptions {
  /** Keyring service name; one master key per service and user. */
  service?: string;
  account?: string;
}

/**
 * Keeps one random master key in the OS keyring and seals with it. On Linux the entry is pinned
 * to the Secret Service: the kernel keyring it would otherwise fall back to is emptied at every
 * reboot, which would lock the shop out of its own key file.
 */
export class KeyringSecretStorage implements SecretStorage {
  private entry: Entry | undefined;
  private masterKey: Buffer | undefined;
  private available: boolean | undefined;

  constructor(private readonly options: KeyringSecretStorageOptions = {}) {}

  isAvailable(): boolean {
    if (this.available === undefined) {
      try {
        this.loadMasterKey(true);
        this.available = true;
      } catch {
        this.available = false;
      }
    }
    return this.available;
  }

  seal(plain: string): Buffer {
    return sealWithKey(this.loadMasterKey(true), plain);
  }

  unseal(sealed: Buffer): string {
    return unsealWithKey(this.loadMasterKey(false), sealed);
  }

  private loadMasterKey(createIfMissing: boolean): Buffer {
    if (this.masterKey) return this.masterKey;
    // Made on first use: creating the entry already talks to the keyring and may throw.
    this.entry ??= new Entry(
      this.options.service ?? "quorvantis-exchange",
      this.options.account ?? "master-key",
      LINUX_STORE,
    );
    const stored = this.entry.getPassword();
    let key: Buffer;
    if (stored) {
      key = Buffer.from(stored, "base64");
      if (key.length !== MASTER_KEY_BYTES) throw new Error("Keyring master key is damaged");
    } else {
      if (!createIfMissing) throw new Error("Keyring holds no master key");
      key = randomBytes(MASTER_KEY_BYTES);
      this.entry.setPassword(key.toString("base64"));
    }
    this.masterKey = key;
    return key;
  }
}

/** In-memory stand-in for tests: each instance is a different user or PC with its own key. */
export class MemorySecretStorage implements SecretStorage {
  private readonly key = randomBytes(MASTER_KEY_BYTES);

  constructor(private readonly available = true) {}

  isAvailable(): boolean {
    return this.available;
  }

  seal(plain: string): Buffer {
    if (!this.available) throw new Error("Secret storage is not available");
    return sealWithKey(this.key, plain);
  }

  unseal(sealed: Buffer): string {
    if (!this.available) throw new Error("Secret storage is not available");
    return unsealWithKey(this.key, sealed);
  }
}
