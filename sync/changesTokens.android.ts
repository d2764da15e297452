/**
 * The change-log tokens on the phone: one text in secure storage, the JSON of
 * a record type → token map.
 */
import * as SecureStore from 'expo-secure-store';

import { CHANGES_TOKENS_KEY } from '../api/storageKeys';
import type { ChangesTokenStore, ChangesTokens } from './changeLog';
import { HC_RECORD_TYPES, type HcRecordType } from './recordTypes';

const TYPES: ReadonlySet<string> = new Set(HC_RECORD_TYPES);

/** The tokens in a stored text; anything unreadable counts as no token. */
export function parseTokens(text: string | null): ChangesTokens {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  const tokens: ChangesTokens = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return tokens;
  for (const [type, token] of Object.entries(value)) {
    if (TYPES.has(type) && typeof token === 'string' && token !== '') tokens[type as HcRecordType] = token;
  }
  return tokens;
}

export const changesTokens: ChangesTokenStore = {
  async read() {
    return parseTokens(await SecureStore.getItemAsync(CHANGES_TOKENS_KEY));
  },
  async write(tokens) {
    await SecureStore.setItemAsync(CHANGES_TOKENS_KEY, JSON.stringify(tokens));
  },
};
