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
  const oldest = pts[0];
  const latest = pts[n - 1];
  if (n < 2 || oldest === undefined || latest === undefined) return null;
  const values = pts.map((p) => orZero(p.v));
  const { lo, hi } = extent(values);
  const [first, last] = plotDates(oldest.d, latest.d);
  const summary =
    `${n} readings, ${dateSpan(oldest.d, latest.d)}; lowest ${num(lo)}, highest ${num(hi)}, latest ${num(orZero(latest.v))}` +
    (flagged ? ', flagged' : '');
  return layoutSpark(values, width, { first, last, summary }, flagged ? C.red : C.s1);
}
