/**
 * The Fitbit Air screen's sync bar as a small state machine: what it holds,
 * how each event changes it, and what the screen must do in answer (start a
 * run, reload the summary). Pure, so that every rule is tested without a screen.
 */
import { failureText } from '../api/failureText';
import type { HealthConnectAvailability } from './healthConnect/status';
import type { SyncResult } from './syncFitbit';
import type { UploadProgress } from './upload';

export interface SyncBarState {
  /** empty until Health Connect's one answer */
  availability: HealthConnectAvailability | '';
  /** a run started by this screen is going */
  syncing: boolean;
  /** the run's latest progress line, then its final text; kept until the next run */
  line: string;
  /** the chunk progress while uploading; null otherwise */
  upload: UploadProgress | null;
  /** the automatic run of this opening has been started */
  autoStarted: boolean;
}

export const INITIAL_SYNC_BAR: SyncBarState = {
  availability: '',
  syncing: false,
  line: '',
  upload: null,
  autoStarted: false,
};

export type SyncBarEvent =
  | { type: 'status'; availability: HealthConnectAvailability }
  | { type: 'press' }
  | { type: 'progress'; line: string }
  | { type: 'upload'; upload: UploadProgress }
  | { type: 'result'; result: SyncResult }
  | { type: 'failure'; error: unknown };

/** What the screen does after an event: start a run, reload its summary, or nothing. */
export type SyncBarEffect = 'run' | 'reload' | null;

export interface SyncBarStep {
  state: SyncBarState;
  effect: SyncBarEffect;
}

function start(state: SyncBarState): SyncBarStep {
  if (state.syncing || state.availability !== 'available') return { state, effect: null };
  return { state: { ...state, syncing: true }, effect: 'run' };
}

function changed(result: SyncResult): boolean {
  return result.ok && (result.samples !== 0 || result.daily !== 0 || result.sleep !== 0);
}

export function stepSyncBar(state: SyncBarState, event: SyncBarEvent): SyncBarStep {
  switch (event.type) {
    case 'status': {
      const next = { ...state, availability: event.availability };
      // The one automatic run of an opening, only once Health Connect is there.
      if (event.availability !== 'available' || state.autoStarted) return { state: next, effect: null };
      return start({ ...next, autoStarted: true });
    }
    case 'press':
      return start(state);
    case 'progress':
      if (!state.syncing) return { state, effect: null };
      return { state: { ...state, line: event.line, upload: null }, effect: null };
    case 'upload':
      if (!state.syncing) return { state, effect: null };
      return { state: { ...state, upload: event.upload }, effect: null };
    case 'result':
      return {
        state: { ...state, syncing: false, upload: null, line: event.result.message },
        effect: changed(event.result) ? 'reload' : null,
      };
    case 'failure':
      return { state: { ...state, syncing: false, upload: null, line: `Sync failed: ${failureText(event.error)}` }, effect: null };
  }
}

/** The bar's status line where Health Connect is supported, by availability and the sync line. */
export function statusLine(s: SyncBarState): string {
  switch (s.availability) {
    case '':
      return 'Checking…';
    case 'needs-update':
      return 'Health Connect needs an update';
    case 'available':
      return s.line === '' ? 'Ready' : s.line;
    default:
      return s.availability;
  }
}

export interface SyncButton {
  label: 'Sync' | 'Syncing…';
  disabled: boolean;
}

/** The Sync button where Health Connect is supported. */
export function syncButton(s: SyncBarState): SyncButton {
  return { label: s.syncing ? 'Syncing…' : 'Sync', disabled: s.syncing || s.availability !== 'available' };
}

export interface UploadBar {
  /** chunks answered */
  now: number;
  /** all chunks of the run */
  max: number;
  /** now ÷ max, 0 to 1 */
  fraction: number;
  /** the filled part's width, a percentage of the bar */
  fill: `${number}%`;
}

/** The thin bar under the status line while a run uploads. */
export function uploadBar(s: SyncBarState): UploadBar | null {
  if (!s.syncing || !s.upload || s.upload.chunks <= 0) return null;
  const { chunksDone, chunks } = s.upload;
  const fraction = Math.min(1, Math.max(0, chunksDone / chunks));
  return { now: chunksDone, max: chunks, fraction, fill: `${fraction * 100}%` };
}
