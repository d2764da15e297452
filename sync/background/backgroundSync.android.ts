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

import { NO_TOKEN } from '../../api/client';
import { failureText } from '../../api/failureText';
import { readToken } from '../../state/tokenStore';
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
import { answerWithin, HC_PERMISSION_TIMEOUT_MS } from '../healthConnect/timeout';
import { continueHistory } from '../history/history';
import { READ_IN_BACKGROUND } from '../recordTypes';
import { syncFitbit } from '../syncFitbit';
import { noteSyncFailure, startSyncNotice, stopSyncNotice, syncNoticeAllowed } from './syncNotice';
import { serverWithToken } from '../syncServer';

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
 * run already going), whose result is kept for Settings, and then an
 * unfinished history pass for a few minutes. The token serves this run's
 * requests only: the app's session is Settings' to set, and a Remove made
 * while this run read the keystore must stay a removal.
 */
async function runBackgroundSync(now: () => number = Date.now): Promise<BackgroundTask.BackgroundTaskResult> {
  let token: string | null = null;
  try {
    token = await readToken();
  } catch {
    // An unreadable keystore counts as no token.
  }
  if (!token) {
    await noteSyncFailure(NO_TOKEN, now());
    await keep({ message: NO_TOKEN, failed: true }, now);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
  const server = serverWithToken(token);
  try {
    const result = await syncFitbit(undefined, undefined, server);
    await keep({ message: result.message, failed: false }, now);
    // Only with the server and Health Connect both answering does the history go on.
    if (result.ok) await continueHistory(server, now);
    return result.ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
  } catch (e) {
    await keep({ message: failureText(e), failed: true }, now);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

TaskManager.defineTask(BACKGROUND_TASK, () => runBackgroundSync());

export async function backgroundSyncState(): Promise<BackgroundState> {
  const [on, last, notices] = await Promise.all([
    TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK).catch(() => false),
    readLastResult(),
    syncNoticeAllowed().catch(() => false),
  ]);
  return { on, last, notices };
}

/**
 * Asks Health Connect for background reads and registers the task; fails
 * with a one-line reason when the phone or the user does not allow it. Then
 * asks to show notifications, so that a failing background sync can say so; a
 * refusal leaves background sync on.
 */
export async function enableBackgroundSync(): Promise<void> {
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) throw new Error(RESTRICTED);
  const status = await answerWithin('checking its status', () => getSdkStatus());
  if (status !== SdkAvailabilityStatus.SDK_AVAILABLE || !(await answerWithin('initializing', () => initialize()))) {
    throw new Error(NO_HEALTH_CONNECT);
  }
  const granted = await answerWithin('requesting permissions', () => requestPermission([BACKGROUND_READ]), HC_PERMISSION_TIMEOUT_MS);
  if (!granted.some((p) => p.recordType === BACKGROUND_READ.recordType)) throw new Error(REFUSED);
  await BackgroundTask.registerTaskAsync(BACKGROUND_TASK, { minimumInterval: BACKGROUND_INTERVAL_MINUTES });
  await startSyncNotice(Date.now()).catch(() => false);
}

export async function disableBackgroundSync(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK)) await BackgroundTask.unregisterTaskAsync(BACKGROUND_TASK);
  await stopSyncNotice().catch(() => {});
}
