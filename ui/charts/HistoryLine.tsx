/*
 * Turns the readings into one memoised layout and paints it back to front: band, gridlines, dashed
 * limits, then the line with its dots, and the dates. One selected index links the layout's
 * points, the frame's targets and the `points` prop, from which the card is built.
 */
import { useMemo } from 'react';
import { Line, Rect } from './svg';

import type { HistoryPoint, RangeBand } from '../../shaping/markerHistory';
import { C } from '../palette';
import { ChartFrame, DateLabels, Gridlines, useSelection } from './Bars';
import { LinePlot } from './Lines';
import { historyCard, layoutHistoryLine, type HistoryText } from './historyLayout';

export interface HistoryLineProps {
  points: HistoryPoint[];
  width: number;
  band: RangeBand | null;
  text: HistoryText;
}

/** A marker's every numeric reading over its reference range; tap a point for its card. */
export function HistoryLine({ points, width, band, text }: HistoryLineProps) {
  const layout = useMemo(() => layoutHistoryLine(points, width, band, text), [points, width, band, text]);
  // Called before the null return because hooks must run in the same order on every render;
  // without a layout the selection covers zero points.
  const { active, select, choose } = useSelection(layout?.points.length ?? 0);
  if (!layout) return null;
  // The index counts layout points but reads the prop, so the layout must keep one point per
  // reading, in the same order.
  const point = active === null ? undefined : points[active];
  const card = point === undefined ? null : historyCard(point);
  return (
    <ChartFrame drawing={layout} targets={layout.points} active={active} onSelect={select} onChoose={choose} card={card}>
      {layout.band && <Rect x={layout.band.x} y={layout.band.y} width={layout.band.width} height={layout.band.height} fill={C.greenDim} />}
      <Gridlines lines={layout.gridlines} />
      {layout.limits.map((l, i) => (
        <Line key={i} x1={l.x1} x2={l.x2} y1={l.y} y2={l.y} stroke={C.green} strokeWidth={1} strokeDasharray="3 3" opacity={0.7} />
      ))}
      <LinePlot layout={layout} stroke={C.s1} active={active} onSelect={select} />
      <DateLabels dates={layout.dates} />
    </ChartFrame>
  );
}
