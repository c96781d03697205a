/*
 * Binds the sign-in and user channels to the functions that carry them out. Requests with a
 * payload name a schema, and the function behind the channel gets the value that schema gives.
 * Reading or changing users takes users:manage, while has-users, create-owner, login, logout and
 * current are open.
 */
import {
  loginRequest,
  ownerRequest,
  passwordChangeRequest,
  userCreateRequest,
  userEditRequest,
  userEditTarget,
} from "../../shared/requests/auth";
import { changeOwnPassword, createOwnerUser } from "../auth/ownAccount";
import { getCurrentUser, logoutUser } from "../auth/sessions";
import { loginUser } from "../auth/signIn";
import {
  assertUserEditable,
  createUser,
  getPermissionGroups,
  hasUsers,
  listUsers,
  updateUser,
} from "../db/users";
import { registerRpcIpc } from "./rpcFrame";

/** Sign-in and users. The owner reset, a local-only channel of this group, comes with the reset itself. */
export function registerAuthIpc(): void {
  const open = { requireAuth: false } as const;
  const usersManage = { permission: "users:manage" } as const;
  // With no users yet nobody can sign in, so these first calls must work without a session.
  registerRpcIpc("auth:has-users", () => hasUsers(), open);
  registerRpcIpc("auth:create-owner", ownerRequest, (_event, request) => createOwnerUser(request), open);
  registerRpcIpc("auth:login", loginRequest, (_event, credentials) => loginUser(credentials), open);
  registerRpcIpc("auth:logout", () => logoutUser(), open);
  registerRpcIpc("auth:current", () => getCurrentUser(), open);
  registerRpcIpc("auth:users:list", () => listUsers(), usersManage);
  registerRpcIpc("auth:users:create", userCreateRequest, (_event, request) => createUser(request), usersManage);
  // admit gets the payload as sent, so it reads the id through userEditTarget.
  registerRpcIpc("auth:users:update", userEditRequest, (_event, request) => updateUser(request), {
    ...usersManage,
    // A user who may not be edited answers before what the edit holds is judged.
    admit: (sent) => assertUserEditable(userEditTarget.parse(sent).id),
  });
  registerRpcIpc("auth:permissions", () => getPermissionGroups(), usersManage);
  // No options are passed, so the frame's default access applies.
  registerRpcIpc("auth:change-password", passwordChangeRequest, (_event, request) => changeOwnPassword(request));
}
