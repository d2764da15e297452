import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { READ_TIMEOUT_MS, clearCache, currentToken, setCurrentToken, withTimeout } from '../api/client';
import { EP } from '../api/endpoints';
import { tokenAtStart } from './firstPaint';
import { deleteToken, readToken, writeToken } from './tokenStore';

/** The token session as the screens see it. */
export interface AuthState {
  /** the start-up read of the stored token has finished */
  ready: boolean;
  /** a token is in use */
  hasToken: boolean;
  /** checks the entered text with the server and adopts it: false when refused */
  saveToken: (entered: string) => Promise<boolean>;
  /**
   * Forgets the token and removes it from the device; fails with a text for
   * the person when the stored token cannot be removed, which then stays in use.
   */
  clearToken: () => Promise<void>;
}

const OUTSIDE: AuthState = {
  ready: false,
  hasToken: false,
  saveToken: async () => false,
  clearToken: async () => {},
};

const AuthContext = createContext<AuthState>(OUTSIDE);

export const NOT_REMOVED = 'Could not remove the token from this device — it is still saved and in use.';

/** Asks the server whether it accepts a token; only the status counts. */
async function serverAccepts(candidate: string): Promise<boolean> {
  return withTimeout(EP.meta, READ_TIMEOUT_MS, async (signal) => {
    const res = await fetch(EP.meta, { method: 'GET', cache: 'no-store', headers: { Authorization: `Bearer ${candidate}` }, signal });
    // Drained, not used: an unread body keeps the exchange open in a browser.
    await res.text().catch(() => '');
    return res.status >= 200 && res.status <= 299;
  });
}

export interface AuthProviderProps {
  children: ReactNode;
  /**
   * Runs the moment a stored token is known at start-up, before anything is
   * drawn with it: the home screen's reads start there instead of after the
   * screens' first render.
   */
  onStoredToken?: () => void;
}

export function AuthProvider({ children, onStoredToken }: AuthProviderProps) {
  const [ready, setReady] = useState(false);
  const [hasToken, setHasToken] = useState(false);
  const mounted = useRef(true);
  const onToken = useRef(onStoredToken);

  // Before the first paint, so the read does not wait a frame behind the empty screen.
  useLayoutEffect(() => {
    mounted.current = true;
    const unmount = () => {
      mounted.current = false;
    };
    // A tab's storage answers at once: the session is ready within this commit, so the
    // stack is drawn before the first paint; the app's entry started what the token starts.
    // Not in the first render itself: expo-router's web history would then keep the home
    // screen's first entry without its keys, and the browser's Back would build it anew.
    const known = tokenAtStart();
    if (known !== undefined) {
      if (known) setCurrentToken(known);
      // A second drawing before the first paint is the point here.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHasToken(Boolean(known));
      setReady(true);
      return unmount;
    }
    let stored: string | null = null;
    readToken()
      .then((value) => {
        stored = value;
      })
      .catch(() => {
        // An unreadable keystore counts as no token.
      })
      .finally(() => {
        if (!mounted.current) return;
        if (stored) {
          setCurrentToken(stored);
          onToken.current?.();
          setHasToken(true);
        }
        setReady(true);
      });
    return unmount;
  }, []);

  const ops = useMemo(
    () => ({
      saveToken: async (entered: string): Promise<boolean> => {
        const candidate = entered.trim();
        if (!(await serverAccepts(candidate))) return false;
        setCurrentToken(candidate);
        clearCache();
        await writeToken(candidate);
        if (mounted.current) setHasToken(true);
        return true;
      },
      clearToken: async (): Promise<void> => {
        const held = currentToken();
        setCurrentToken(null);
        clearCache();
        try {
          await deleteToken();
        } catch {
          // Still stored, so still what the background sync and the next start use: it stays this session's too.
          if (currentToken() === null) setCurrentToken(held);
          throw new Error(NOT_REMOVED);
        }
        if (mounted.current) setHasToken(false);
      },
    }),
    [],
  );

  const value = useMemo<AuthState>(() => ({ ready, hasToken, ...ops }), [ready, hasToken, ops]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
