import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { load } from '../server/client';
import { useLoad } from '../server/useLoad';
import { sleepScreen, type SleepLoaded, type SleepView } from '../shaping/sleepScreen';
import { ErrBox, LegendRow, Loading, Panel, Screen, Sec, SrcNote, Tile, TileGrid, type LegendItem } from '../ui';
import { SleepChart, useChartWidth } from '../ui/charts';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';
import { T } from '../ui/text';

export const ErrorBoundary = ScreenError;

async function loadSleep(): Promise<SleepLoaded> {
  const [sleepApi, sleepCycle, fitbit] = await Promise.all([
    load('sleepApi'),
    load('sleepCycle'),
    // Without the wearable's summary there are just no Fitbit Air nights.
    load('fitbitSummary').catch(() => null),
  ]);
  return { sleepApi, sleepCycle, fitbit };
}

/** The chart's stack, bottom up; unstaged nights count all their sleep as light. */
const LEGEND: LegendItem[] = [
  { label: 'Deep', color: C.s1 },
  { label: 'REM', color: C.s2 },
  { label: 'Light / unstaged', color: C.s3 },
  { label: 'Awake', color: C.awake },
];

function SleepContent({ view, width }: { view: SleepView; width: number }) {
  return (
    <>
      <TileGrid>
        {view.tiles.map((t) => (
          <Tile key={t.label} {...t} />
        ))}
      </TileGrid>
      <Sec title="Last 30 recorded nights" />
      {view.emptyLine !== undefined ? (
        <Text style={[T.note, styles.empty]}>{view.emptyLine}</Text>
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
  const { data, err, loading, refresh } = useLoad(loadSleep);
  const width = useChartWidth();
  const view = useMemo(() => (data ? sleepScreen(data) : undefined), [data]);

  return (
    <Screen onRefresh={refresh}>
      {err !== undefined && <ErrBox msg={err} />}
      {view !== undefined && <SleepContent view={view} width={width} />}
      {loading && view === undefined && err === undefined && <Loading />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { marginBottom: 4 },
  legend: { marginTop: 10 },
});
