import { readTokenNow } from './tokenStore.web';

/**
 * The tab's session storage answers at once: the session starts with the
 * token known, so the app's first render is already the stack's. An
 * unreadable store counts as no token, as at any start.
 */
export function knownToken(): string | null | undefined {
  try {
    return readTokenNow();
  } catch {
    return null;
  }
}
