import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../../api/failureText';
import {
  backgroundSyncState,
  backgroundSyncSupported,
  disableBackgroundSync,
  enableBackgroundSync,
  type BackgroundState,
} from './backgroundSync';

export interface BackgroundSyncControl {
  /** the switch: the task is registered, or being registered */
  on: boolean;
  /** a change of the switch is under way */
  busy: boolean;
  /** why the last change did not take, one line; empty when it did */
  reason: string;
  last: BackgroundState['last'];
  /** the app may show notifications */
  notices: boolean;
  setOn: (on: boolean) => void;
}

/** The background sync's switch and last result; null where there is no background sync. */
export function useBackgroundSync(): BackgroundSyncControl | null {
  const [state, setState] = useState<BackgroundState>({ on: false, last: null, notices: true });
  const [busy, setBusy] = useState(false);
  const [reason, setReason] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (backgroundSyncSupported) {
      backgroundSyncState().then((s) => {
        if (mounted.current) setState(s);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const setOn = useCallback((on: boolean) => {
    setBusy(true);
    setReason('');
    setState((s) => ({ ...s, on }));
    (on ? enableBackgroundSync() : disableBackgroundSync())
      .then(
        () => '',
        (e: unknown) => {
          // Its first line only.
          const text = failureText(e);
          const end = text.indexOf('\n');
          return end === -1 ? text : text.slice(0, end);
        },
      )
      .then(async (why) => {
        // The registration is the switch's truth, whatever the change gave.
        const next = await backgroundSyncState();
        if (!mounted.current) return;
        setReason(why);
        setState(next);
        setBusy(false);
      });
  }, []);

  if (!backgroundSyncSupported) return null;
  return { on: state.on, busy, reason, last: state.last, notices: state.notices, setOn };
}

/** Whether background sync is on, as last read; false until then and where there is none. */
export function useBackgroundSyncOn(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    if (backgroundSyncSupported) {
      backgroundSyncState().then((s) => {
        if (live) setOn(s.on);
      });
    }
    return () => {
      live = false;
    };
  }, []);
  return on;
}
