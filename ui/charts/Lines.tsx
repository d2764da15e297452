import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Circle, G, Path, Rect, Svg } from './svg';

import type { AvgPoint } from '../../api/records';
import type { MarkerPoint } from '../../shaping/biomarkers';
import { C } from '../palette';
import { ChartFrame, DateLabels, Gridlines, useSelection } from './Bars';
import { dailyLineCard, layoutDailyLine } from './dailyLineLayout';
import { dotRadius } from './geometry';
import type { LineLayout } from './lineGeometry';
import { layoutSparkline } from './sparklineLayout';

export interface DailyLineProps {
  data: AvgPoint[];
  width: number;
  /** the label of the card's row */
  unit: string;
  color?: string;
  /** decimals of the gridline labels and the card's value */
  decimals?: number;
}

/** One value per day as a line with a dot per day; tap a point for its card. */
export function DailyLine({ data, width, unit, color = C.s3, decimals = 0 }: DailyLineProps) {
  const layout = useMemo(() => layoutDailyLine(data, width, unit, decimals, color), [data, width, unit, decimals, color]);
  const { active, select, choose } = useSelection(layout?.points.length ?? 0);
  if (!layout) return null;
  const point = active === null ? undefined : data[active];
  const card = point === undefined ? null : dailyLineCard(point, unit, decimals);
  return (
    <ChartFrame drawing={layout} targets={layout.points} active={active} onSelect={select} onChoose={choose} card={card}>
      <Gridlines lines={layout.gridlines} />
      <LinePlot layout={layout} stroke={color} active={active} onSelect={select} />
      <DateLabels dates={layout.dates} />
    </ChartFrame>
  );
}

/** A line layout's line and its points, each a tap area and a dot; the selected dot grows. */
export function LinePlot({
  layout,
  stroke,
  active,
  onSelect,
}: {
  layout: LineLayout;
  stroke: string;
  active: number | null;
  onSelect: (i: number) => void;
}) {
  return (
    <>
      {layout.path !== '' && (
        <Path d={layout.path} fill="none" stroke={stroke} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" opacity={0.85} />
      )}
      {layout.points.map((p, i) => {
        const press = () => onSelect(i);
        return (
          <G key={p.key}>
            <Rect x={p.tap.x} y={p.tap.y} width={p.tap.width} height={p.tap.height} fill="transparent" onPress={press} />
            <Circle cx={p.cx} cy={p.cy} r={dotRadius(i, active)} fill={p.fill} stroke={C.surface} strokeWidth={1} onPress={press} />
          </G>
        );
      })}
    </>
  );
}

export interface SparklineProps {
  pts: MarkerPoint[];
  /** whether the latest result is flagged: it colours the end dot */
  flagged: boolean;
  width: number;
}

/** A marker's history with a dot on the latest value; not tappable. */
export const Sparkline = memo(function Sparkline({ pts, flagged, width }: SparklineProps) {
  // Both `memo` and this hook compare `pts` by identity, so the caller must keep the same array
  // for unchanged history to skip the work. `flagged` is a dependency because it sets the dot's
  // fill.
  const layout = useMemo(() => layoutSparkline(pts, width, flagged), [pts, width, flagged]);
  if (!layout) return null;
  return (
    <View style={styles.spark}>
      <Svg
        width={layout.width}
        height={layout.height}
        viewBox={layout.viewBox}
        accessibilityRole="image"
        accessibilityLabel={layout.summary}
      >
        <Path d={layout.path} fill="none" stroke={C.s1} strokeWidth={2} strokeLinecap="round" opacity={0.7} />
        <Circle cx={layout.dot.cx} cy={layout.dot.cy} r={layout.dot.r} fill={layout.dot.fill} stroke={C.surface} strokeWidth={1.5} />
      </Svg>
      <View style={[styles.dates, { width: layout.width }]}>
        <Text style={styles.date}>{layout.first}</Text>
        <Text style={styles.date}>{layout.last}</Text>
      </View>
    </View>
  );
});

/**
 * The date row is given the drawing's width where it is used, so `space-between` puts the two
 * dates under the ends of the line.
 */
const styles = StyleSheet.create({
  spark: { marginTop: 6 },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  date: { color: C.dim, fontSize: 10 },
});
