import { Pressable, StyleSheet, View } from 'react-native';

import { useRestDrawn } from '../longListRest';
import { C } from '../palette';
import { toggleState } from '../toggleState';
import type { Box } from './geometry';

export interface TapTarget {
  key: string;
  box: Box;
  label: string;
}

/**
 * One button per column or point, laid exactly over its tap area and under
 * the drawing: pointer taps land on the drawing's own shapes, while screen
 * readers and the keyboard reach the items here, in item order. On the web
 * they come a frame after the drawing, which then paints without them.
 */
export function TapTargets({
  targets,
  active,
  onSelect,
}: {
  targets: readonly TapTarget[];
  active: number | null;
  onSelect: (i: number) => void;
}) {
  const drawn = useRestDrawn(true);
  if (!drawn) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      {targets.map((t, i) => (
        <Pressable
          key={t.key}
          accessibilityRole="button"
          accessibilityLabel={t.label}
          {...toggleState(active === i)}
          onPress={() => onSelect(i)}
          style={(state) => [
            styles.target,
            { left: t.box.x, top: t.box.y, width: t.box.width, height: t.box.height },
            // The web passes the keyboard focus too; phones only the press.
            'focused' in state && state.focused === true && styles.focused,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { position: 'absolute' },
  focused: { borderWidth: 1, borderColor: C.accent, borderRadius: 2 },
});
