import { useMemo } from 'react';
import { Circle, G, Line, Path, Rect, Text as SvgText } from './svg';

import type { HistoryPoint, RangeBand } from '../../shaping/markerHistory';
import { C } from '../palette';
import { ChartFrame, Gridlines, useSelection } from './Bars';
import { CHART_FONT } from './font';
import { dotRadius } from './geometry';
import { historyCard, layoutHistoryLine, type HistoryText } from './historyGeometry';

export interface HistoryLineProps {
  points: HistoryPoint[];
  width: number;
  band: RangeBand | null;
  text: HistoryText;
}

const LABEL = { fill: C.muted, fontSize: 9.5, fontFamily: CHART_FONT } as const;

/** A marker's every numeric reading over its reference range; tap a point for its card. */
export function HistoryLine({ points, width, band, text }: HistoryLineProps) {
  const layout = useMemo(() => layoutHistoryLine(points, width, band, text), [points, width, band, text]);
  const { active, select, choose } = useSelection(layout?.dots.length ?? 0);
  const targets = useMemo(() => layout?.dots.map((d) => ({ key: d.key, box: d.tap, label: d.label })) ?? [], [layout]);
  if (!layout) return null;
  const card = active === null ? null : historyCard(points[active]);
  return (
    <ChartFrame drawing={layout} targets={targets} active={active} onSelect={select} onChoose={choose} card={card}>
      {layout.band && <Rect x={layout.band.x} y={layout.band.y} width={layout.band.width} height={layout.band.height} fill={C.greenDim} />}
      <Gridlines lines={layout.gridlines} />
      {layout.limits.map((l, i) => (
        <Line key={i} x1={l.x1} x2={l.x2} y1={l.y} y2={l.y} stroke={C.green} strokeWidth={1} strokeDasharray="3 3" opacity={0.7} />
      ))}
      {layout.path !== '' && (
        <Path d={layout.path} fill="none" stroke={C.s1} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" opacity={0.85} />
      )}
      {layout.dots.map((d, i) => {
        const press = () => select(i);
        return (
          <G key={d.key}>
            <Rect x={d.tap.x} y={d.tap.y} width={d.tap.width} height={d.tap.height} fill="transparent" onPress={press} />
            <Circle cx={d.cx} cy={d.cy} r={dotRadius(i, active)} fill={d.fill} stroke={C.surface} strokeWidth={1} onPress={press} />
          </G>
        );
      })}
      {layout.dates.map((d) => (
        <SvgText key={d.anchor} x={d.x} y={d.y} textAnchor={d.anchor} {...LABEL}>
          {d.text}
        </SvgText>
      ))}
    </ChartFrame>
  );
}
