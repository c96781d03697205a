import { AsyncLocalStorage } from "node:async_hooks";
import type { User } from "../../shared/userRules";
import { getActiveUserById } from "../db/userRecords";
import { answerWhoActsWith } from "../requestContext/whoActs";
import { forgetAllFailures } from "./loginThrottle";

export { type Actor, currentActor, requireCurrentUser, requireOwner } from "../requestContext/whoActs";

/** A sign-in made through a paired device, with the generation it was made under. */
export type RemoteSession = User & { sessionGeneration: number };

export interface RequestSessionOptions {
  user?: User | RemoteSession | null;
  onLogin?: (session: RemoteSession) => void;
  onLogout?: () => void;
  isRemote?: boolean;
}

/** The sign-in scope of one request. */
export interface RequestSession {
  user: User | null;
  refreshed: boolean;
  onLogin?: (session: RemoteSession) => void;
  onLogout?: () => void;
  isRemote: boolean;
  /** The generation under which `user` holds; a scope that outlives `endAllSessions` loses its user. */
  generation: number;
}

const scopes = new AsyncLocalStorage<RequestSession>();
let localUser: User | null = null;
let sessionGeneration = 1;

export function currentSessionGeneration(): number {
  return sessionGeneration;
}

function isRemoteSession(user: User | RemoteSession): user is RemoteSession {
  return typeof (user as Partial<RemoteSession>).sessionGeneration === "number";
}

function plainUser(user: User | RemoteSession): User {
  const { id, name, role, isOwner, isActive, maxDiscountPercent, permissions } = user;
  return { id, name, role, isOwner, isActive, maxDiscountPercent, permissions: [...permissions] };
}

function dropScopeUser(scope: RequestSession): void {
  scope.user = null;
  scope.onLogout?.();
}

/** Runs a paired device's request inside its own sign-in scope, kept across every wait inside it. */
export function withRequestSession<T>(options: RequestSessionOptions, handler: () => T): T {
  const isRemote = options.isRemote === true;
  let user = options.user ?? null;
  if (user && isRemote && (!isRemoteSession(user) || user.sessionGeneration !== sessionGeneration)) {
    user = null;
    options.onLogout?.();
  }
  const scope: RequestSession = {
    user: user ? plainUser(user) : null,
    refreshed: false,
    isRemote,
    generation: sessionGeneration,
  };
  if (options.onLogin) scope.onLogin = options.onLogin;
  if (options.onLogout) scope.onLogout = options.onLogout;
  return scopes.run(scope, handler);
}

export function isRemoteRequest(): boolean {
  return scopes.getStore()?.isRemote === true;
}

/** Who the current request runs for, read again from the database (once per request in a scope). */
export function getCurrentUser(): User | null {
  const scope = scopes.getStore();
  if (scope) {
    if (scope.user && scope.generation !== sessionGeneration) dropScopeUser(scope);
    if (!scope.user || scope.refreshed) return scope.user;
    scope.refreshed = true;
    const fresh = getActiveUserById(scope.user.id) ?? null;
    if (fresh) scope.user = fresh;
    else dropScopeUser(scope);
    return scope.user;
  }
  if (!localUser) return null;
  localUser = getActiveUserById(localUser.id) ?? null;
  return localUser;
}

// The books below learn who acts only through the request context, answered from here.
answerWhoActsWith(getCurrentUser);

/** Signs the person in on the current request's sign-in: its scope when there is one, else this PC's. */
export function signInUser(user: User): void {
  const scope = scopes.getStore();
  if (!scope) {
    localUser = plainUser(user);
    return;
  }
  scope.user = plainUser(user);
  scope.refreshed = true;
  scope.generation = sessionGeneration;
  scope.onLogin?.({ ...plainUser(user), sessionGeneration });
}

/** Signs out whoever the current request runs for; true whether or not anyone was signed in. */
export function logoutUser(): true {
  const scope = scopes.getStore();
  if (scope) dropScopeUser(scope);
  else localUser = null;
  return true;
}

/**
 * Ends every sign-in, here and on every paired device (after a restore the users may be other
 * people). Paired devices lose theirs at their next request, by the generation test.
 */
export function endAllSessions(): void {
  sessionGeneration += 1;
  localUser = null;
  forgetAllFailures();
  const scope = scopes.getStore();
  if (scope) scope.user = null;
}
