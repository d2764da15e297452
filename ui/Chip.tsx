/*
 * Draws filter chips from a list that already says which are selected, and reports a press by the
 * chip's value. The row keeps no selection itself: the mark moves when the parent passes new
 * chips.
 */
import { Pressable, ScrollView, StyleSheet, Text, type PressableStateCallbackType } from 'react-native';

import { C } from './palette';
import { toggleState } from './toggleState';

/**
 * `value` is also the React key, so it must be unique within a row.
 */
export interface ChipItem {
  /** what a press chooses */
  value: string;
  label: string;
  selected: boolean;
}

export interface ChipRowProps {
  chips: readonly ChipItem[];
  onChoose: (value: string) => void;
}

/**
 * Takes the selection first and gives Pressable the style function it calls with the press state;
 * a selected chip never dims, as pressing it does nothing.
 */
const chipStyle =
  (selected: boolean) =>
  ({ pressed }: PressableStateCallbackType) => [styles.chip, selected && styles.selected, pressed && !selected && styles.pressed];

/** A row of filter chips that scrolls sideways; a press on the marked chip changes nothing. */
export function ChipRow({ chips, onChoose }: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {chips.map((chip) => (
        <Pressable
          key={chip.value}
          accessibilityRole="button"
          {...toggleState(chip.selected)}
          accessibilityLabel={chip.label}
          onPress={chip.selected ? undefined : () => onChoose(chip.value)}
          style={chipStyle(chip.selected)}
        >
          <Text style={[styles.label, chip.selected && styles.selectedLabel]}>{chip.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The margin of -16 widens the row past its parent's padding, and the content's padding of 16 sets
 * the first chip back in line while chips scroll to the edge.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, marginBottom: 12, marginHorizontal: -16 },
  content: { gap: 8, paddingHorizontal: 16 },
  chip: {
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.surface,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  selected: { borderColor: C.accent, backgroundColor: C.accentDim },
  pressed: { opacity: 0.7 },
  label: { color: C.muted, fontSize: 12.5, fontWeight: '500' },
  selectedLabel: { color: C.accent },
});
