import { useRef, useState, type ComponentType, type KeyboardEvent, type RefAttributes } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { useRestDrawn } from '../../state/firstPaint';
import { C } from '../palette';
import { toggleState } from '../toggleState';
import type { TapTargetsProps } from './TapTargets';
import { stepKey, stopAt } from './keyboard';

export type { TapTarget, TapTargetsProps } from './TapTargets';

// react-native-web's Pressable hands key events on; React Native's types know only the phone's props.
const Button = Pressable as ComponentType<PressableProps & RefAttributes<View> & { onKeyDown: (e: KeyboardEvent) => void }>;

/**
 * One button per column or point, laid exactly over its tap area and under
 * the drawing, as on the phone; the keyboard reaches them as one stop, a
 * toolbar whose arrow keys move between its items and select them. The
 * buttons come a frame after the drawing, which then paints without them.
 */
export function TapTargets({ targets, active, onSelect, onChoose, label }: TapTargetsProps) {
  const drawn = useRestDrawn(true);
  const buttons = useRef<(View | null)[]>([]);
  // The item the keyboard was last on: the stop while nothing is selected.
  const [cursor, setCursor] = useState<number | null>(null);
  if (!drawn) return null;
  const stop = stopAt(active, cursor, targets.length);

  const onKeyDown = (i: number) => (e: KeyboardEvent) => {
    const next = stepKey(e.key, i, targets.length);
    if (next === null) return;
    e.preventDefault();
    setCursor(next);
    onChoose(next);
    buttons.current[next]?.focus();
  };

  return (
    <View role="toolbar" aria-label={label} aria-orientation="horizontal" style={StyleSheet.absoluteFill}>
      {targets.map((t, i) => (
        <Button
          key={t.key}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          accessibilityRole="button"
          accessibilityLabel={t.label}
          {...toggleState(active === i)}
          tabIndex={i === stop ? 0 : -1}
          onFocus={() => setCursor(i)}
          onKeyDown={onKeyDown(i)}
          onPress={() => onSelect(i)}
          style={(state) => [
            styles.target,
            { left: t.tap.x, top: t.tap.y, width: t.tap.width, height: t.tap.height },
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
