/**
 * The notification that tells a person their background sync has not reached
 * the server for a day: its name, its text and when it is due. Shared by every
 * platform's build, so that no platform file has to import its own base name.
 */
import { DAY_MS } from '../../api/timeUnits';

/** The notification's identifier: scheduling again replaces it, and a tap on it opens the Fitbit Air screen. */
export const STALE_NOTICE_ID = 'health-sync-failing';
export const STALE_NOTICE_CHANNEL = 'health-sync';
export const STALE_NOTICE_CHANNEL_NAME = 'Health sync';
/** How long without a successful run before the person is told. */
export const STALE_AFTER_MS = DAY_MS;
/** The route a tap opens. */
export const STALE_NOTICE_ROUTE = '/fitbit';

/** The failure the notification names when no background run has happened since it was scheduled. */
export const NO_BACKGROUND_RUN = 'the phone has not run the background sync';

// Built on first use: most runs succeed and never need it.
let when: Intl.DateTimeFormat | undefined;
const whenFormat = () =>
  (when ??= new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }));

/** "Health sync has not reached your server since Mon, Jan 5, 9:30 AM: <failure>" */
export function staleNoticeText(since: number, failure: string): string {
  return `Health sync has not reached your server since ${whenFormat().format(new Date(since))}: ${failure}`;
}
