/**
 * On the phone, a failing background sync is never silent: while background
 * sync is on, one local notification waits 24 hours after the last successful
 * run. Each failing run puts its text into it; a successful run takes it down
 * and sets the next one a day on. Once it has been shown, failing runs leave
 * it be, so a failing stretch tells the person once. It fires also when no run
 * happens at all (the phone stopped running the task). The one thing kept on
 * the device for it is the time of the last success.
 */
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';

import { LAST_SUCCESS_KEY } from '../../api/storageKeys';
import { readOr } from '../../api/schemaRead';
import { BACKGROUND_TASK } from './backgroundTypes';
import {
  NO_BACKGROUND_RUN,
  STALE_AFTER_MS,
  STALE_NOTICE_CHANNEL,
  STALE_NOTICE_CHANNEL_NAME,
  STALE_NOTICE_ID,
  staleNoticeText,
} from './staleNotice';
import { LAST_SUCCESS } from '../storedFormats';

// Shown also while the app is open: a run in the background may end then.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

/** What the waiting notification carries besides its text: the stretch's start and when it is due, epoch ms. */
interface Stretch {
  since: number;
  due: number;
}

async function lastSuccess(): Promise<number | null> {
  const text = readOr(LAST_SUCCESS, await SecureStore.getItemAsync(LAST_SUCCESS_KEY), null);
  return text === null ? null : Date.parse(text);
}

function stretchOf(data: unknown): Stretch | null {
  if (typeof data !== 'object' || data === null) return null;
  const { since, due } = data as Record<string, unknown>;
  return typeof since === 'number' && typeof due === 'number' ? { since, due } : null;
}

/** The notification that waits to be shown, if any. */
async function waiting(): Promise<Stretch | null> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  const ours = requests.find((r) => r.identifier === STALE_NOTICE_ID);
  return ours ? stretchOf(ours.content.data) : null;
}

async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(STALE_NOTICE_CHANNEL, {
    name: STALE_NOTICE_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** Puts up the one notification of the stretch, due at `due`, or now when that has passed. */
async function schedule({ since, due }: Stretch, failure: string, now: number): Promise<void> {
  await ensureChannel();
  await Notifications.cancelScheduledNotificationAsync(STALE_NOTICE_ID);
  await Notifications.scheduleNotificationAsync({
    identifier: STALE_NOTICE_ID,
    content: { body: staleNoticeText(since, failure), data: { since, due } },
    trigger:
      due > now
        ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: due, channelId: STALE_NOTICE_CHANNEL }
        : { channelId: STALE_NOTICE_CHANNEL },
  });
}

const backgroundOn = () => TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK);

/** A run reached the server: the stretch ends, and the next notification waits a day from now. Never fails. */
export async function noteSyncSuccess(at: number): Promise<void> {
  try {
    await SecureStore.setItemAsync(LAST_SUCCESS_KEY, new Date(at).toISOString());
    await Notifications.dismissNotificationAsync(STALE_NOTICE_ID);
    if (await backgroundOn()) await schedule({ since: at, due: at + STALE_AFTER_MS }, NO_BACKGROUND_RUN, at);
  } catch {
    // The run itself succeeded; only its notice is not up to date.
  }
}

/** A run failed with this text: the waiting notification will name it. Never fails. */
export async function noteSyncFailure(text: string, at: number): Promise<void> {
  try {
    if (!(await backgroundOn())) return;
    const stretch = await waiting();
    if (stretch) return await schedule(stretch, text, at);
    // None waits: it has been shown in this stretch, unless its time is still to come.
    const last = await lastSuccess();
    if (last !== null && last + STALE_AFTER_MS > at) await schedule({ since: last, due: last + STALE_AFTER_MS }, text, at);
  } catch {
    // The run's own failure is what matters; Settings shows it.
  }
}

/**
 * The switch is on: asks for the notification permission (Android 13 and
 * later show a prompt) and sets the notification a day from now, or from the
 * last success when that is later. Gives whether notifications are allowed.
 */
export async function startSyncNotice(at: number): Promise<boolean> {
  await ensureChannel();
  const { granted } = await Notifications.requestPermissionsAsync();
  const last = await lastSuccess();
  const since = last ?? at;
  await schedule({ since, due: Math.max(since, at) + STALE_AFTER_MS }, NO_BACKGROUND_RUN, at);
  return granted;
}

/** The switch is off: no notification waits or shows. */
export async function stopSyncNotice(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(STALE_NOTICE_ID);
  await Notifications.dismissNotificationAsync(STALE_NOTICE_ID);
}

/** Whether the app may show notifications. */
export async function syncNoticeAllowed(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}
