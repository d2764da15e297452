import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY as KEY } from '../api/storageKeys';

/** The stored API token, or null; fails when the keystore cannot be read. */
export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export function writeToken(value: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, value);
}

export function deleteToken(): Promise<void> {
  return SecureStore.deleteItemAsync(KEY);
}
