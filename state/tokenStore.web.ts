// Browsers have no secure storage: the token lives in this tab's session
// storage, so it survives a reload and ends with the tab. Never local
// storage, a cookie or a URL.
import { TOKEN_KEY as KEY } from '../api/storageKeys';

function store(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('Session storage is not available');
  return sessionStorage;
}

export async function readToken(): Promise<string | null> {
  return store().getItem(KEY);
}

export async function writeToken(value: string): Promise<void> {
  store().setItem(KEY, value);
}

export async function deleteToken(): Promise<void> {
  store().removeItem(KEY);
}
