/*
 * Draws the sleep screen: tiles, a stage chart with its legend, and a note on the source. The data
 * is shaped once per read into a view, which Loaded hands to SleepContent together with the
 * chart's width. A pull refreshes the same read.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { shapeSleepScreen, type SleepView } from '../shaping/sleepScreen';
import { LegendRow, Panel, Screen, Sec, SrcNote, Tile, TileGrid, type LegendItem } from '../ui';
import { SleepChart, useChartWidth } from '../ui/charts';
import { Loaded } from '../ui/Loaded';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';
import { TEXT } from '../ui/text';

export const ErrorBoundary = ScreenError;

/** The chart's stack, bottom up; unstaged nights count all their sleep as light. */
const LEGEND: LegendItem[] = [
  { label: 'Deep', color: C.s1 },
  { label: 'REM', color: C.s2 },
  { label: 'Light / unstaged', color: C.s3 },
  { label: 'Awake', color: C.awake },
];

/**
 * The tiles, the heading and the note show in both cases; only the chart panel gives way to the
 * empty line. The test is against undefined, so even an empty string would replace the chart. Tile
 * labels serve as keys and must be unique.
 */
function SleepContent({ view, width }: { view: SleepView; width: number }) {
  return (
    <>
      <TileGrid>
        {view.tiles.map((t) => (
          <Tile key={t.label} {...t} />
        ))}
      </TileGrid>
      <Sec title={view.chartHeading} />
      {view.emptyLine !== undefined ? (
        <Text style={[TEXT.note, styles.empty]}>{view.emptyLine}</Text>
      ) : (
        <Panel title="Time asleep by stage" sub="tap a bar">
          <SleepChart nights={view.chartNights} width={width} />
          <View style={styles.legend}>
            <LegendRow items={LEGEND} />
          </View>
        </Panel>
      )}
      <SrcNote>{view.note}</SrcNote>
    </>
  );
}

export default function Sleep() {
  const state = useReads('sleep');
  const pull = usePullRefresh(state.refresh);
  // Called here and not in the render function below, because a hook must run on every render of
  // its component.
  const width = useChartWidth();
  const { data } = state;
  // Depends on data alone, so a change of width redraws the chart without shaping the nights
  // again.
  const view = useMemo(() => (data ? shapeSleepScreen(data) : undefined), [data]);

  return (
    <Screen onRefresh={pull} settled={!state.loading}>
      <Loaded load={state} shaped={view}>
        {(shown) => <SleepContent view={shown} width={width} />}
      </Loaded>
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { marginBottom: 4 },
  legend: { marginTop: 10 },
});
