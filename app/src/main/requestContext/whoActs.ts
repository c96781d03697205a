import { AppError } from "../../shared/errors";
import { hasPermission, type PermissionKey } from "../../shared/permissions";
import type { User } from "../../shared/userRules";

/**
 * Who the running request acts for, as the books see it. The sign-in (auth/sessions) owns that
 * state and answers it here; the books below it read it from here and never reach up into it.
 */

/** Who a written row names: the signed-in person's id and name, or null and empty text. */
export interface Actor {
  userId: number | null;
  userName: string;
}

/** The person the running request acts for, read afresh each time it is asked; none when nobody is signed in. */
export type WhoActs = () => User | null;

let whoActs: WhoActs = () => null;

/**
 * Set by the sign-in when it loads. Nobody can be signed in before it exists, so until then the
 * answer is nobody. Asked on each call rather than kept, so a check made again after a wait (a
 * password hash) sees a sign-out, a stopped user or a restore that happened meanwhile.
 */
export function answerWhoActsWith(source: WhoActs): void {
  whoActs = source;
}

export function actingUser(): User | null {
  return whoActs();
}

/** Read once at the start of an operation that records who did it. */
export function currentActor(): Actor {
  const user = actingUser();
  return user ? { userId: user.id, userName: user.name } : { userId: null, userName: "" };
}

/** The signed-in person; with a key, only the owner or a holder of that key. */
export function requireCurrentUser(permission?: PermissionKey | (string & {})): User {
  const user = actingUser();
  if (!user) throw new AppError("LOGIN_REQUIRED");
  if (permission !== undefined && !hasPermission(user, permission)) throw new AppError("PERMISSION_DENIED");
  return user;
}

export function requireOwner(): User {
  const user = requireCurrentUser();
  if (user.role !== "owner") throw new AppError("PERMISSION_DENIED");
  return user;
}
