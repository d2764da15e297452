/**
 * One run at a time, whoever starts it (a screen or the background task): a
 * start while a run goes starts none, but follows that run's progress from its
 * latest line on and gives its result. The lock is free once the run settles,
 * whether it succeeded or failed.
 */
import type { SyncUploadProgress, UploadProgress } from './upload';

/** Called with each progress line at the start of its step, each line once. */
export type SyncProgress = (line: string) => void;

/** What a run reports as it goes; every follower hears it. */
export interface RunReport {
  line(text: string): void;
  upload(progress: UploadProgress): void;
}

export interface OneRun<R> {
  /** Starts `run`, or follows the run already going. */
  start(run: (report: RunReport) => Promise<R>, onProgress?: SyncProgress, onUpload?: SyncUploadProgress): Promise<R>;
}

interface Followers {
  /** the run's latest progress line, and its chunk progress while it uploads */
  line: string | null;
  upload: UploadProgress | null;
  lines: Set<SyncProgress>;
  uploads: Set<SyncUploadProgress>;
}

function follow(f: Followers, onProgress?: SyncProgress, onUpload?: SyncUploadProgress): void {
  if (onProgress) f.lines.add(onProgress);
  if (onUpload) f.uploads.add(onUpload);
}

export function oneRunAtATime<R>(): OneRun<R> {
  let running: { followers: Followers; result: Promise<R> } | null = null;
  return {
    start(run, onProgress, onUpload) {
      if (running) {
        const { followers, result } = running;
        follow(followers, onProgress, onUpload);
        if (onProgress && followers.line !== null) onProgress(followers.line);
        if (onUpload && followers.upload !== null) onUpload(followers.upload);
        return result;
      }
      const followers: Followers = { line: null, upload: null, lines: new Set(), uploads: new Set() };
      follow(followers, onProgress, onUpload);
      const report: RunReport = {
        line(text) {
          followers.line = text;
          followers.upload = null;
          for (const f of followers.lines) f(text);
        },
        upload(p) {
          followers.upload = p;
          for (const f of followers.uploads) f(p);
        },
      };
      const result = run(report).finally(() => {
        if (running?.result === result) running = null;
      });
      running = { followers, result };
      return result;
    },
  };
}
