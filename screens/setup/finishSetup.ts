import type { AppSettings } from "../../app/src/shared/settingsRules";
import type { User } from "../../app/src/shared/userRules";
import type { ExchangeApp } from "../bridge/channels";
import { errorCodeOf, errorMessage } from "../errors/errorMessages";
import type { OpeningCashRequestRow } from "./openingRows";

/**
 * What earlier presses already got done. It outlives a failed press, so the next one goes on
 * from there instead of repeating a step the books already hold.
 */
export interface SetupProgress {
  /** The owner, signed in: created by this wizard or found on opening it. */
  owner: User | undefined;
  /** An owner already existed when the wizard opened (a setup cut short): it signs in instead. */
  ownerExists: boolean;
  openingBooked: boolean;
  /** The books held an opening from before, so what was typed this time was not booked. */
  openingFoundBooked: boolean;
}

export interface SetupInput {
  ownerName: string;
  ownerPassword: string;
  opening: OpeningCashRequestRow[];
  shop: { storeName: string; storeIcon: string; storePhone: string; storeAddress: string };
}

export function freshProgress(): SetupProgress {
  return { owner: undefined, ownerExists: false, openingBooked: false, openingFoundBooked: false };
}

function asUser(value: unknown): User | undefined {
  return typeof value === "object" && value !== null && "name" in value ? (value as User) : undefined;
}

/**
 * Where a setup cut short stands: a signed-in owner is kept (a reload), an owner without a
 * sign-in must sign in. Failures leave a fresh start.
 */
export async function readSetupProgress(app: ExchangeApp): Promise<SetupProgress> {
  const progress = freshProgress();
  try {
    const current = asUser(await app.auth.current());
    if (current?.isOwner) return { ...progress, owner: current, ownerExists: true };
    progress.ownerExists = Boolean(await app.auth.hasUsers());
  } catch {
    // The wizard then creates the owner as on a fresh installation.
  }
  return progress;
}

/**
 * The three host calls in order, each skipped once it is known to be done. `progress` is updated
 * as each step succeeds, also when a later one fails.
 */
export async function finishSetup(app: ExchangeApp, input: SetupInput, progress: SetupProgress): Promise<AppSettings> {
  if (!progress.owner) {
    const credentials = { name: input.ownerName.trim(), password: input.ownerPassword.trim() };
    try {
      progress.owner = asUser(
        progress.ownerExists ? await app.auth.login(credentials) : await app.auth.createOwner(credentials),
      );
    } catch (failure) {
      // Made by a setup cut short: the next press signs that owner in.
      if (errorCodeOf(failure) === "OWNER_ALREADY_EXISTS") progress.ownerExists = true;
      throw failure;
    }
  }
  if (!progress.openingBooked) {
    try {
      await app.entries.opening(input.opening);
    } catch (failure) {
      // Only an earlier run of this setup can have moved cash before it finished.
      if (errorCodeOf(failure) !== "OPENING_CASH_ALREADY_RECORDED") throw failure;
      progress.openingFoundBooked = true;
    }
    progress.openingBooked = true;
  }
  return await app.settings.update({ ...input.shop, storeName: input.shop.storeName.trim(), onboardingComplete: true });
}

const ownTexts: Readonly<Record<string, string>> = Object.freeze({
  USER_NAME_REQUIRED: "أدخل اسم مستخدم المالك",
  USER_PASSWORD_REQUIRED: "أدخل كلمة مرور المالك",
  USER_PASSWORD_TOO_SHORT: "كلمة مرور المالك يجب أن تكون 8 أحرف على الأقل",
  OWNER_ALREADY_EXISTS: "تم إنشاء مستخدم المالك مسبقاً",
});

const ledgerPrefixes = ["CURRENCY", "RATE", "OPENING", "AMOUNT"];

/** The wizard's words for a failed finish; `ownerBefore`: the owner was there before this press. */
export function setupFailureText(failure: unknown, ownerBefore: boolean): string {
  const code = errorCodeOf(failure);
  if (Object.hasOwn(ownTexts, code)) return ownTexts[code]!;
  if (ownerBefore || ledgerPrefixes.some((prefix) => code.startsWith(prefix))) return errorMessage(failure);
  return "تعذر حفظ الإعدادات الأولى";
}
