import { ownerPermissions } from "../../shared/permissions";
import { cleanMaxDiscountPercent, cleanPermissionKeys, type User, userNameKey } from "../../shared/userRules";
import { getDatabase } from "./connection";
import type { PasswordRecord } from "./passwords";
import { cachedStatement } from "./statementCache";

/** A row of the users table as stored. */
export interface UserRow {
  id: number;
  name: string;
  role: string;
  password_hash: string;
  password_salt: string;
  permissions: string;
  max_discount_percent: number;
  is_active: number;
}

function storedPermissions(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/** The `User` of a row: the owner always holds every key and a 100 % discount, whatever is stored. */
export function serializeUser(row: UserRow): User {
  const isOwner = row.role === "owner";
  return {
    id: row.id,
    name: row.name,
    role: isOwner ? "owner" : "user",
    isOwner,
    isActive: row.is_active === 1,
    maxDiscountPercent: isOwner ? 100 : cleanMaxDiscountPercent(row.max_discount_percent),
    permissions: isOwner ? [...ownerPermissions] : cleanPermissionKeys(storedPermissions(row.permissions)),
  };
}

function isRowId(id: unknown): id is number {
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0;
}

export function getUserRowById(id: unknown): UserRow | undefined {
  if (!isRowId(id)) return undefined;
  return cachedStatement("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** The user, active or stopped. */
export function getUserById(id: unknown): User | undefined {
  const row = getUserRowById(id);
  return row ? serializeUser(row) : undefined;
}

export function getActiveUserById(id: unknown): User | undefined {
  const row = getUserRowById(id);
  return row && row.is_active === 1 ? serializeUser(row) : undefined;
}

/**
 * The active user a typed name signs in, with their password record, for a password check: the
 * one whose name folds (`userNameKey`) to what the typed name folds to. Names are unique on that
 * folding, but an older version may have stored two look-alikes; then the name stored exactly as
 * typed wins, else the oldest row, so the same typed name always checks against the same person.
 */
export function findActiveUserWithRecord(typed: string): { user: User; record: PasswordRecord } | undefined {
  const key = userNameKey(typed);
  if (key === "") return undefined;
  const rows = getDatabase().prepare("SELECT * FROM users WHERE is_active = 1 ORDER BY id").all() as UserRow[];
  const matching = rows.filter((candidate) => userNameKey(candidate.name) === key);
  const row = matching.find((candidate) => candidate.name === typed.trim()) ?? matching[0];
  return row ? { user: serializeUser(row), record: { salt: row.password_salt, hash: row.password_hash } } : undefined;
}

export function getOwnerRow(): UserRow | undefined {
  return getDatabase().prepare("SELECT * FROM users WHERE role = 'owner' ORDER BY id LIMIT 1").get() as
    | UserRow
    | undefined;
}
