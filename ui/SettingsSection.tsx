import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CARD, TEXT } from './text';

/** A section of Settings below the server's: its heading, then one card. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={TEXT.sec} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  card: { ...CARD, marginTop: 8, gap: 6 },
});
