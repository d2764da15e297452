/**
 * The sync as the screens take it, and the one way they do: the Fitbit Air
 * screen's sync bar, Settings' sections for it, whether background sync is
 * on, the tap on its notification, and the background task, defined when
 * this module loads (the app's entry loads it before the router starts). A
 * browser never syncs: its build takes phoneSync.web.tsx instead, which holds
 * none of the sync's code, so the web bundle carries none of it; the phone's
 * build takes this module and with it all of the sync.
 */
// Loading it defines the background task, on the phone that has one.
import '../sync/background/backgroundSync';
import { useBackgroundSync, useBackgroundSyncOn } from '../sync/background/useBackgroundSync';
import { useSyncNoticeTap } from '../sync/background/useSyncNoticeTap';
import { useHistory } from '../sync/history/useHistory';
import { statusLine, syncButton, uploadBar } from '../sync/syncBar';
import { useSyncBar } from '../sync/useSyncBar';
import { BackgroundSyncSection } from './BackgroundSyncSection';
import { HistorySection } from './HistorySection';
import { NoSyncBar } from './NoSyncBar';
import { SyncBar } from './SyncBar';

export { useBackgroundSyncOn, useSyncNoticeTap };

export interface FitbitSyncBarProps {
  /** called after a run that changed what the server holds */
  onSynced: () => void;
}

/** The Fitbit Air screen's sync bar: it syncs once on opening and on each press, where Health Connect is supported. */
export function FitbitSyncBar({ onSynced }: FitbitSyncBarProps) {
  const bar = useSyncBar(onSynced);
  if (!bar.supported) return <NoSyncBar />;
  return <SyncBar status={statusLine(bar.state)} button={syncButton(bar.state)} upload={uploadBar(bar.state)} onPress={bar.press} />;
}

/** Settings' background sync and History sections, each where the phone has it. */
export function SyncSections() {
  const background = useBackgroundSync();
  const history = useHistory();
  return (
    <>
      {background && <BackgroundSyncSection state={background} onChange={background.setOn} />}
      {history && <HistorySection state={history.state} onPress={history.press} />}
    </>
  );
}
