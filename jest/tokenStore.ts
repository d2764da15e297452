/**
 * The token store's three calls as mock functions, in the app's module's
 * place for the app's suites (jest/appSetup.ts).
 *
 * A test file imports `tokenStore` from here too and gets the same mocks, to
 * say what is stored (`readToken.mockResolvedValueOnce(...)`) and what was written.
 */
import type * as Store from '../state/tokenStore';

export const tokenStore = {
  readToken: jest.fn<ReturnType<typeof Store.readToken>, Parameters<typeof Store.readToken>>(),
  writeToken: jest.fn<ReturnType<typeof Store.writeToken>, Parameters<typeof Store.writeToken>>(),
  deleteToken: jest.fn<ReturnType<typeof Store.deleteToken>, Parameters<typeof Store.deleteToken>>(),
} satisfies typeof Store;

/** Forgets every call and answer: reads then give `stored`, and writes and removals succeed. */
export function resetTokenStore(stored: string | null = null): void {
  for (const mock of Object.values(tokenStore)) mock.mockReset();
  tokenStore.readToken.mockResolvedValue(stored);
  tokenStore.writeToken.mockResolvedValue(undefined);
  tokenStore.deleteToken.mockResolvedValue(undefined);
}
