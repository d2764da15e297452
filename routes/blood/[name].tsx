/*
 * Draws the history of one blood marker, named by the route's parameter: tiles, a chart with its
 * range band, and the list of readings. The whole biomarker read is loaded, and the shaping step
 * picks the named marker out of it. Its result decides between the history and a short text with a
 * link back to the list.
 */
import { Link, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useReads } from '../../state/useReads';
import { usePullRefresh } from '../../state/usePullRefresh';
import { historyChartTitle, shapeMarkerHistory, unknownMarkerText, type MarkerHistoryView } from '../../shaping/markerHistory';
import { Panel, Screen, Sec, Tile, TileGrid } from '../../ui';
import { HistoryLine, useChartWidth } from '../../ui/charts';
import { Loaded } from '../../ui/Loaded';
import { C } from '../../ui/palette';
import { ReadingRow } from '../../ui/ReadingRow';
import { ScreenError } from '../../ui/ScreenError';
import { useRouteBeneath } from '../../ui/useRouteBeneath';

export const ErrorBoundary = ScreenError;

/**
 * The chart's panel also carries the lines on what was left out, so both are drawn only when there
 * is at least one point. The list of readings below does not depend on that.
 */
function HistoryContent({ history }: { history: MarkerHistoryView }) {
  const width = useChartWidth();
  // Built once per history, so the chart gets the same object when only the width changes.
  const text = useMemo(() => ({ title: history.title, rangeText: history.rangeText }), [history]);
  return (
    <>
      <TileGrid>
        {history.tiles.map((t) => (
          <Tile key={t.label} label={t.label} value={t.value} unit={t.unit} sub={t.sub} />
        ))}
      </TileGrid>
      {history.points.length > 0 && (
        <>
          <Sec title="History" />
          <Panel title={historyChartTitle(history.unit)} sub="tap a point">
            <HistoryLine points={history.points} width={width} band={history.band} text={text} />
            {history.leftOut.map((line) => (
              <Text key={line} style={styles.leftOut}>
                {line}
              </Text>
            ))}
          </Panel>
        </>
      )}
      <Sec title="All readings" count={history.rows.length} />
      <View role="list">
        {history.rows.map((row) => (
          <ReadingRow key={row.key} row={row} />
        ))}
      </View>
    </>
  );
}

/**
 * With dismissTo the link returns to a bloodwork screen already in the stack instead of opening a
 * second one on top.
 */
function Unknown({ name }: { name: string }) {
  return (
    <>
      <Text style={styles.unknown}>{unknownMarkerText(name)}</Text>
      <Link href="/blood" dismissTo style={styles.link} accessibilityRole="link">
        Back to Bloodwork →
      </Link>
    </>
  );
}

/** One marker's every reading, its range drawn behind them. */
export default function MarkerHistoryScreen() {
  const params = useLocalSearchParams<{ name: string }>();
  // A route parameter can be missing or an array at run time, whatever the type says. Either
  // becomes an empty name, and the lookup goes on with that.
  const name = typeof params.name === 'string' ? params.name : '';
  useRouteBeneath('blood');
  const state = useReads('blood/[name]');
  const pull = usePullRefresh(state.refresh);
  const { data } = state;
  // Three results must be kept apart: undefined means no data yet, null means the data holds no
  // such marker, and anything else is the history to draw.
  const history = useMemo(() => (data ? shapeMarkerHistory(data.biomarkers, name) : undefined), [data, name]);

  return (
    <Screen onRefresh={pull} settled={!state.loading}>
      <Loaded load={state} shaped={history}>
        {(shown) => (shown === null ? <Unknown name={name} /> : <HistoryContent history={shown} />)}
      </Loaded>
    </Screen>
  );
}

const styles = StyleSheet.create({
  leftOut: { color: C.muted, fontSize: 11.5, marginTop: 10 },
  unknown: { color: C.muted, fontSize: 15, textAlign: 'center', marginTop: 48 },
  link: { color: C.accent, fontSize: 15, textAlign: 'center', marginTop: 16, padding: 12 },
});
