/**
 * The run guard: who may use Health Connect and the upload, and when.
 *
 * - One run of a kind at a time, whoever starts it (a screen or the
 *   background task): a start while a run goes starts none, but follows that
 *   run's progress from its latest line on and gives its result. The run is
 *   over once it settles, whether it succeeded or failed.
 * - One job of any kind at a time: a whole sync run, or one slice of the
 *   history pass. A job that asks while another holds the lock waits its
 *   turn, in the order asked; so a sync started during the history waits for
 *   the slice in progress only, and the history's next slice waits for that
 *   sync.
 */
import type { UploadProgress } from './upload';

/** Called with each progress line at the start of its step, each line once. */
export type SyncProgress = (line: string) => void;

/** What a run reports as it goes; every follower hears it. */
export interface RunReport<P = UploadProgress> {
  line(text: string): void;
  /** how far the run has come, for a bar: a sync's upload chunks, the history's slices */
  bar(progress: P): void;
}

export interface OneRun<R, P = UploadProgress> {
  /** Starts `run`, or follows the run already going. */
  start(run: (report: RunReport<P>) => Promise<R>, onProgress?: SyncProgress, onBar?: (progress: P) => void): Promise<R>;
  /** Follows the run going, as a start would; null when none goes. */
  follow(onProgress?: SyncProgress, onBar?: (progress: P) => void): Promise<R> | null;
  /** whether a run goes */
  busy(): boolean;
}

interface Followers<P> {
  /** the run's latest progress line, and its bar's progress since that line */
  line: string | null;
  bar: P | null;
  lines: Set<SyncProgress>;
  bars: Set<(progress: P) => void>;
}

export function oneRunAtATime<R, P = UploadProgress>(): OneRun<R, P> {
  let running: { followers: Followers<P>; result: Promise<R> } | null = null;

  function join(followers: Followers<P>, onProgress?: SyncProgress, onBar?: (progress: P) => void): void {
    if (onProgress) followers.lines.add(onProgress);
    if (onBar) followers.bars.add(onBar);
  }

  const one: OneRun<R, P> = {
    start(run, onProgress, onBar) {
      const going = one.follow(onProgress, onBar);
      if (going) return going;
      const followers: Followers<P> = { line: null, bar: null, lines: new Set(), bars: new Set() };
      join(followers, onProgress, onBar);
      const report: RunReport<P> = {
        line(text) {
          followers.line = text;
          followers.bar = null;
          for (const f of followers.lines) f(text);
        },
        bar(p) {
          followers.bar = p;
          for (const f of followers.bars) f(p);
        },
      };
      const result = run(report).finally(() => {
        if (running?.result === result) running = null;
      });
      running = { followers, result };
      return result;
    },
    follow(onProgress, onBar) {
      if (!running) return null;
      const { followers, result } = running;
      join(followers, onProgress, onBar);
      if (onProgress && followers.line !== null) onProgress(followers.line);
      if (onBar && followers.bar !== null) onBar(followers.bar);
      return result;
    },
    busy: () => running !== null,
  };
  return one;
}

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
