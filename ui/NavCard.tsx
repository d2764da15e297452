import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { shown, unitText } from './derive';
import { openAfter } from './openAfter';
import { C } from './palette';
import { CARD, HALF_ROW, T } from './text';

export interface NavCardProps {
  title: string;
  big: string;
  unit?: string;
  note?: string;
  flagline?: string;
  okline?: string;
  href: Href;
  /** runs on the press, before the screen is opened; what it gives settles when the reads it started have */
  onOpen?: () => Promise<void> | void;
}

const cardStyle = ({ pressed }: PressableStateCallbackType) => [styles.card, pressed && styles.pressed];

/** The pressable summary card of the home screen; a press opens its screen on top. */
export function NavCard({ title, big, unit, note, flagline, okline, href, onOpen }: NavCardProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const open = useCallback(() => {
    // A push that waited for its reads is dropped when another press or link has left the home screen meanwhile.
    openAfter(onOpen?.() ?? undefined, () => {
      if (navigation.isFocused()) router.push(href);
    });
  }, [router, navigation, href, onOpen]);
  const head = title.toUpperCase();
  const after = unitText(unit);

  // Named by its own lines, so that what a screen reader says is what the card shows.
  return (
    <Pressable accessibilityRole="button" onPress={open} style={cardStyle}>
      <View style={styles.head}>
        <Text style={T.cardTitle}>{head}</Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </View>
      <Text style={T.cardValue}>
        {big}
        {after !== null && <Text style={T.unit}>{after}</Text>}
      </Text>
      {shown(flagline) && <Text style={[T.note, styles.flag]}>{flagline}</Text>}
      {shown(okline) && <Text style={[T.note, styles.ok]}>{okline}</Text>}
      {shown(note) && (
        <Text style={T.note} numberOfLines={2} ellipsizeMode="tail">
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
