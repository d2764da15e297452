import * as SecureStore from 'expo-secure-store';

import { BACKGROUND_RESULT_KEY as KEY } from '../../api/storageKeys';
import { readJson } from '../../api/schemaRead';
import type { BackgroundResult } from './backgroundTypes';
import { BACKGROUND_RESULT } from '../storedFormats';

// What the background sync keeps for Settings besides its registration: no health data.

/** The last background run's result; null when none was kept or it cannot be read. */
export async function readLastResult(): Promise<BackgroundResult | null> {
  try {
    return readJson(BACKGROUND_RESULT, await SecureStore.getItemAsync(KEY));
  } catch {
    return null;
  }
}

export function writeLastResult(result: BackgroundResult): Promise<void> {
  return SecureStore.setItemAsync(KEY, JSON.stringify(result));
}
