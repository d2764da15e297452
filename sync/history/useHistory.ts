import { useCallback, useEffect, useRef, useState } from 'react';

import { supported } from '../healthConnect/client';
import {
  followHistory,
  historyRunning,
  keptHistory,
  uploadHistory,
  type HistoryKept,
  type HistoryOutcome,
  type HistoryStep,
} from './history';
import { RECORD_NAMES } from '../recordTypes';

/** What Settings' History section shows. */
export interface HistoryState {
  /** what the passes kept; null before the first */
  kept: HistoryKept | null;
  /** a pass goes */
  running: boolean;
  /** the slice it uploads, its type as a person says it */
  step: { label: string; from: number; to: number; done: number; known: number } | null;
  /** the last press found that Health Connect does not allow reading history */
  refused: boolean;
  /** why the last pass stopped, when it stopped before keeping anything */
  failure: string | null;
}

export interface HistoryControl {
  state: HistoryState;
  /** "Upload all history": a pass, or the pass going */
  press: () => void;
}

const AT_OPEN: HistoryState = { kept: null, running: false, step: null, refused: false, failure: null };

function stepOf(step: HistoryStep): NonNullable<HistoryState['step']> {
  return { label: RECORD_NAMES[step.recordType], from: step.from, to: step.to, done: step.done, known: step.known };
}

function ended(s: HistoryState, outcome: HistoryOutcome): HistoryState {
  const idle = { ...s, running: false, step: null };
  switch (outcome.kind) {
    case 'refused':
      return { ...idle, refused: true, failure: null };
    case 'finished':
      return { ...idle, kept: outcome.kept, refused: false, failure: null };
    case 'stopped':
      return outcome.kept
        ? { ...idle, kept: outcome.kept, refused: false, failure: null }
        : { ...idle, refused: false, failure: outcome.reason };
  }
}

/**
 * Settings' History section: what the passes kept, read once the section
 * opens, the pass going (one started earlier, or by the background task, is
 * followed), and the press. Null where there is no Health Connect.
 *
 * A pass outlives the screen: once it has closed, the pass goes on to its end.
 */
export function useHistory(): HistoryControl | null {
  const [state, setState] = useState<HistoryState>(() => ({ ...AT_OPEN, running: supported && historyRunning() }));
  const mounted = useRef(true);

  const follow = useCallback((pass: Promise<HistoryOutcome>) => {
    pass.then((outcome) => {
      if (mounted.current) setState((s) => ended(s, outcome));
    });
  }, []);
  const onStep = useCallback((step: HistoryStep) => {
    if (mounted.current) setState((s) => ({ ...s, running: true, step: stepOf(step) }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!supported) return;
    const going = followHistory(onStep);
    if (going) follow(going);
    keptHistory().then((kept) => {
      // A pass that ended meanwhile gave fresher; one that ended before it could be followed is not running.
      if (mounted.current) setState((s) => ({ ...s, kept: s.kept ?? kept, running: s.running && historyRunning() }));
    });
    return () => {
      mounted.current = false;
    };
  }, [follow, onStep]);

  const press = useCallback(() => {
    setState((s) => ({ ...s, running: true, step: null, refused: false, failure: null }));
    follow(uploadHistory(onStep));
  }, [follow, onStep]);

  if (!supported) return null;
  return { state, press };
}
