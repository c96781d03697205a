import { randomBytes } from "node:crypto";
import { AppError } from "../../shared/errors";
import type { LoginRequest } from "../../shared/requests/auth";
import type { User } from "../../shared/userRules";
import { hashPassword, type PasswordRecord, verifyPassword } from "../db/passwords";
import { findActiveUserWithRecord, getActiveUserById } from "../db/userRecords";
import { beginPasswordCheck, forgetFailures, recordFailedCheck } from "./loginThrottle";
import { currentSessionGeneration, signInUser } from "./sessions";

let dummyRecord: Promise<PasswordRecord> | undefined;

/**
 * The record an unknown name is checked against, so that it costs what a real check costs.
 * Start-up calls this once; every sign-in waits for the same record, known name or not.
 */
export function prepareSignIn(): Promise<PasswordRecord> {
  if (!dummyRecord) {
    const made = hashPassword(randomBytes(16).toString("hex"));
    dummyRecord = made;
    made.catch(() => {
      if (dummyRecord === made) dummyRecord = undefined;
    });
  }
  return dummyRecord;
}

/**
 * Checks a name and password under the throttle and answers the person. A check still running
 * when every sign-in is ended (a restore) answers LOGIN_BUSY: it was made against other data.
 */
export async function verifyUserCredentials({ name, password }: LoginRequest): Promise<User> {
  const release = beginPasswordCheck(name);
  try {
    const generation = currentSessionGeneration();
    const dummy = await prepareSignIn();
    const found = findActiveUserWithRecord(name);
    const matches = found
      ? await verifyPassword(password, found.record.salt, found.record.hash)
      : (await verifyPassword(password, dummy.salt, dummy.hash)) && false;
    if (currentSessionGeneration() !== generation) throw new AppError("LOGIN_BUSY");
    if (!found || !matches) {
      recordFailedCheck(name);
      throw new AppError("INVALID_LOGIN");
    }
    forgetFailures(name);
    // Stopped while the key was derived: no sign-in.
    const user = getActiveUserById(found.user.id);
    if (!user) throw new AppError("INVALID_LOGIN");
    return user;
  } finally {
    release();
  }
}

/** Signs a person in with name and password, on the request's own sign-in. */
export async function loginUser(credentials: LoginRequest): Promise<User> {
  const user = await verifyUserCredentials(credentials);
  signInUser(user);
  return user;
}
