/*
 * Draws the Fitbit screen: a sync bar, then tiles, daily steps, line charts, sleep sessions and a
 * summary of the data on record. One read is shaped into a single view, and each section appears
 * only if the view has something for it. The upper part is drawn first; the remaining charts, the
 * sleep sessions and the records follow once the rest flag is true. A finished sync calls the same
 * refresh as a pull on the screen, so new data takes the same path.
 */
import { Fragment, useMemo } from 'react';

import { BASE_HOST } from '../api/endpoints';
import { drawnNow, useRestDrawn } from '../state/firstPaint';
import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { fitbitSource, shapeFitbit } from '../shaping/fitbit';
import { Panel, Screen, Sec, SrcNote, Tile, TileGrid } from '../ui';
import { DailyBars, DailyLine, useChartWidth } from '../ui/charts';
import { FitbitEmpty, FitbitRecords, FitbitSleepSessionRow } from '../ui/FitbitSections';
import { Loaded } from '../ui/Loaded';
import { C } from '../ui/palette';
import { FitbitSyncBar, useBackgroundSyncOn } from '../ui/phoneSync';
import { ScreenError } from '../ui/ScreenError';

export const ErrorBoundary = ScreenError;

/** The tiles, the steps and one line chart are about what a phone's first screenful holds. */
const FIRST_LINES = 1;

/**
 * The sync bar stands outside the loaded part, so it is there while the read is still pending. An
 * empty view replaces only the tiles; the records and the source note are drawn in that case too.
 */
export default function Fitbit() {
  const state = useReads('fitbit');
  const { data, refresh } = state;
  const pull = usePullRefresh(refresh);
  const background = useBackgroundSyncOn();
  const width = useChartWidth();
  const view = useMemo(() => (data ? shapeFitbit(data.fitbit) : undefined), [data]);
  // Waits for a view, since there is nothing to draw in two steps before that.
  const rest = useRestDrawn(view !== undefined);
  // With four line charts the first step asks for one and the second for all four. The steps chart
  // is not counted, as it is drawn apart from these.
  const lines = useMemo(() => (view ? drawnNow(view.lines, FIRST_LINES, rest) : []), [view, rest]);

  return (
    <Screen onRefresh={pull} settled={!state.loading}>
      <FitbitSyncBar onSynced={refresh} />
      <Loaded load={state} shaped={view}>
        {(shown) => (
          <>
            {shown.empty ? (
              <FitbitEmpty />
            ) : (
              <TileGrid>
                {shown.tiles.map((t) => (
                  <Tile key={t.label} {...t} />
                ))}
              </TileGrid>
            )}
            {shown.steps && (
              <>
                <Sec title={shown.steps.heading} />
                <Panel title="Daily steps" sub="tap a bar">
                  <DailyBars data={shown.steps.data} width={width} unit="Steps" />
                </Panel>
              </>
            )}
            {lines.map((line) => (
              <Fragment key={line.key}>
                <Sec title={line.heading} />
                <Panel title={line.title} sub="tap a point">
                  <DailyLine data={line.data} width={width} unit={line.unit} color={C[line.color]} decimals={line.decimals} />
                </Panel>
              </Fragment>
            ))}
            {rest && shown.sleep && (
              <>
                <Sec title="Sleep sessions" count={shown.sleep.count} />
                {shown.sleep.rows.map((row) => (
                  <FitbitSleepSessionRow key={row.key} row={row} />
                ))}
              </>
            )}
            {rest && (
              <>
                <Sec title="Data on record" />
                <FitbitRecords lines={shown.records} />
                <SrcNote>{fitbitSource(BASE_HOST, background)}</SrcNote>
              </>
            )}
          </>
        )}
      </Loaded>
    </Screen>
  );
}
