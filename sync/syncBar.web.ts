/**
 * A browser never syncs: its bar only says so, with no Sync button and no
 * upload, so it carries none of the phone's state machine (syncBar.ts).
 */
import type { SyncButton, UploadBar } from './syncBar';
import { NOT_SUPPORTED, type SyncBarState } from './syncBarState';

export function statusLine(_supported: boolean, _s: SyncBarState): string {
  return NOT_SUPPORTED;
}

export function syncButton(_supported: boolean, _s: SyncBarState): SyncButton | null {
  return null;
}

export function uploadBar(_s: SyncBarState): UploadBar | null {
  return null;
}
