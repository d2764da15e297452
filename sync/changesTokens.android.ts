/**
 * The change-log tokens on the phone: one text in secure storage, the JSON of
 * a record type → token map.
 */
import * as SecureStore from 'expo-secure-store';

import { readJson } from '../api/schemaRead';
import { CHANGES_TOKENS_KEY } from '../api/storageKeys';
import type { ChangesTokenStore, ChangesTokens } from './changeLog';
import { CHANGES_TOKENS } from './storedFormats';

/** The tokens in a stored text; anything unreadable counts as no token. */
export function parseTokens(text: string | null): ChangesTokens {
  return readJson(CHANGES_TOKENS, text) ?? {};
}

export const changesTokens: ChangesTokenStore = {
  async read() {
    return parseTokens(await SecureStore.getItemAsync(CHANGES_TOKENS_KEY));
  },
  async write(tokens) {
    await SecureStore.setItemAsync(CHANGES_TOKENS_KEY, JSON.stringify(tokens));
  },
};
