import { Fragment, useMemo } from 'react';

import { load } from '../server/client';
import { BASE_HOST } from '../server/endpoints';
import { useLoad } from '../server/useLoad';
import { fitbitSource, shapeFitbit } from '../shaping/fitbit';
import { statusLine, syncButton, uploadBar } from '../sync/syncBar';
import { useBackgroundSyncOn } from '../sync/useBackgroundSync';
import { useSyncBar } from '../sync/useSyncBar';
import { ErrBox, Loading, Panel, Screen, Sec, SrcNote, Tile, TileGrid } from '../ui';
import { DailyBars, DailyLine, useChartWidth } from '../ui/charts';
import { FitbitEmpty, FitbitRecords, FitbitSleepSessionRow } from '../ui/FitbitSections';
import { drawnNow, useRestDrawn } from '../ui/longListRest';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';
import { SyncBar } from '../ui/SyncBar';

export const ErrorBoundary = ScreenError;

const loadFitbit = () => load('fitbitSummary');

/** The tiles, the steps and one line chart are about what a phone's first screenful holds. */
const FIRST_LINES = 1;

export default function Fitbit() {
  const { data, err, loading, refresh } = useLoad(loadFitbit);
  const bar = useSyncBar(refresh);
  const background = useBackgroundSyncOn();
  const width = useChartWidth();
  const view = useMemo(() => (data ? shapeFitbit(data) : null), [data]);
  const rest = useRestDrawn(view !== null);
  const lines = useMemo(() => (view ? drawnNow(view.lines, FIRST_LINES, rest) : []), [view, rest]);

  return (
    <Screen onRefresh={refresh}>
      <SyncBar
        status={statusLine(bar.supported, bar.state)}
        button={syncButton(bar.supported, bar.state)}
        upload={uploadBar(bar.state)}
        onPress={bar.press}
      />
      {loading && !view && <Loading />}
      {err !== undefined && <ErrBox msg={err} />}
      {view && (
        <>
          {view.empty ? (
            <FitbitEmpty />
          ) : (
            <TileGrid>
              {view.tiles.map((t) => (
                <Tile key={t.label} {...t} />
              ))}
            </TileGrid>
          )}
          {view.steps && (
            <>
              <Sec title={view.steps.heading} />
              <Panel title="Daily steps" sub="tap a bar">
                <DailyBars data={view.steps.data} width={width} unit="Steps" />
              </Panel>
            </>
          )}
          {lines.map((l) => (
            <Fragment key={l.key}>
              <Sec title={l.heading} />
              <Panel title={l.title} sub="tap a point">
                <DailyLine data={l.data} width={width} unit={l.unit} color={C[l.color]} decimals={l.decimals} />
              </Panel>
            </Fragment>
          ))}
          {rest && view.sleep && (
            <>
              <Sec title="Sleep sessions" count={view.sleep.count} />
              {view.sleep.rows.map((row) => (
                <FitbitSleepSessionRow key={row.key} row={row} />
              ))}
            </>
          )}
          {rest && (
            <>
              <Sec title="Data on record" />
              <FitbitRecords lines={view.records} />
              <SrcNote>{fitbitSource(BASE_HOST, background)}</SrcNote>
            </>
          )}
        </>
      )}
    </Screen>
  );
}
