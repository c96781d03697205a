import {
  loginRequest,
  ownerRequest,
  passwordChangeRequest,
  userCreateRequest,
  userEditRequest,
} from "../../shared/requests/auth";
import * as ownAccount from "../auth/ownAccount";
import * as signIn from "../auth/signIn";
import * as users from "../db/users";

/**
 * The sign-in and user operations as their channels reach them: each request read by its channel's
 * declaration first, so a test may send what a page could.
 */
export const createOwnerUser = async (request: unknown) => ownAccount.createOwnerUser(ownerRequest.parse(request));
export const changeOwnPassword = async (request: unknown) =>
  ownAccount.changeOwnPassword(passwordChangeRequest.parse(request));
export const loginUser = async (request: unknown) => signIn.loginUser(loginRequest.parse(request));
export const createUser = async (request: unknown) => users.createUser(userCreateRequest.parse(request));
export const updateUser = async (request: unknown) => users.updateUser(userEditRequest.parse(request));
