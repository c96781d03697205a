import { changeOwnPassword, createOwnerUser } from "../auth/ownAccount";
import { getCurrentUser, logoutUser } from "../auth/sessions";
import { loginUser } from "../auth/signIn";
import {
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
  registerRpcIpc("auth:has-users", () => hasUsers(), open);
  registerRpcIpc("auth:create-owner", (_event, request) => createOwnerUser(request), open);
  registerRpcIpc("auth:login", (_event, credentials) => loginUser(credentials), open);
  registerRpcIpc("auth:logout", () => logoutUser(), open);
  registerRpcIpc("auth:current", () => getCurrentUser(), open);
  registerRpcIpc("auth:users:list", () => listUsers(), usersManage);
  registerRpcIpc("auth:users:create", (_event, request) => createUser(request), usersManage);
  registerRpcIpc("auth:users:update", (_event, request) => updateUser(request), usersManage);
  registerRpcIpc("auth:permissions", () => getPermissionGroups(), usersManage);
  registerRpcIpc("auth:change-password", (_event, request) => changeOwnPassword(request));
}
