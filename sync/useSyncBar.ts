import { useEffect, useState } from 'react';

import { INITIAL_SYNC_BAR, stepSyncBar, type SyncBarEvent, type SyncBarState } from './syncBar';
import { healthConnectStatus, healthConnectSupported } from './healthConnect/status';
import { syncFitbit } from './syncFitbit';

export interface SyncBar {
  supported: boolean;
  state: SyncBarState;
  /** the Sync button: a run unless one is going or Health Connect is not there */
  press: () => void;
}

interface Driver {
  send(event: SyncBarEvent): void;
  /** the screen is open: from now on events change it through `onChange` */
  open(onChange: (state: SyncBarState) => void): void;
  /** the screen has closed: events change nothing any more */
  close(): void;
  setOnSynced(onSynced: () => void): void;
}

// The machine's state is read and written synchronously here, not through
// React state, so that two presses in one frame cannot both start a run.
function makeDriver(): Driver {
  let state = INITIAL_SYNC_BAR;
  let shown: ((state: SyncBarState) => void) | null = null;
  let synced = () => {};
  const send = (event: SyncBarEvent) => {
    if (!shown) return;
    const step = stepSyncBar(state, event);
    state = step.state;
    shown(state);
    if (step.effect === 'reload') synced();
    if (step.effect === 'run') {
      syncFitbit(
        (line) => send({ type: 'progress', line }),
        (upload) => send({ type: 'upload', upload }),
      ).then(
        (result) => send({ type: 'result', result }),
        (error: unknown) => send({ type: 'failure', error }),
      );
    }
  };
  return {
    send,
    open: (onChange) => {
      shown = onChange;
    },
    close: () => {
      shown = null;
    },
    setOnSynced: (onSynced) => {
      synced = onSynced;
    },
  };
}

/**
 * One open screen's sync bar: asks Health Connect once, runs the sync by itself
 * once when it is available, and on every press that the bar allows.
 * `onSynced` is called after a run that changed what the server holds.
 *
 * A run outlives the screen: once the screen has closed it goes on to its end,
 * and its progress and result change nothing.
 */
export function useSyncBar(onSynced: () => void): SyncBar {
  const [supported] = useState(healthConnectSupported);
  const [state, setState] = useState(INITIAL_SYNC_BAR);
  const [driver] = useState(makeDriver);

  useEffect(() => {
    driver.setOnSynced(onSynced);
  }, [driver, onSynced]);

  useEffect(() => {
    driver.open(setState);
    healthConnectStatus().then((availability) => driver.send({ type: 'status', availability }));
    return driver.close;
  }, [driver]);

  return { supported, state, press: () => driver.send({ type: 'press' }) };
}
