import type { PermissionKey } from "../../shared/permissions";
import type { User } from "../../shared/userRules";
import { signInUser } from "../auth/sessions";
import { getDatabase } from "../db/connection";
import { getUserById } from "../db/userRecords";
import type { BridgeRequestEvent } from "../shell/desktopShell";
import { makeAppPages } from "../windows/appPages";
import { handleBridgeRequest } from "../ipc/rpcFrame";
import type { RpcResult } from "../ipc/rpcTypes";
import { setTrustedPages } from "../ipc/senderCheck";

/** Helpers for tests of the request frame and the channel groups. */

let made = 0;

/** Stores a user with exactly these keys (or the owner) and signs them in on this PC. */
export function signInWith(keys: readonly PermissionKey[] | "owner"): User {
  made += 1;
  const owner = keys === "owner";
  const id = getDatabase()
    .prepare("INSERT INTO users (name, role, password_hash, password_salt, permissions) VALUES (?, ?, 'x', 'x', ?)")
    .run(`user-${made}`, owner ? "owner" : "user", JSON.stringify(owner ? [] : keys)).lastInsertRowid;
  const user = getUserById(Number(id));
  if (!user) throw new Error("test user not stored");
  signInUser(user);
  return user;
}

export const testDistDir = "/opt/quorvantis/app/dist";

/** Trusts the packaged pages of `testDistDir`. */
export function trustTestPages(packaged = true, devServerUrl = "http://127.0.0.1:5173"): void {
  setTrustedPages(makeAppPages({ packaged, distDir: testDistDir, argv: [`--dev-server-url=${devServerUrl}`], env: {} }));
}

/** A bridge request event from a frame at this address. */
export function eventFrom(frameUrl: string, pageUrl = frameUrl): BridgeRequestEvent {
  return { windowId: 1, frameUrl, pageUrl };
}

export const mainPageEvent = (): BridgeRequestEvent => eventFrom(`file://${testDistDir}/index.html#/home`);

/** A channel called from the main page, as the screens call it. */
export const askMainPage = (channel: string, ...args: unknown[]): Promise<RpcResult> =>
  handleBridgeRequest(mainPageEvent(), channel, args);

/** The answer's data of a call that must succeed. */
export async function mainPageData(channel: string, argument?: unknown): Promise<Record<string, unknown>> {
  const answer = await askMainPage(channel, argument);
  if (!answer.ok) throw new Error(`${channel} failed: ${answer.error}`);
  return answer.data as Record<string, unknown>;
}

export const currentRatesVersion = (): number =>
  Number(getDatabase().prepare("SELECT value FROM app_settings WHERE key = 'currencyRatesVersion'").pluck().get());
