/**
 * expo-notifications over memory, mocked at the library by the Android
 * project's setup (jest/androidSetup.ts).
 *
 * A test file imports `notifications` from here too and gets the same one:
 * what waits and what has been shown. A notification scheduled for a date is
 * shown once the clock (Date.now, so fake timers move it) has passed that
 * date, as the system's alarm would show it; `tap` opens one as a person would.
 */

export interface FakeNotice {
  identifier: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string | undefined;
}

interface Waiting extends FakeNotice {
  /** epoch ms */
  date: number;
}

interface Response {
  notification: { request: { identifier: string; content: { body: string; data: Record<string, unknown> } } };
  actionIdentifier: string;
}

export interface FakeNotifications {
  /** what a permission request or check answers */
  granted: boolean;
  permissionRequests: number;
  /** waiting for their date, by identifier */
  waiting: Map<string, Waiting>;
  /** on show now, by identifier */
  shown: Map<string, FakeNotice>;
  /** every notification shown, in order, dismissed ones included */
  posted: FakeNotice[];
  channels: Map<string, unknown>;
  /** shows those whose date has passed */
  deliver(now?: number): void;
  /** a tap on a notification on show */
  tap(identifier: string): void;
  reset(): void;
}

let lastResponse: Response | null = null;
const listeners = new Set<(response: Response) => void>();

export const notifications: FakeNotifications = {
  granted: true,
  permissionRequests: 0,
  waiting: new Map(),
  shown: new Map(),
  posted: [],
  channels: new Map(),
  deliver(now = Date.now()) {
    for (const [id, w] of [...notifications.waiting].sort((a, b) => a[1].date - b[1].date)) {
      if (w.date > now) continue;
      notifications.waiting.delete(id);
      show({ identifier: w.identifier, body: w.body, data: w.data, channelId: w.channelId });
    }
  },
  tap(identifier) {
    const shown = notifications.shown.get(identifier);
    if (!shown) throw new Error(`no notification ${identifier} on show`);
    notifications.shown.delete(identifier);
    lastResponse = {
      notification: { request: { identifier, content: { body: shown.body, data: shown.data } } },
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
    for (const listener of listeners) listener(lastResponse);
  },
  reset() {
    notifications.granted = true;
    notifications.permissionRequests = 0;
    notifications.waiting.clear();
    notifications.shown.clear();
    notifications.posted.length = 0;
    notifications.channels.clear();
    lastResponse = null;
    listeners.clear();
  },
};

function show(notice: FakeNotice): void {
  notifications.shown.set(notice.identifier, notice);
  notifications.posted.push(notice);
}

interface RequestInput {
  identifier?: string;
  content: { body?: string | null; data?: Record<string, unknown> };
  trigger: { type?: string; date?: Date | number; channelId?: string } | null;
}

let ids = 0;

/** The part of expo-notifications that the app calls. */
export const notificationsLibrary = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: () => {},
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    notifications.channels.set(id, channel);
    return channel;
  },
  requestPermissionsAsync: async () => {
    notifications.permissionRequests += 1;
    return { granted: notifications.granted, status: notifications.granted ? 'granted' : 'denied' };
  },
  getPermissionsAsync: async () => ({ granted: notifications.granted, status: notifications.granted ? 'granted' : 'denied' }),
  scheduleNotificationAsync: async ({ identifier = `n${++ids}`, content, trigger }: RequestInput) => {
    notifications.deliver();
    const notice = { identifier, body: content.body ?? '', data: content.data ?? {}, channelId: trigger?.channelId };
    notifications.waiting.delete(identifier);
    if (trigger?.date === undefined) show(notice);
    else notifications.waiting.set(identifier, { ...notice, date: Number(trigger.date) });
    return identifier;
  },
  getAllScheduledNotificationsAsync: async () => {
    notifications.deliver();
    return [...notifications.waiting.values()].map((w) => ({
      identifier: w.identifier,
      content: { body: w.body, data: w.data },
      trigger: { type: 'date', value: w.date, channelId: w.channelId },
    }));
  },
  cancelScheduledNotificationAsync: async (identifier: string) => {
    notifications.deliver();
    notifications.waiting.delete(identifier);
  },
  dismissNotificationAsync: async (identifier: string) => {
    notifications.deliver();
    notifications.shown.delete(identifier);
  },
  getLastNotificationResponse: () => lastResponse,
  clearLastNotificationResponse: () => {
    lastResponse = null;
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};
