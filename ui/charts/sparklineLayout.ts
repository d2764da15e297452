/** The sparkline's own: a marker's readings, its end dot's colour by the flag, and its texts. */
import type { MarkerPoint } from '../../shaping/biomarkers';
import { num } from '../../shaping/format';
import { C } from '../palette';
import { dateSpan, orZero, plotDates } from './chartText';
import { extent } from './geometry';
import { layoutSpark, type SparkLayout } from './lineGeometry';

/** Two readings or more; a flagged marker ends in a red dot. */
export function layoutSparkline(pts: readonly MarkerPoint[], width: number, flagged: boolean): SparkLayout | null {
  const n = pts.length;
  if (n < 2) return null;
  const values = pts.map((p) => orZero(p.v));
  const { lo, hi } = extent(values);
  const [first, last] = plotDates(pts[0].d, pts[n - 1].d);
  const summary =
    `${n} readings, ${dateSpan(pts[0].d, pts[n - 1].d)}; lowest ${num(lo)}, highest ${num(hi)}, latest ${num(values[n - 1])}` +
    (flagged ? ', flagged' : '');
  return layoutSpark(values, width, { first, last, summary }, flagged ? C.red : C.s1);
}
