import * as SecureStore from 'expo-secure-store';

import { BACKGROUND_RESULT_KEY as KEY } from '../../api/storageKeys';
import type { BackgroundResult } from './backgroundTypes';

// What the background sync keeps for Settings besides its registration: no health data.

function isResult(v: unknown): v is BackgroundResult {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.at === 'string' && typeof r.message === 'string' && typeof r.failed === 'boolean';
}

/** The last background run's result; null when none was kept or it cannot be read. */
export async function readLastResult(): Promise<BackgroundResult | null> {
  try {
    const text = await SecureStore.getItemAsync(KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isResult(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeLastResult(result: BackgroundResult): Promise<void> {
  return SecureStore.setItemAsync(KEY, JSON.stringify(result));
}
