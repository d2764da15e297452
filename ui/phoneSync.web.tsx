/**
 * The sync as a browser's screens take it: none. The web viewer shows what
 * the server holds and never syncs, so this twin of phoneSync.tsx holds none
 * of the sync's code: a sync bar that says so, no Settings sections, no
 * background sync and no notification to follow.
 */
import { NoSyncBar } from './NoSyncBar';
import type { FitbitSyncBarProps } from './phoneSync';

export function FitbitSyncBar(_props: FitbitSyncBarProps) {
  return <NoSyncBar />;
}

export function SyncSections(): null {
  return null;
}

export function useBackgroundSyncOn(): boolean {
  return false;
}

export function useSyncNoticeTap(_ready: boolean): void {}
