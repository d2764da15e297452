/**
 * Health Connect and the upload serve one job at a time: a whole sync run, or
 * one slice of the history pass. A job that asks while another holds the lock
 * waits its turn, in the order asked; so a sync started during the history
 * waits for the slice in progress only, and the history's next slice waits
 * for that sync.
 */

export interface RunLock {
  /** Runs `job` once every job asked for before it has settled; its result is the job's. */
  hold<T>(job: () => Promise<T>): Promise<T>;
}

export function runLock(): RunLock {
  /** jobs that hold the lock or wait for it */
  let queued = 0;
  let last: Promise<void> = Promise.resolve();
  return {
    hold(job) {
      const run = () => {
        try {
          return job();
        } catch (e) {
          return Promise.reject(e);
        }
      };
      // A free lock starts the job at once, as a call without a lock would.
      const turn = queued === 0 ? run() : last.then(run);
      queued += 1;
      // A failed job frees the lock like a finished one.
      const free = () => {
        queued -= 1;
      };
      last = turn.then(free, free);
      return turn;
    },
  };
}

/** The lock of the app's sync and history. */
export const healthConnectLock: RunLock = runLock();
