import { Pressable, StyleSheet, View } from 'react-native';

import { toggleState } from '../toggleState';
import type { Box } from './geometry';

/** A column or point of a layout: where its button lies, and what a screen reader says for it. */
export interface TapTarget {
  key: string;
  tap: Box;
  label: string;
}

export interface TapTargetsProps {
  targets: readonly TapTarget[];
  active: number | null;
  /** a press: selects the item, or clears the selection when it is the selected one */
  onSelect: (i: number) => void;
  /** selects the item whatever was selected: where the web's arrow keys land */
  onChoose: (i: number) => void;
  /** what the items are, for the group the web's keyboard reaches as one stop */
  label: string;
}

/**
 * One button per column or point, laid exactly over its tap area and under
 * the drawing: pointer taps land on the drawing's own shapes, while screen
 * readers reach the items here, in item order.
 */
export function TapTargets({ targets, active, onSelect }: TapTargetsProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      {targets.map((t, i) => (
        <Pressable
          key={t.key}
          accessibilityRole="button"
          accessibilityLabel={t.label}
          {...toggleState(active === i)}
          onPress={() => onSelect(i)}
          style={[styles.target, { left: t.tap.x, top: t.tap.y, width: t.tap.width, height: t.tap.height }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { position: 'absolute' },
});
