import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import type { WorkoutRowText } from '../shaping/training';
import { C } from './palette';
import { CARD, CARD_PAD_X, TEXT } from './text';

const headStyle = ({ pressed }: PressableStateCallbackType) => [styles.part, pressed && styles.pressed];
const openStyle = ({ pressed }: PressableStateCallbackType) => [styles.part, styles.open, pressed && styles.pressed];

/**
 * One workout as a card that a tap opens and closes. The head is the button a
 * screen reader finds, named by its own lines (the workout, its date, the
 * summary); the open part stays plain text after it, so its sets are read out
 * too, and a tap there closes the card as well.
 */
export function WorkoutRow({ row }: { row: WorkoutRowText }) {
  const [open, setOpen] = useState(false);
  const toggle = useCallback(() => setOpen((was) => !was), []);

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        // react-native-web reads the expanded state from this prop only.
        aria-expanded={open}
        onPress={toggle}
        style={headStyle}
      >
        <View style={styles.head}>
          <Text style={styles.title} numberOfLines={1}>
            {row.title}
          </Text>
          <Text style={styles.date}>{row.date}</Text>
        </View>
        <Text style={TEXT.note}>{row.summary}</Text>
      </Pressable>
      {open && (
        <Pressable accessible={false} focusable={false} onPress={toggle} style={openStyle}>
          <View style={styles.rule} />
          {row.exercises.map((e, i) => (
            <Text key={i} style={styles.exercise}>
              {e.title}
              <Text style={styles.sets}>{e.sets}</Text>
            </Text>
          ))}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...CARD,
    paddingHorizontal: 0,
    paddingVertical: 0,
    overflow: 'hidden',
    marginBottom: 8,
  },
  part: { paddingHorizontal: CARD_PAD_X, paddingVertical: 10, gap: 3 },
  pressed: { backgroundColor: C.surface2 },
  head: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  title: { flex: 1, color: C.text, fontSize: 14, fontWeight: '600' },
  date: { color: C.muted, fontSize: 12 },
  open: { paddingTop: 0 },
  rule: { height: 1, backgroundColor: C.border, marginBottom: 6 },
  exercise: { color: C.text, fontSize: 12.5, lineHeight: 18 },
  sets: { color: C.muted },
});
