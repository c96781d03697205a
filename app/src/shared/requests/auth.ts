import { AppError } from "../errors";
import { assertTextOrAbsent, isFlagOn } from "../requestFlags";
import {
  cleanMaxDiscountPercent,
  cleanNewPassword,
  cleanPermissionKeys,
  cleanUserName,
  DEFAULT_OWNER_NAME,
  userNameKey,
} from "../userRules";
import { sentText } from "./fields";
import { fieldRule, type RequestOf, requestObject, type SentOf } from "./requestShape";

/**
 * The requests of sign-in, users and the owner reset. Anything that is not an object reads as an
 * empty request, whose missing name or password then answers its own code.
 */

/** Text as typed, anything else the empty text: a password is compared exactly as it was sent. */
const typedText = fieldRule<string, string>((value) => (typeof value === "string" ? value : ""));

/** A password being set: trimmed, present, of whole characters only and long enough. */
const newPassword = fieldRule<string, string>(cleanNewPassword);

const userName = fieldRule<string, string>(cleanUserName);

/** The owner's name may be left out: the default name then. */
export const ownerRequest = requestObject(
  {
    name: fieldRule<string | undefined, string>((value) => cleanUserName(value || DEFAULT_OWNER_NAME)),
    password: newPassword,
  },
  { otherwise: "empty" },
);

export type OwnerRequest = RequestOf<typeof ownerRequest>;
export type OwnerRequestSent = SentOf<typeof ownerRequest>;

/** A sign-in: the name as typed (folded only to be compared), and the password as typed. */
export const loginRequest = requestObject(
  {
    name: fieldRule<string, string>((value) => {
      const name = typedText(value);
      // Folded as user names are compared: a name of invisible characters alone is no name.
      if (userNameKey(name) === "") throw new AppError("USER_NAME_REQUIRED");
      return name;
    }),
    password: typedText,
  },
  { otherwise: "empty" },
);

export type LoginRequest = RequestOf<typeof loginRequest>;
export type LoginRequestSent = SentOf<typeof loginRequest>;

/** One's own password change: the current password only if it is text (anything else matches none). */
export const passwordChangeRequest = requestObject(
  {
    currentPassword: fieldRule<string, string | undefined>((value) => (typeof value === "string" ? value : undefined)),
    newPassword,
  },
  { otherwise: "empty" },
);

export type PasswordChangeRequest = RequestOf<typeof passwordChangeRequest>;
export type PasswordChangeRequestSent = SentOf<typeof passwordChangeRequest>;

/** The keys ticked; only known grantable ones are kept. */
const permissionKeys = fieldRule<readonly string[] | undefined, ReturnType<typeof cleanPermissionKeys>>(cleanPermissionKeys);
const maxDiscountPercent = fieldRule<number | undefined, number>(cleanMaxDiscountPercent);

/** A new user; the discount and the keys are brought within their rules, never refused. */
export const userCreateRequest = requestObject(
  { name: userName, password: newPassword, maxDiscountPercent, permissions: permissionKeys },
  { otherwise: "empty" },
);

export type UserCreateRequest = RequestOf<typeof userCreateRequest>;
export type UserCreateRequestSent = SentOf<typeof userCreateRequest>;

/**
 * An edit of a user. The id names a row only as a whole number above 0; an edit is judged only once
 * it names a user that may be edited, so the id is read first on its own.
 */
export const userEditRequest = requestObject(
  {
    id: fieldRule<number, number>((value) =>
      typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0,
    ),
    name: userName,
    permissions: permissionKeys,
    maxDiscountPercent,
    // Absent means active; otherwise on only when exactly true, so the text "false" never restarts a stopped user.
    isActive: fieldRule<boolean | undefined, boolean>((value) =>
      value === undefined || value === null ? true : isFlagOn(value),
    ),
    // No password typed keeps the stored one: the empty text.
    password: fieldRule<string | undefined, string>((value) => {
      assertTextOrAbsent(value);
      const typed = typeof value === "string" ? value.trim() : "";
      return typed === "" ? "" : cleanNewPassword(typed);
    }),
  },
  { otherwise: "empty" },
);

export type UserEditRequest = RequestOf<typeof userEditRequest>;
export type UserEditRequestSent = SentOf<typeof userEditRequest>;

/** The user an edit names, read before the rest of it is judged. */
export const userEditTarget = userEditRequest.pick("id");

/**
 * The owner reset: the code and the new password as sent. The code is judged first, so the
 * password's own rules answer only for a code that holds.
 */
export const ownerResetRequest = requestObject({ code: sentText, newPassword: sentText }, { otherwise: "empty" });

export type OwnerResetRequest = RequestOf<typeof ownerResetRequest>;
export type OwnerResetRequestSent = SentOf<typeof ownerResetRequest>;
