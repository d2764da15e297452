/** What the sync bar holds, shared by the phone's state machine (syncBar.ts) and the browser's bar (syncBar.web.ts). */
import type { HealthConnectAvailability, UploadProgress } from './syncFitbit';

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

export const NOT_SUPPORTED = 'Viewing server data — sync runs on the Android phone';
