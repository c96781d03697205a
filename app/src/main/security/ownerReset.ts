import { AppError } from "../../shared/errors";
import type { OwnerResetRequest } from "../../shared/requests/auth";
import { forgetFailures } from "../auth/loginThrottle";
import { now } from "../clock";
import { buildConfig } from "../config/buildConfig";
import { getDatabase } from "../db/connection";
import { runInTransaction } from "../db/transaction";
import { hashNewPassword, setOwnerPasswordRecord } from "../db/users";
import { installationId } from "./installationCode";
import { dayText, localDayNumber, type OwnerResetCode, verifyOwnerResetCode } from "./ownerResetCode";

const USED_CODES_KEY = "owner_reset_codes_used";
const USED_CODES_KEPT = 50;
/** The longest a code may be valid after its issue day. */
const MAX_VALID_DAYS = 7;

function usedCodeId(code: OwnerResetCode): string {
  return `${dayText(code.issueDay)}-${code.serial}`;
}

/** The used list; a missing, unreadable or non-list value reads as empty. */
export function readUsedResetCodes(): string[] {
  const row = getDatabase().prepare("SELECT value FROM app_settings WHERE key = ?").get(USED_CODES_KEY) as
    | { value: string }
    | undefined;
  if (!row) return [];
  try {
    const value: unknown = JSON.parse(row.value);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

function storeUsedResetCodes(ids: string[]): void {
  getDatabase()
    .prepare(
      "INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    .run(USED_CODES_KEY, JSON.stringify(ids.slice(-USED_CODES_KEPT)));
}

/**
 * Replaces the owner's password with a one-time code that the vendor signed for this installation.
 * The public key is a build setting; tests give their own.
 */
export async function resetOwnerPassword(
  request: OwnerResetRequest,
  publicKey: string = buildConfig.resetCodePublicKey,
): Promise<{ ownerName: string }> {
  const code = verifyOwnerResetCode(request.code, {
    publicKey,
    installationId: installationId(),
    today: localDayNumber(now()),
  });
  if (code.expiryDay === undefined || code.expiryDay < code.issueDay || code.expiryDay - code.issueDay > MAX_VALID_DAYS) {
    throw new AppError("RESET_CODE_INVALID");
  }
  const id = usedCodeId(code);
  if (readUsedResetCodes().includes(id)) throw new AppError("RESET_CODE_USED");

  // Hashing takes a while and lets other requests run, so the used list is read again after it.
  const record = await hashNewPassword(request.newPassword);
  return runInTransaction(() => {
    const used = readUsedResetCodes();
    if (used.includes(id)) throw new AppError("RESET_CODE_USED");
    storeUsedResetCodes([...used, id]);
    const reset = setOwnerPasswordRecord(record);
    // Last, since a rollback cannot bring the owner's failed sign-ins back.
    forgetFailures(reset.ownerName);
    return reset;
  });
}
