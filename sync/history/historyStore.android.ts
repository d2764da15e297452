/**
 * What the history pass keeps on the phone: one text in secure storage, the
 * JSON of its cursors (record type → instant) and counts.
 */
import * as SecureStore from 'expo-secure-store';

import { readJson } from '../../api/schemaRead';
import { HISTORY_KEY } from '../../api/storageKeys';
import type { HistoryKept, HistoryStore } from './historyTypes';
import { HISTORY_KEPT } from '../storedFormats';

/** What a stored text keeps; null for none, or for a text that is not what the pass writes (the next pass starts afresh). */
export function parseHistory(text: string | null): HistoryKept | null {
  return readJson(HISTORY_KEPT, text);
}

export const historyStore: HistoryStore = {
  async read() {
    return parseHistory(await SecureStore.getItemAsync(HISTORY_KEY));
  },
  async write(kept) {
    await SecureStore.setItemAsync(HISTORY_KEY, JSON.stringify(kept));
  },
};
