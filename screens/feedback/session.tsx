/*
 * Hands the signed-in user and a guarded logout to the components below it: SessionProvider builds
 * the value, useSession reads it, and outside a provider nobody is signed in and logout does
 * nothing.
 */
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { User } from "../../app/src/shared/userRules";

export interface SessionValue {
  canLogout: boolean;
  currentUser: User | undefined;
  requestLogout: () => void;
}

const outside: SessionValue = { canLogout: false, currentUser: undefined, requestLogout: () => undefined };
const SessionContext = createContext<SessionValue>(outside);

export function SessionProvider(props: { currentUser: User | undefined; onLogout: () => void; children?: ReactNode }) {
  const { currentUser, onLogout } = props;
  const value = useMemo<SessionValue>(() => {
    const canLogout = currentUser !== undefined;
    return {
      canLogout,
      currentUser,
      requestLogout: () => {
        // With no user, a logout request is dropped instead of reaching onLogout.
        if (canLogout) onLogout();
      },
    };
  }, [currentUser, onLogout]);
  return <SessionContext.Provider value={value}>{props.children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  return useContext(SessionContext);
}
