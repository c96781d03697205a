import { AppError } from "../../shared/errors";
import { ownerPermissions } from "../../shared/permissions";
import type {
  OwnerRequest,
  PasswordChangeRequest,
  UserCreateRequest,
  UserEditRequest,
} from "../../shared/requests/auth";
import { cleanNewPassword, type PermissionGroup, permissionGroupsOf, type User, userNameKey } from "../../shared/userRules";
import { requireCurrentUser, requireOwner } from "../requestContext/whoActs";
import { getDatabase } from "./connection";
import { hashPassword, type PasswordRecord, verifyPassword } from "./passwords";
import { runInTransaction } from "./transaction";
import { getOwnerRow, getUserById, getUserRowById, serializeUser, type UserRow } from "./userRecords";

export { getUserById, serializeUser } from "./userRecords";

function mustGetUser(id: number): User {
  const user = getUserById(id);
  if (!user) throw new AppError("USER_NOT_FOUND");
  return user;
}

/**
 * Whether another user's name folds to the same as this one. Names an older version stored with
 * invisible characters are compared as they look, so no new name can pass for one of them.
 */
function isNameTaken(name: string, exceptId = 0): boolean {
  const key = userNameKey(name);
  const names = getDatabase().prepare("SELECT name FROM users WHERE id <> ?").pluck().all(exceptId) as string[];
  return names.some((stored) => userNameKey(stored) === key);
}

function hasOwner(): boolean {
  return getOwnerRow() !== undefined;
}

export function hasUsers(): boolean {
  return getDatabase().prepare("SELECT 1 FROM users LIMIT 1").get() !== undefined;
}

/** Cleans and hashes a password being set; the owner reset hashes before its transaction. */
export async function hashNewPassword(password: string): Promise<PasswordRecord> {
  return hashPassword(cleanNewPassword(password));
}

/** Creates the one owner with every key; `createOwnerUser` (auth) then signs the owner in. */
export async function addOwnerUser({ name, password }: OwnerRequest): Promise<User> {
  if (hasOwner()) throw new AppError("OWNER_ALREADY_EXISTS");

  const record = await hashPassword(password);
  return runInTransaction(() => {
    if (hasOwner()) throw new AppError("OWNER_ALREADY_EXISTS");
    if (isNameTaken(name)) throw new AppError("DUPLICATE_USER_NAME");
    const id = getDatabase()
      .prepare(
        "INSERT INTO users (name, role, password_hash, password_salt, permissions) VALUES (?, 'owner', ?, ?, ?)",
      )
      .run(name, record.hash, record.salt, JSON.stringify(ownerPermissions)).lastInsertRowid;
    return mustGetUser(Number(id));
  });
}

export async function createUser(request: UserCreateRequest): Promise<User> {
  requireOwner();
  const { name, password, maxDiscountPercent: maxDiscount, permissions } = request;
  const record = await hashPassword(password);
  requireOwner();
  return runInTransaction(() => {
    if (isNameTaken(name)) throw new AppError("DUPLICATE_USER_NAME");
    const id = getDatabase()
      .prepare(
        `INSERT INTO users (name, role, password_hash, password_salt, permissions, max_discount_percent, is_active)
         VALUES (?, 'user', ?, ?, ?, ?, 1)`,
      )
      .run(name, record.hash, record.salt, JSON.stringify(permissions), maxDiscount).lastInsertRowid;
    return mustGetUser(Number(id));
  });
}

function editableUser(id: number): UserRow {
  const row = getUserRowById(id);
  if (!row) throw new AppError("USER_NOT_FOUND");
  if (row.role === "owner") throw new AppError("OWNER_USER_LOCKED");
  return row;
}

/** Who may edit, and whom: the owner, a user other than the owner. An edit is judged only after this. */
export function assertUserEditable(id: number): void {
  requireOwner();
  editableUser(id);
}

/** Edits a user; an empty password keeps the stored one. */
export async function updateUser(request: UserEditRequest): Promise<User> {
  assertUserEditable(request.id);
  const { id, name, permissions, maxDiscountPercent: maxDiscount, isActive, password } = request;
  const record = password === "" ? undefined : await hashPassword(password);

  assertUserEditable(id);
  return runInTransaction(() => {
    if (isNameTaken(name, id)) throw new AppError("DUPLICATE_USER_NAME");
    getDatabase()
      .prepare(
        `UPDATE users SET name = ?, permissions = ?, max_discount_percent = ?, is_active = ?,
           password_hash = coalesce(?, password_hash), password_salt = coalesce(?, password_salt)
         WHERE id = ?`,
      )
      .run(name, JSON.stringify(permissions), maxDiscount, isActive ? 1 : 0, record?.hash ?? null, record?.salt ?? null, id);
    return mustGetUser(id);
  });
}

/** The owner first, then by name with the case of A to Z ignored. */
export function listUsers(): User[] {
  requireOwner();
  const rows = getDatabase()
    .prepare("SELECT * FROM users ORDER BY role = 'owner' DESC, name COLLATE NOCASE, name, id")
    .all() as UserRow[];
  return rows.map(serializeUser);
}

export function getPermissionGroups(): PermissionGroup[] {
  requireOwner();
  return permissionGroupsOf();
}

/**
 * The sign-in's side of a password check, handed in by its caller (auth): the throttle of wrong
 * passwords and the generation that every sign-in's end raises. The books keep no sign-in state.
 */
export interface PasswordCheckGuard {
  /** Starts a check of that name: fails while the name is locked or busy; answers its release. */
  begin(name: string): () => void;
  failed(name: string): void;
  passed(name: string): void;
  generation(): number;
}

/**
 * Changes the signed-in person's own password. A wrong current password counts towards the
 * same lock as a wrong sign-in for that name, so a left-open screen cannot be used to guess it.
 */
export async function changeOwnPasswordGuarded(
  { currentPassword, newPassword }: PasswordChangeRequest,
  guard: PasswordCheckGuard,
): Promise<{ changed: true }> {
  const user = requireCurrentUser();

  const release = guard.begin(user.name);
  const generation = guard.generation();
  try {
    const row = getUserRowById(user.id);
    const current = row && row.is_active === 1 ? row : undefined;
    if (!current) throw new AppError("CURRENT_PASSWORD_WRONG");
    const matches = await verifyPassword(currentPassword, current.password_salt, current.password_hash);
    if (guard.generation() !== generation) throw new AppError("LOGIN_REQUIRED");
    if (!matches) {
      guard.failed(user.name);
      throw new AppError("CURRENT_PASSWORD_WRONG");
    }
    guard.passed(user.name);
  } finally {
    release();
  }

  const record = await hashPassword(newPassword);
  // A restore while hashing brought other people's rows: the id may now be somebody else.
  if (guard.generation() !== generation) throw new AppError("LOGIN_REQUIRED");
  getDatabase()
    .prepare("UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?")
    .run(record.hash, record.salt, user.id);
  return { changed: true };
}

/** The owner reset's write, inside the caller's transaction: new record, active again (the reset then lifts the lock). */
export function setOwnerPasswordRecord(record: PasswordRecord): { ownerName: string } {
  const owner = getOwnerRow();
  if (!owner) throw new AppError("OWNER_NOT_FOUND");
  getDatabase()
    .prepare("UPDATE users SET password_hash = ?, password_salt = ?, is_active = 1 WHERE id = ?")
    .run(record.hash, record.salt, owner.id);
  return { ownerName: owner.name };
}
