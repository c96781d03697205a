import { AppError } from "../../shared/errors";
import { hasPermission, type PermissionRequirement } from "../../shared/permissions";
import { requireCurrentUser } from "../auth/sessions";
import type { ChannelOptions } from "./rpcTypes";

/** The one permission form that counts, in the order any-of, all-of, single key. */
export function channelRequirement(options: ChannelOptions): PermissionRequirement {
  if (options.permissionsAny && options.permissionsAny.length > 0) return options.permissionsAny;
  if (options.permissionsAll && options.permissionsAll.length > 0) return { all: options.permissionsAll };
  return options.permission;
}

/** The sign-in and permission check of a channel's guard; the user is read afresh for each request. */
export function assertChannelAccess(options: ChannelOptions): void {
  if (options.requireAuth === false) return;
  const user = requireCurrentUser();
  if (!hasPermission(user, channelRequirement(options))) throw new AppError("PERMISSION_DENIED");
}
