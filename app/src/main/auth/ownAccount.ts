import type { OwnerRequest, PasswordChangeRequest } from "../../shared/requests/auth";
import type { User } from "../../shared/userRules";
import { addOwnerUser, changeOwnPasswordGuarded, type PasswordCheckGuard } from "../db/users";
import { beginPasswordCheck, forgetFailures, recordFailedCheck } from "./loginThrottle";
import { currentSessionGeneration, signInUser } from "./sessions";

/** The sign-in's throttle and generation, as the books' password change asks for them. */
const signInGuard: PasswordCheckGuard = {
  begin: beginPasswordCheck,
  failed: recordFailedCheck,
  passed: forgetFailures,
  generation: currentSessionGeneration,
};

/** Creates the one owner with every key, and signs the owner in on the request's sign-in. */
export async function createOwnerUser(request: OwnerRequest): Promise<User> {
  const user = await addOwnerUser(request);
  signInUser(user);
  return user;
}

/** Changes the signed-in person's own password, under the same lock as a sign-in of that name. */
export function changeOwnPassword(request: PasswordChangeRequest): Promise<{ changed: true }> {
  return changeOwnPasswordGuarded(request, signInGuard);
}
