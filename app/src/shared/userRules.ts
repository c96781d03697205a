import { AppError } from "./errors";
import { type PermissionInfo, type PermissionKey, permissions } from "./permissions";
import { normalizeShortText } from "./text";

export type UserRole = "owner" | "user";

/** A person as every other part of the program receives them. */
export interface User {
  id: number;
  name: string;
  role: UserRole;
  isOwner: boolean;
  isActive: boolean;
  maxDiscountPercent: number;
  permissions: PermissionKey[];
}

/** One group of the permissions offered when a user is edited. */
export interface PermissionGroup {
  name: string;
  permissions: PermissionInfo[];
}

export const MIN_PASSWORD_LENGTH = 8;
export const DEFAULT_MAX_DISCOUNT_PERCENT = 10;
export const DEFAULT_OWNER_NAME = "المالك";

/** The one key that belongs to the owner's role and is never granted. */
const OWNER_ONLY_KEY: PermissionKey = "users:manage";

const grantableKeys: ReadonlySet<string> = new Set(
  permissions.map((permission) => permission.key).filter((key) => key !== OWNER_ONLY_KEY),
);

/** Like every other name: trimmed, cleaned of control characters and cut to 80 characters. */
export const USER_NAME_LENGTH = 80;

export function cleanUserName(value: unknown): string {
  const name = typeof value === "string" ? normalizeShortText(value, USER_NAME_LENGTH) : "";
  if (name === "") throw new AppError("USER_NAME_REQUIRED");
  return name;
}

/**
 * What two user names are compared on, at sign-in and for uniqueness: the name cleaned like any
 * short text but not cut, so a name stored by an older version with invisible characters in it
 * folds to the name it looks like. Letter case still counts.
 */
export function userNameKey(value: unknown): string {
  return typeof value === "string" ? normalizeShortText(value, value.length) : "";
}

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const UNPAIRED_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Any password, of a user or a backup, must be of whole characters: an unpaired surrogate becomes
 * U+FFFD when the password is encoded, so any other such password of that length would match it.
 */
export function assertPasswordCharacters(password: string): void {
  if (UNPAIRED_SURROGATE.test(password)) throw new AppError("PASSWORD_INVALID_CHARACTERS");
}

/** A password being set: trimmed, present, of whole characters only and long enough. */
export function cleanNewPassword(value: unknown): string {
  const password = typeof value === "string" ? value.trim() : "";
  if (password === "") throw new AppError("USER_PASSWORD_REQUIRED");
  assertPasswordCharacters(password);
  if (password.length < MIN_PASSWORD_LENGTH) throw new AppError("USER_PASSWORD_TOO_SHORT");
  return password;
}

/** Known grantable keys only, each once, in the order first given; anything else is dropped. */
export function cleanPermissionKeys(value: unknown): PermissionKey[] {
  if (!Array.isArray(value)) return [];
  const kept: PermissionKey[] = [];
  for (const key of value) {
    if (typeof key === "string" && grantableKeys.has(key) && !kept.includes(key as PermissionKey)) {
      kept.push(key as PermissionKey);
    }
  }
  return kept;
}

/** Leading decimal digits of the value; missing, unreadable or negative → 10; above 100 → 100. */
export function cleanMaxDiscountPercent(value: unknown): number {
  const text = typeof value === "number" || typeof value === "string" ? String(value).trim() : "";
  const digits = /^\d+/.exec(text)?.[0];
  if (digits === undefined) return DEFAULT_MAX_DISCOUNT_PERCENT;
  return Math.min(100, Number(digits));
}

/** The groups of grantable permissions, in the order of each group's first member. */
export function permissionGroupsOf(list: readonly PermissionInfo[] = permissions): PermissionGroup[] {
  const groups: PermissionGroup[] = [];
  for (const permission of list) {
    if (permission.key === OWNER_ONLY_KEY) continue;
    let group = groups.find((candidate) => candidate.name === permission.group);
    if (!group) {
      group = { name: permission.group, permissions: [] };
      groups.push(group);
    }
    group.permissions.push({ key: permission.key, label: permission.label, group: permission.group });
  }
  return groups;
}
