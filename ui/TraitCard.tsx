/*
 * Draws one trait from a card that is already shaped, so nothing is computed here. The result line
 * and the position bar are optional and left out independently: an empty string means no result, a
 * missing `bar` no scale.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TraitCard as Card } from '../shaping/dna';
import { C } from './palette';
import { PositionBar } from './PositionBar';
import { CARD } from './text';

/** One trait: its name and category, its result, and where the report puts it on its scale. */
export function TraitCard({ card }: { card: Card }) {
  return (
    <View role="listitem" style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.name}>{card.name}</Text>
        <Text style={styles.category}>{card.category}</Text>
      </View>
      {card.result !== '' && <Text style={styles.result}>{card.result}</Text>}
      {card.bar && <PositionBar bar={card.bar} />}
    </View>
  );
}

/**
 * `name` may shrink, so a long one wraps instead of pushing the category past the card's right
 * edge.
 */
const styles = StyleSheet.create({
  card: { ...CARD, marginBottom: 8, gap: 3 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  name: { color: C.text, fontSize: 14, fontWeight: '500', flexShrink: 1 },
  category: { color: C.dim, fontSize: 10, fontWeight: '600', letterSpacing: 0.5 },
  result: { color: C.accent, fontSize: 13 },
});
