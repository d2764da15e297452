/*
 * Checks the weekly volume chart and its card through layoutVolumeChart and volumeCard, on made-up
 * weeks that differ only in start and volume. The expected coordinates follow from a label width
 * of 30, a gap of 3, a baseline at 124 and a scale 116 high.
 */
import { dayAfter } from '../../fixtures/sleepNights';
import type { WeekBucket } from '../../shaping/workouts';
import { C } from '../palette';
import { layoutVolumeChart, volumeCard } from './volumeLayout';

/** Consecutive weeks from 2026-11-01, each of three workouts and 40 sets. */
function week(i: number, vol: number): WeekBucket {
  // Starts lie seven days apart, so week 1 begins on Nov 8.
  return { start: dayAfter('2026-11-01', 7 * i), vol, count: 3, sets: 40 };
}

function req<T>(v: T | null): T {
  if (v === null) throw new Error('expected a layout');
  return v;
}

describe('the bar layout', () => {
  test('at width 350 with 16 weeks: slots of 20, bars of 17 starting at 31.5 + 20 i', () => {
    // 350 - 30 leaves 320 for 16 slots of 20; less the gap of 3 a bar is 17 wide, and half the gap
    // puts the first at 31.5.
    const layout = req(
      layoutVolumeChart(
        Array.from({ length: 16 }, (_, i) => week(i, 1000 * (i + 1))),
        350,
      ),
    );
    expect(layout.columns.map((c) => c.segments[0].x)).toEqual(Array.from({ length: 16 }, (_, i) => 31.5 + 20 * i));
    expect(layout.columns.every((c) => c.segments[0].width === 17)).toBe(true);
  });

  test('with one week: the bar fills the plot less one gap, and both ends carry its date', () => {
    const layout = req(layoutVolumeChart([week(0, 500)], 300));
    const bar = layout.columns[0].segments[0];
    expect(bar.width).toBe(300 - 30 - 3);
    expect(bar.x).toBe(30 + 3 / 2);
    expect(layout.dates.map((d) => [d.text, d.x, d.anchor])).toEqual([
      ['Nov 1', 30, 'start'],
      ['Nov 1', 300, 'end'],
    ]);
  });

  test('with more bars than room keeps its minimum width, so bars overlap', () => {
    // Each slot is (120 - 30) / 200 = 0.45 units wide, well under the minimum of 4.
    const layout = req(
      layoutVolumeChart(
        Array.from({ length: 200 }, (_, i) => week(i, 100)),
        120,
      ),
    );
    const bars = layout.columns.map((c) => c.segments[0]);
    expect(bars.every((b) => b.width === 4)).toBe(true);
    expect(bars[1].x - bars[0].x).toBeLessThan(4);
  });

  test('no week draws nothing', () => {
    expect(layoutVolumeChart([], 300)).toBeNull();
  });
});

describe('the volume scale and card', () => {
  test('all-zero volumes: the scale tops at 1, labels 0, 1, 1, and every bar is one unit on the baseline', () => {
    const layout = req(layoutVolumeChart([week(0, 0), week(1, 0)], 300));
    // The ticks are 0, half the top and the top, so the middle one, 0.5, is also labelled 1.
    expect(layout.gridlines.map((g) => g.label)).toEqual(['0', '1', '1']);
    for (const c of layout.columns) expect([c.segments[0].y, c.segments[0].height]).toEqual([124, 1]);
  });

  test('a heaviest week of 23456.7 kg: labels 0, 11.7k, 23.5k; its bar reaches the top; its card rounds and groups', () => {
    const weeks = [week(0, 10000), week(1, 23456.7)];
    const layout = req(layoutVolumeChart(weeks, 300));
    expect(layout.gridlines.map((g) => g.label)).toEqual(['0', '11.7k', '23.5k']);
    // An unstacked bar keeps its full height, with no blank unit at its foot: 124 - 116 = 8.
    expect(layout.columns[1].segments[0]).toMatchObject({ y: 8, height: 116, fill: C.s1, r: 2 });
    expect(volumeCard(weeks[1])).toEqual({
      title: 'Week of Nov 8, 2026',
      rows: [
        { k: 'Volume', v: '23,457 kg' },
        { k: 'Workouts', v: '3' },
        { k: 'Sets', v: '40' },
      ],
    });
  });
});
