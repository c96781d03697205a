import type { RemoteSession, RequestSessionOptions } from "../auth/sessions";

// Per paired device (its row id): who is signed in through it. Memory only.
const sessions = new Map<number, RemoteSession>();
// Raised when a device is revoked or paired again, so a sign-in still in flight from before is not kept.
const links = new Map<number, number>();

export function getRemoteSession(device: { id: number }): RemoteSession | undefined {
  return sessions.get(device.id);
}

export function setRemoteSession(device: { id: number }, user: RemoteSession): void {
  sessions.set(device.id, user);
}

export function clearRemoteSession(device: { id: number }): void {
  sessions.delete(device.id);
}

/** Ends the device's sign-in for good: revocation and a new pairing. */
export function endDeviceSignIn(deviceRowId: number): void {
  sessions.delete(deviceRowId);
  links.set(deviceRowId, (links.get(deviceRowId) ?? 0) + 1);
}

/**
 * The sign-in scope of one request of the device: its stored user, a login hook that stores the
 * new user (unless the device was revoked or paired again meanwhile) and a logout hook that clears it.
 */
export function remoteSessionOptions(device: { id: number }): RequestSessionOptions {
  const link = links.get(device.id) ?? 0;
  const options: RequestSessionOptions = {
    isRemote: true,
    onLogin: (session) => {
      if ((links.get(device.id) ?? 0) === link) setRemoteSession(device, session);
    },
    onLogout: () => {
      if ((links.get(device.id) ?? 0) === link) clearRemoteSession(device);
    },
  };
  const user = getRemoteSession(device);
  if (user) options.user = user;
  return options;
}

export function forgetAllRemoteSessions(): void {
  sessions.clear();
  links.clear();
}
