/** A browser has no background sync: no switch, and never on. */
export type { BackgroundSyncControl } from './useBackgroundSync';

export function useBackgroundSync(): null {
  return null;
}

export function useBackgroundSyncOn(): boolean {
  return false;
}
