/** The background sync section of Settings, from the switch and the last run. */

export interface BackgroundSyncInput {
  on: boolean;
  busy: boolean;
  reason: string;
  last: { at: string; message: string; failed: boolean } | null;
  /** the app may show notifications */
  notices: boolean;
}

export interface BackgroundSyncView {
  on: boolean;
  disabled: boolean;
  /** why the switch went back, one line; null when it did not */
  reason: string | null;
  /** the last background run: when, then what it gave */
  last: string[];
  /** under the switch while it is on but notifications are refused; null otherwise */
  noticesOff: string | null;
}

// Built on first use: Today never needs it, and a formatter is dear to build at load.
let when: Intl.DateTimeFormat | undefined;
const whenFormat = () =>
  (when ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit' }));

export const NO_RUN_YET = 'No background run yet';
export const NOTICES_OFF = 'Notifications are off for this app, so it cannot tell you when background sync keeps failing.';

export function backgroundSyncView(s: BackgroundSyncInput): BackgroundSyncView {
  let last = [NO_RUN_YET];
  if (s.last) {
    const at = new Date(s.last.at);
    const shown = Number.isNaN(at.getTime()) ? '—' : whenFormat().format(at);
    last = [`Last run ${shown}`, s.last.failed ? `Sync failed: ${s.last.message}` : s.last.message];
  }
  return {
    on: s.on,
    disabled: s.busy,
    reason: s.reason === '' ? null : s.reason,
    last,
    noticesOff: s.on && !s.busy && !s.notices ? NOTICES_OFF : null,
  };
}
