/*
 * Mounts a piece of interface for a test under the app's theme, right-to-left style cache,
 * dialogs, notices and an in-memory router. Importing it also registers the jest-dom matchers and
 * a hook that clears up after each test, so a test has neither to set up. Small helpers supply a
 * user and the page's form of a text.
 */
import "@testing-library/jest-dom/vitest";
import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach } from "vitest";
import type { User } from "../../app/src/shared/userRules";
import { ConfirmDialogProvider } from "../feedback/ConfirmDialogProvider";
import { ErrorDialogProvider } from "../feedback/ErrorDialogProvider";
import { NoticeProvider } from "../feedback/NoticeProvider";
import { SessionProvider } from "../feedback/session";
import { appTheme } from "../theme/appTheme";
import { rtlCache } from "../theme/rtlCache";

afterEach(() => {
  cleanup();
  // A fake bridge installed by one test must not answer the next. It goes after the unmount, so
  // effects that clean up can still reach it.
  delete (globalThis as { exchangeApp?: unknown }).exchangeApp;
});

/** A screen part inside the same providers the root gives it. */
export function renderScreen(ui: ReactNode, options: { user?: User; onLogout?: () => void; path?: string | { pathname: string; state?: unknown } } = {}) {
  // Without a user there is no session provider at all, and onLogout is ignored.
  const inner = options.user ? (
    <SessionProvider currentUser={options.user} onLogout={options.onLogout ?? (() => undefined)}>
      {ui}
    </SessionProvider>
  ) : (
    ui
  );
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <ConfirmDialogProvider>
          <ErrorDialogProvider>
            <NoticeProvider>
              <MemoryRouter initialEntries={[options.path ?? "/"]}>{inner}</MemoryRouter>
            </NoticeProvider>
          </ErrorDialogProvider>
        </ConfirmDialogProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
}

export function makeUser(overrides: Partial<User> = {}): User {
  // No permissions by default: a test grants what it needs, and an overriding list replaces this
  // one whole.
  return {
    id: 2,
    name: "سامر",
    role: "user",
    isOwner: false,
    isActive: true,
    maxDiscountPercent: 10,
    permissions: [],
    ...overrides,
  };
}

/** A text as Testing Library reads it off the page, where no-break spaces count as plain ones. */
export function asShown(text: string): string {
  return text.replaceAll("\u00a0", " ");
}
