/**
 * Background sync on Android: a periodic task of expo-background-task that
 * runs the same sync as the Fitbit Air screen. The task is defined when this
 * module loads; the app's entry imports it, so that a background launch
 * finds the task before the system asks for it.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import {
  getSdkStatus,
  initialize,
  requestPermission,
  SdkAvailabilityStatus,
  type BackgroundAccessPermission,
} from 'react-native-health-connect';

import { NO_TOKEN, setCurrentToken } from '../server/client';
import { readToken } from '../server/tokenStore';
import { failureText } from '../server/failureText';
import { readLastResult, writeLastResult } from './backgroundStore';
// Shared values live in backgroundTypes: on Android this file's own base name names this very file.
import {
  BACKGROUND_INTERVAL_MINUTES,
  BACKGROUND_TASK,
  NO_HEALTH_CONNECT,
  REFUSED,
  RESTRICTED,
  type BackgroundResult,
  type BackgroundState,
} from './backgroundTypes';
import { READ_IN_BACKGROUND } from './recordTypes';
import { syncFitbit } from './syncFitbit';

export type { BackgroundResult, BackgroundState } from './backgroundTypes';

export const backgroundSyncSupported = true;

const BACKGROUND_READ: BackgroundAccessPermission = { accessType: 'read', recordType: READ_IN_BACKGROUND };

async function keep(result: Omit<BackgroundResult, 'at'>, now: () => number): Promise<void> {
  try {
    await writeLastResult({ ...result, at: new Date(now()).toISOString() });
  } catch {
    // The run itself is done; only its note for Settings is lost.
  }
}

/**
 * One background run: the token from secure storage, then the sync (or the
 * run already going); its result is kept for Settings.
 */
async function runBackgroundSync(now: () => number = Date.now): Promise<BackgroundTask.BackgroundTaskResult> {
  let token: string | null = null;
  try {
    token = await readToken();
  } catch {
    // An unreadable keystore counts as no token.
  }
  if (!token) {
    await keep({ message: NO_TOKEN, failed: true }, now);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
  // A launch in the background has no session to set it.
  setCurrentToken(token);
  try {
    const result = await syncFitbit();
    await keep({ message: result.message, failed: false }, now);
    return result.ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
  } catch (e) {
    await keep({ message: failureText(e), failed: true }, now);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

TaskManager.defineTask(BACKGROUND_TASK, () => runBackgroundSync());

export async function backgroundSyncState(): Promise<BackgroundState> {
  const [on, last] = await Promise.all([TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK).catch(() => false), readLastResult()]);
  return { on, last };
}

/**
 * Asks Health Connect for background reads and registers the task; fails
 * with a one-line reason when the phone or the user does not allow it.
 */
export async function enableBackgroundSync(): Promise<void> {
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) throw new Error(RESTRICTED);
  if ((await getSdkStatus()) !== SdkAvailabilityStatus.SDK_AVAILABLE || !(await initialize())) throw new Error(NO_HEALTH_CONNECT);
  const granted = await requestPermission([BACKGROUND_READ]);
  if (!granted.some((p) => p.recordType === BACKGROUND_READ.recordType)) throw new Error(REFUSED);
  await BackgroundTask.registerTaskAsync(BACKGROUND_TASK, { minimumInterval: BACKGROUND_INTERVAL_MINUTES });
}

export async function disableBackgroundSync(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK)) await BackgroundTask.unregisterTaskAsync(BACKGROUND_TASK);
}
