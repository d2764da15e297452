/**
 * A time-out for every Health Connect call. The client's calls have none of
 * their own, and one that never answers would hold the one-run lock, and the
 * screen's status line, until the app is killed.
 */
import { MINUTE_MS, SECOND_MS } from '../../api/timeUnits';

/** Ample for one page of a read. */
export const HC_CALL_TIMEOUT_MS = MINUTE_MS;
/** A permission request may wait on the person reading Health Connect's screen. */
export const HC_PERMISSION_TIMEOUT_MS = 5 * MINUTE_MS;

/** A call that did not answer in time: unlike the client's own failures, it always ends the run. */
export class HealthConnectTimeout extends Error {
  override name = 'HealthConnectTimeout';
}

function duration(ms: number): string {
  return ms >= 2 * MINUTE_MS && ms % MINUTE_MS === 0 ? `${ms / MINUTE_MS} min` : `${Math.round(ms / SECOND_MS)} s`;
}

/**
 * The call's answer, or past `ms` a failure naming what did not answer
 * ("Health Connect did not answer reading heart rate within 60 s"). The call
 * itself cannot be stopped; a late answer is dropped.
 */
export function answerWithin<T>(what: string, call: () => Promise<T>, ms: number = HC_CALL_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HealthConnectTimeout(`Health Connect did not answer ${what} within ${duration(ms)}`)), ms);
    const settle = () => clearTimeout(timer);
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (value) => {
        settle();
        resolve(value);
      },
      (e: unknown) => {
        settle();
        reject(e);
      },
    );
  });
}
