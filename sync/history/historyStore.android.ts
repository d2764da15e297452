/**
 * What the history pass keeps on the phone: one text in secure storage, the
 * JSON of its cursors (record type → instant) and counts.
 */
import * as SecureStore from 'expo-secure-store';

import { HISTORY_KEY } from '../../api/storageKeys';
import { HC_RECORD_TYPES, type HcRecordType } from '../recordTypes';
import type { HistoryKept, HistoryStore } from './historyTypes';

const TYPES: ReadonlySet<string> = new Set(HC_RECORD_TYPES);

function count(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

/** What a stored text keeps; null for none, or for a text that is not what the pass writes (the next pass starts afresh). */
export function parseHistory(text: string | null): HistoryKept | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { cursors, rows, skipped, done, stopped } = value as Record<string, unknown>;
  const rowCount = count(rows);
  const skippedCount = count(skipped);
  if (typeof cursors !== 'object' || cursors === null || Array.isArray(cursors)) return null;
  if (rowCount === null || skippedCount === null || typeof done !== 'boolean') return null;
  const kept: HistoryKept = { cursors: {}, rows: rowCount, skipped: skippedCount, done };
  for (const [type, at] of Object.entries(cursors)) {
    if (TYPES.has(type) && typeof at === 'string' && Number.isFinite(Date.parse(at))) kept.cursors[type as HcRecordType] = at;
  }
  if (typeof stopped === 'string' && stopped !== '') kept.stopped = stopped;
  return kept;
}

export const historyStore: HistoryStore = {
  async read() {
    return parseHistory(await SecureStore.getItemAsync(HISTORY_KEY));
  },
  async write(kept) {
    await SecureStore.setItemAsync(HISTORY_KEY, JSON.stringify(kept));
  },
};
