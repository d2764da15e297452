/**
 * A browser never syncs: its bar only says so, with nothing to ask Health
 * Connect and no run to drive, so it carries none of the sync's machinery.
 */
import { INITIAL_SYNC_BAR } from './syncBarState';
import type { SyncBar } from './useSyncBar';

const WEB_BAR: SyncBar = { supported: false, state: INITIAL_SYNC_BAR, press: () => {} };

export function useSyncBar(_onSynced: () => void): SyncBar {
  return WEB_BAR;
}
