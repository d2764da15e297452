/**
 * One run at a time, whoever starts it (a screen or the background task): a
 * start while a run goes starts none, but follows that run's progress from its
 * latest line on and gives its result. The lock is free once the run settles,
 * whether it succeeded or failed.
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
