/**
 * The history pass as the app runs it: a press in Settings, and the rest of
 * an unfinished pass inside each background run after its sync. One pass at
 * a time: a press while one goes follows it.
 */
import { client as platformClient } from '../healthConnect/client';
import { runHistoryPass, type HistoryPassOptions } from './historyPass';
import { historyStore } from './historyStore';
import { BACKGROUND_PASS_MS, BACKGROUND_PASS_READS, type HistoryKept, type HistoryOutcome, type HistoryStep } from './historyTypes';
import { healthConnectLock, oneRunAtATime } from '../runGuard';
import { sessionServer, type SyncServer } from '../syncServer';

export type { HistoryKept, HistoryOutcome, HistoryStep } from './historyTypes';

const onePass = oneRunAtATime<HistoryOutcome, HistoryStep>();

function pass(options: Pick<HistoryPassOptions, 'server' | 'ask' | 'limits' | 'onStep'> & { now?: () => number }): Promise<HistoryOutcome> {
  return runHistoryPass({ hc: platformClient, store: historyStore, lock: healthConnectLock, now: Date.now, ...options }).then(
    (result) => result.outcome,
  );
}

/** "Upload all history": a pass through the app's session, or the pass going. */
export function uploadHistory(onStep?: (step: HistoryStep) => void): Promise<HistoryOutcome> {
  return onePass.start((report) => pass({ server: sessionServer, ask: true, onStep: report.bar }), undefined, onStep);
}

/** The pass going, followed from its latest step; null when none goes. */
export function followHistory(onStep?: (step: HistoryStep) => void): Promise<HistoryOutcome> | null {
  return onePass.follow(undefined, onStep);
}

/** Whether a pass goes, in this process. */
export function historyRunning(): boolean {
  return onePass.busy();
}

/** What the passes have kept; null before the first, or when it cannot be read. */
export async function keptHistory(): Promise<HistoryKept | null> {
  try {
    return await historyStore.read();
  } catch {
    return null;
  }
}

/**
 * Inside a background run, after its sync: an unfinished pass goes on, with
 * the run's server, for a few minutes and a share of the background read
 * quota. Nothing when no pass was started, the last one finished, or one goes
 * already. Never fails.
 */
export async function continueHistory(server: SyncServer, now: () => number = Date.now): Promise<HistoryOutcome | null> {
  if (onePass.busy()) return null;
  const kept = await keptHistory();
  if (kept === null || kept.done) return null;
  const limits = { until: now() + BACKGROUND_PASS_MS, reads: BACKGROUND_PASS_READS };
  return onePass.start(() => pass({ server, ask: false, limits, now }));
}
