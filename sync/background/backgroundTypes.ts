/**
 * The background sync as every platform's build sees it. Shared values live
 * here, so that no platform file has to import its own base name.
 */

/** The name the task is defined and registered under. */
export const BACKGROUND_TASK = 'health-connect-sync';
/** The least time between two background runs, in minutes. */
export const BACKGROUND_INTERVAL_MINUTES = 60;

/** Why the switch could not be turned on, one line each. */
export const RESTRICTED = 'Background tasks are not available on this phone';
export const NO_HEALTH_CONNECT = 'Health Connect is not available on this phone';
export const REFUSED = 'Health Connect did not allow reading in the background';

/** What the last background run gave. */
export interface BackgroundResult {
  /** when it ended, ISO 8601 */
  at: string;
  /** the run's message, or the text of the error that ended it */
  message: string;
  /** true when an error ended the run */
  failed: boolean;
}

export interface BackgroundState {
  /** the task is registered */
  on: boolean;
  last: BackgroundResult | null;
  /** the app may show notifications, so a failing background sync can tell the person */
  notices: boolean;
}
