/**
 * Background sync where there is no Health Connect: never on. The Android
 * build is backgroundSync.android.ts.
 */
import type { BackgroundState } from './backgroundTypes';

export type { BackgroundResult, BackgroundState } from './backgroundTypes';

export const backgroundSyncSupported = false;

export async function backgroundSyncState(): Promise<BackgroundState> {
  return { on: false, last: null, notices: false };
}

export async function enableBackgroundSync(): Promise<void> {
  throw new Error('Background sync runs on the Android phone only');
}

export async function disableBackgroundSync(): Promise<void> {}
