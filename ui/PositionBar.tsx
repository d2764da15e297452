/*
 * Draws a result's place on a scale as a dot over a track, with a text for each end below.
 * `bar.pct` becomes the dot's `left` as a share of the lane's width, and a screen reader gets the
 * whole as one image named by `bar.label`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PositionBar as Bar } from '../shaping/dna';
import { C } from './palette';

/**
 * Half of this is taken off on the left, so the dot's centre marks the percentage: on a lane 200
 * wide, 25% is 50 and the dot spans 44.5 to 55.5.
 */
const DOT = 11;
/**
 * Lies within DOT, leaving a core of 11 - 2 * 2 = 7.
 */
const RING = 2;
const TRACK = 4;

/** A thin track with a dot where the result stands, and the scale's ends under it. */
export function PositionBar({ bar }: { bar: Bar }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={bar.label} style={styles.wrap}>
      <View style={styles.lane}>
        <View style={styles.track} />
        <View style={[styles.dot, { left: `${bar.pct}%` }]} />
      </View>
      <View style={styles.ends}>
        <Text style={styles.end}>{bar.left}</Text>
        <Text style={[styles.end, styles.right]}>{bar.right}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 10 },
  lane: { height: DOT, justifyContent: 'center' },
  track: { height: TRACK, borderRadius: TRACK / 2, backgroundColor: C.surface2 },
  dot: {
    position: 'absolute',
    top: 0,
    width: DOT,
    height: DOT,
    marginLeft: -DOT / 2,
    borderRadius: DOT / 2,
    backgroundColor: C.accent,
    borderWidth: RING,
    borderColor: C.bg,
  },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginTop: 4 },
  end: { color: C.dim, fontSize: 10.5, flexShrink: 1 },
  right: { textAlign: 'right' },
});
