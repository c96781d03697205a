import { ownerPermissions } from "../../shared/permissions";
import { cleanMaxDiscountPercent, cleanPermissionKeys, type User } from "../../shared/userRules";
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

/** The active user of exactly that name with their password record, for a password check. */
export function findActiveUserWithRecord(name: string): { user: User; record: PasswordRecord } | undefined {
  const row = getDatabase().prepare("SELECT * FROM users WHERE name = ? AND is_active = 1").get(name) as
    | UserRow
    | undefined;
  return row ? { user: serializeUser(row), record: { salt: row.password_salt, hash: row.password_hash } } : undefined;
}

export function getOwnerRow(): UserRow | undefined {
  return getDatabase().prepare("SELECT * FROM users WHERE role = 'owner' ORDER BY id LIMIT 1").get() as
    | UserRow
    | undefined;
}
