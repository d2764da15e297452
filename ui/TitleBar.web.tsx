import { Stack } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRestDrawn } from '../state/firstPaint';
import { C } from './palette';
import type { TitleBarProps } from './TitleBar';

export type { TitleBarProps } from './TitleBar';

/**
 * A browser has no pull gesture, so a screen that loads data gets a refresh
 * button in its title bar, before the screen's own element.
 *
 * Setting the title bar's options redraws the whole stack, so the buttons
 * come a frame after the screen's first load has settled and been painted,
 * instead of holding back its first paint or its content.
 */
export function TitleBar({ right, onRefresh, settled = true }: TitleBarProps) {
  const painted = useRestDrawn(settled);
  const options = useMemo(
    () => ({
      headerRight: () => (
        <View style={styles.row}>
          {onRefresh && (
            <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={onRefresh} style={styles.button}>
              <Text style={styles.glyph}>↻</Text>
            </Pressable>
          )}
          {right?.()}
        </View>
      ),
    }),
    [right, onRefresh],
  );
  return painted && (right || onRefresh) ? <Stack.Screen options={options} /> : null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: C.text, fontSize: 20 },
});
