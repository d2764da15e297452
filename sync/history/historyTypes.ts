/**
 * The history pass as every platform's build and Settings see it: what it
 * keeps between passes, how far a pass has come, how it ended, and its
 * limits inside a background run. Shared values live here, so that no
 * platform file has to import its own base name.
 */
import type { InstantText } from '../../api/records';
import { MINUTE_MS } from '../../api/timeUnits';
import type { HcRecordType } from '../recordTypes';

/** All the pass keeps on the device, under one key: where it has reached and what it has counted, no health data. */
export interface HistoryKept {
  /**
   * Per record type, the instant the pass has reached back to: everything of
   * the type from there up to where the pass began is on the server.
   */
  cursors: Partial<Record<HcRecordType, InstantText>>;
  /** rows the server reported stored, over all passes */
  rows: number;
  /** rows left out as out of range, over all passes */
  skipped: number;
  /** the last pass reached the oldest record of every type */
  done: boolean;
  /** why the pass stopped before its end; a pass under way keeps "Stopped before the end." until it knows better */
  stopped?: string;
}

/** Where the pass keeps it. */
export interface HistoryStore {
  /** null before the first pass; fails when the storage cannot be read */
  read(): Promise<HistoryKept | null>;
  write(kept: HistoryKept): Promise<void>;
}

/** The slice a pass is uploading, and how far it has come. */
export interface HistoryStep {
  recordType: HcRecordType;
  /** the slice's start and end, epoch ms */
  from: number;
  to: number;
  /** slices uploaded in this pass, of all it knows of */
  done: number;
  known: number;
}

export type HistoryOutcome =
  /** the oldest record of every type is on the server */
  | { kind: 'finished'; kept: HistoryKept }
  /** stopped before the end: `kept` is null when it stopped before keeping anything */
  | { kind: 'stopped'; kept: HistoryKept | null; reason: string }
  /** Health Connect does not allow reading history: nothing was read */
  | { kind: 'refused' };

export const QUOTA_REACHED = "Health Connect's read limit was reached; it goes on in the next run.";
export const STOPPED_BEFORE_END = 'Stopped before the end.';

/** How long a background run goes on with the pass after its sync. */
export const BACKGROUND_PASS_MS = 5 * MINUTE_MS;
/**
 * The reads a background run's pass makes at most. Health Connect's default
 * background quotas are 1000 reads in 15 minutes and 8000 in 24 hours; with
 * runs an hour apart this is 6000 a day at most, which leaves the syncs theirs.
 */
export const BACKGROUND_PASS_READS = 250;
