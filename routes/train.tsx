/*
 * Draws the training screen: tiles, a weekly volume chart and the recent workouts. The workouts
 * are shaped against two times, the moment data first showed and the moment of shaping, so a view
 * exists only once both data and that first moment do.
 */
import { useMemo, useState } from 'react';
import { Text } from 'react-native';

import { drawnNow, useRestDrawn } from '../state/firstPaint';
import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { shapeTraining, type TrainView } from '../shaping/training';
import { Panel, Screen, Sec, Tile, TileGrid } from '../ui';
import { useChartWidth, VolumeChart } from '../ui/charts';
import { Loaded } from '../ui/Loaded';
import { ScreenError } from '../ui/ScreenError';
import { TEXT } from '../ui/text';
import { WorkoutRow } from '../ui/WorkoutRow';

export const ErrorBoundary = ScreenError;

/** The moment data first showed; kept while the screen is open, so a refresh does not move "this week". */
function useFirstShown(shown: boolean): Date | null {
  // Setting state during render makes React run the component again at once, before its children;
  // the null test stops that from looping. Once set, the date is never replaced, even if shown
  // turns false.
  const [at, setAt] = useState<Date | null>(null);
  if (shown && at === null) setAt(new Date());
  return at;
}

/** About how many workout rows a phone's first screenful holds under the chart. */
const FIRST_WORKOUTS = 5;

function TrainContent({ view, width }: { view: TrainView; width: number }) {
  // Both hooks stand before the empty-line branch, since hooks must run in the same order on every
  // render. The rows are worked out again when rest changes, even with the same view.
  const rest = useRestDrawn(true);
  const recent = useMemo(() => drawnNow(view.recent, FIRST_WORKOUTS, rest), [view, rest]);
  return (
    <>
      <TileGrid>
        {view.tiles.map((t) => (
          <Tile key={t.label} {...t} />
        ))}
      </TileGrid>
      <Sec title={view.chartHeading} />
      {view.emptyLine !== undefined ? (
        <Text style={TEXT.note}>{view.emptyLine}</Text>
      ) : (
        <>
          <Panel title="Lifted volume (kg)" sub="tap a bar">
            <VolumeChart weeks={view.weeks} width={width} />
          </Panel>
          <Sec title="Recent workouts" />
          {recent.map((row) => (
            <WorkoutRow key={row.key} row={row} />
          ))}
        </>
      )}
    </>
  );
}

export default function Train() {
  const state = useReads('train');
  const pull = usePullRefresh(state.refresh);
  const { data } = state;
  const width = useChartWidth();
  const firstShown = useFirstShown(data !== undefined);
  // Each new data takes a fresh now but keeps firstShown: opened on Sunday at 23:50 and refreshed
  // on Monday at 00:10, it is shaped with Sunday as firstShown and Monday as now.
  const view = useMemo(
    () => (data && firstShown ? shapeTraining(data.workouts, { firstShown, now: new Date() }) : undefined),
    [data, firstShown],
  );

  return (
    <Screen onRefresh={pull} settled={!state.loading}>
      <Loaded load={state} shaped={view}>
        {(shown) => <TrainContent view={shown} width={width} />}
      </Loaded>
    </Screen>
  );
}
