import { useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import type { TodayCard } from '../shaping/today';
import { openAfter } from '../state/firstPaint';
import { startReads } from '../state/reads';
import { screenAt } from '../state/screenReads';
import { shown, unitText } from './derive';
import { C } from './palette';
import { CARD, HALF_ROW, TEXT } from './text';

/** A card shows what the home screen's derivation gives it. */
export type NavCardProps = TodayCard;

/** The reads of the screen at `href` that are not in the cache yet, started with the press; what settles when they have. */
function startOpening(href: string): Promise<void> | undefined {
  const screen = screenAt(href);
  return screen && startReads(screen);
}

const cardStyle = ({ pressed }: PressableStateCallbackType) => [styles.card, pressed && styles.pressed];

/**
 * The pressable summary card of the home screen; a press opens its screen on
 * top, and starts that screen's reads, so its load shares them instead of
 * waiting for the screen to be pushed first.
 */
export function NavCard({ title, big, unit, note, flagline, okline, href }: NavCardProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const open = useCallback(() => {
    // A push that waited for its reads is dropped when another press or link has left the home screen meanwhile.
    openAfter(startOpening(href), () => {
      if (navigation.isFocused()) router.push(href);
    });
  }, [router, navigation, href]);
  const head = title.toUpperCase();
  const after = unitText(unit);

  // Named by its own lines, so that what a screen reader says is what the card shows.
  return (
    <Pressable accessibilityRole="button" onPress={open} style={cardStyle}>
      <View style={styles.head}>
        <Text style={TEXT.cardTitle}>{head}</Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </View>
      <Text style={TEXT.cardValue}>
        {big}
        {after !== null && <Text style={TEXT.unit}>{after}</Text>}
      </Text>
      {shown(flagline) && <Text style={[TEXT.note, styles.flag]}>{flagline}</Text>}
      {shown(okline) && <Text style={[TEXT.note, styles.ok]}>{okline}</Text>}
      {shown(note) && (
        <Text style={TEXT.note} numberOfLines={2} ellipsizeMode="tail">
          {note}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...HALF_ROW,
    ...CARD,
    gap: 3,
  },
  pressed: { borderColor: C.accent },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  chevron: { color: C.dim, fontSize: 16, lineHeight: 16 },
  flag: { color: C.red },
  ok: { color: C.green },
});
