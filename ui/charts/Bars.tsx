/*
 * Draws nights, weeks or daily values as bar charts in which a selected bar dims the others and
 * opens a detail card under the drawing. SleepChart, VolumeChart and DailyBars each memoise a
 * layout and pass it, with the items it was made from and a card builder, to BarChart. BarChart
 * holds the selected index through useSelection and derives both the opacities and the card from
 * it. The tap targets and the drawn rectangles feed that one state.
 */
import { Fragment, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { G, Line, Rect, Svg, Text as SvgText } from './svg';

import type { StepsPoint } from '../../api/records';
import type { SleepNight } from '../../shaping/sleep';
import type { WeekBucket } from '../../shaping/workouts';
import { C } from '../palette';
import type { BarLayout } from './barGeometry';
import { dailyBarCard, layoutDailyBars } from './dailyBarsLayout';
import { CardSlot, type DetailCardData } from './DetailCard';
import { CHART_FONT } from './font';
import { activeSelection, barOpacity, nextSelection, type DateLabel, type Drawing, type Gridline } from './geometry';
import { layoutSleepChart, sleepCard } from './sleepLayout';
import { TapTargets, type TapTarget } from './TapTargets';
import { layoutVolumeChart, volumeCard } from './volumeLayout';

const LABEL = { fill: C.muted, fontSize: 9.5, fontFamily: CHART_FONT } as const;

export function Gridlines({ lines }: { lines: readonly Gridline[] }) {
  return (
    <>
      {lines.map((g, i) => (
        <Fragment key={i}>
          <Line x1={g.x1} x2={g.x2} y1={g.y} y2={g.y} stroke={C.gridline} strokeWidth={1} />
          <SvgText x={g.labelX} y={g.labelY} textAnchor="end" {...LABEL}>
            {g.label}
          </SvgText>
        </Fragment>
      ))}
    </>
  );
}

/**
 * The anchor is also the key, so no two dates of one chart may share an anchor.
 */
export function DateLabels({ dates }: { dates: readonly DateLabel[] }) {
  return (
    <>
      {dates.map((d) => (
        <SvgText key={d.anchor} x={d.x} y={d.y} textAnchor={d.anchor} {...LABEL}>
          {d.text}
        </SvgText>
      ))}
    </>
  );
}

/** The selection every chart holds: an index, kept when the list changes, shown only while an item stands at it. */
export function useSelection(count: number) {
  const [selected, setSelected] = useState<number | null>(null);
  // Pressing the selected index again clears it: with 2 stored, select(2) gives null and select(1)
  // gives 1. The updater form reads the current value, so select can stay the same function across
  // renders.
  const select = useCallback((i: number) => setSelected((current) => nextSelection(current, i)), []);
  // choose stores its index as given, without the toggle. The stored index may lie past the end of
  // a shortened list, and active is null then.
  return { active: activeSelection(selected, count), select, choose: setSelected };
}

/**
 * What every chart is: its buttons, the drawing over them, and the card of the
 * selected item under it; `children` are the drawing's shapes.
 */
export function ChartFrame({
  drawing,
  targets,
  active,
  onSelect,
  onChoose,
  card,
  children,
}: {
  drawing: Drawing;
  targets: readonly TapTarget[];
  active: number | null;
  onSelect: (i: number) => void;
  onChoose: (i: number) => void;
  card: DetailCardData | null;
  children: ReactNode;
}) {
  // The Svg comes after the targets and fills the same box, so it lies over them; shapes that
  // should answer a tap carry press handlers of their own.
  return (
    <View>
      <View style={{ width: drawing.width, height: drawing.height }}>
        <TapTargets targets={targets} active={active} onSelect={onSelect} onChoose={onChoose} label={drawing.summary} />
        <Svg
          width={drawing.width}
          height={drawing.height}
          viewBox={drawing.viewBox}
          style={StyleSheet.absoluteFill}
          accessibilityRole="image"
          accessibilityLabel={drawing.summary}
        >
          {children}
        </Svg>
      </View>
      <CardSlot card={card} />
    </View>
  );
}

/** Bars with one column per item; the selected column's card is its item's. */
function BarChart<T>({ layout, items, cardOf }: { layout: BarLayout; items: readonly T[]; cardOf: (item: T) => DetailCardData }) {
  const { active, select, choose } = useSelection(layout.columns.length);
  // Columns and items are matched by position, so a layout must keep one column per item, in the
  // same order.
  const item = active === null ? undefined : items[active];
  const card = item === undefined ? null : cardOf(item);
  return (
    <ChartFrame drawing={layout} targets={layout.columns} active={active} onSelect={select} onChoose={choose} card={card}>
      <Gridlines lines={layout.gridlines} />
      {layout.columns.map((c, i) => {
        const press = () => select(i);
        // With no selection each bar is at 1; otherwise the selected one stays at 1 and the others
        // drop to 0.35.
        const opacity = barOpacity(i, active);
        // The tap area is drawn first, so the segments lie over it and need the same handler. It
        // gets no opacity, which is how the tests tell it from a segment.
        return (
          <G key={c.key}>
            <Rect x={c.tap.x} y={c.tap.y} width={c.tap.width} height={c.tap.height} fill="transparent" onPress={press} />
            {c.segments.map((s, j) => (
              <Rect key={j} x={s.x} y={s.y} width={s.width} height={s.height} rx={s.r} fill={s.fill} opacity={opacity} onPress={press} />
            ))}
          </G>
        );
      })}
      <DateLabels dates={layout.dates} />
    </ChartFrame>
  );
}

/** One stacked bar of sleep stages per night, on an hour scale. */
export function SleepChart({ nights, width }: { nights: SleepNight[]; width: number }) {
  const layout = useMemo(() => layoutSleepChart(nights, width), [nights, width]);
  // Without a layout BarChart is not mounted, so nothing is drawn and a selection it held is gone.
  return layout && <BarChart layout={layout} items={nights} cardOf={sleepCard} />;
}

/** One bar of lifted volume per week. */
export function VolumeChart({ weeks, width }: { weeks: WeekBucket[]; width: number }) {
  const layout = useMemo(() => layoutVolumeChart(weeks, width), [weeks, width]);
  return layout && <BarChart layout={layout} items={weeks} cardOf={volumeCard} />;
}

export interface DailyBarsProps {
  data: StepsPoint[];
  width: number;
  /** the label of the card's row */
  unit: string;
  color?: string;
  /** the text of a gridline label */
  fmt?: (n: number) => string;
}

/** One bar per day for one daily value. */
export function DailyBars({ data, width, unit, color = C.s1, fmt }: DailyBarsProps) {
  // An fmt written inline by the caller is a new function on each render and makes the layout run
  // again.
  const layout = useMemo(() => layoutDailyBars(data, width, unit, color, fmt), [data, width, unit, color, fmt]);
  // fmt does not reach the card, which is built from the point and the unit alone.
  const cardOf = useCallback((point: StepsPoint) => dailyBarCard(point, unit), [unit]);
  return layout && <BarChart layout={layout} items={data} cardOf={cardOf} />;
}
