import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import type { MarkerCardRow } from '../shaping/blood';
import { Sparkline } from './charts';
import { unitText } from './derive';
import { FlagBadge } from './FlagBadge';
import { BORDER_FLAG, C } from './palette';
import { CARD } from './text';

export interface MarkerCardProps {
  card: MarkerCardRow;
  /** width of the sparkline */
  sparkW: number;
}

type CardState = PressableStateCallbackType & { focused?: boolean };

// The web passes the keyboard focus too; phones only the press.
const pressStyle = ({ pressed, focused }: CardState) => [styles.press, (pressed || focused === true) && styles.pressed];

/**
 * One biomarker: its latest reading, flag, range and date, and its history.
 * A list item holding one button that says all of it; a press opens the
 * marker's whole history.
 */
export const MarkerCard = memo(function MarkerCard({ card, sparkW }: MarkerCardProps) {
  const router = useRouter();
  const name = card.name;
  const open = useCallback(() => router.push({ pathname: '/blood/[name]', params: { name } }), [router, name]);
  const t = card.text;
  const unit = unitText(t.unit ?? undefined);
  return (
    <View role="listitem" style={styles.item}>
      {/* Drawn for the eye; a screen reader hears it all in the button's name. */}
      <View aria-hidden style={[styles.card, t.flagged && styles.flaggedCard]}>
        <View style={styles.top}>
          <View style={styles.texts}>
            <Text style={styles.name}>{t.name}</Text>
            <Text style={styles.value}>
              {t.value}
              {unit !== null && <Text style={styles.unit}>{unit}</Text>}
            </Text>
            <Text style={styles.meta}>{t.meta}</Text>
          </View>
          <FlagBadge flagged={t.flagged} text={t.badge} />
        </View>
        <Sparkline pts={card.points} flagged={t.flagged} width={sparkW} />
      </View>
      {/* Laid over the whole card, its edge on the card's border. */}
      <Pressable accessibilityRole="button" accessibilityLabel={card.openLabel} onPress={open} style={pressStyle} />
    </View>
  );
});

const styles = StyleSheet.create({
  item: { marginBottom: 8 },
  card: CARD,
  flaggedCard: { borderColor: BORDER_FLAG },
  press: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: CARD.borderRadius,
    borderWidth: CARD.borderWidth,
    borderColor: 'transparent',
  },
  pressed: { borderColor: C.accent },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, gap: 2 },
  name: { color: C.muted, fontSize: 12, textTransform: 'capitalize' },
  value: { color: C.text, fontSize: 22, fontWeight: '300' },
  unit: { color: C.muted, fontSize: 11, fontWeight: '400' },
  meta: { color: C.dim, fontSize: 10.5 },
});
