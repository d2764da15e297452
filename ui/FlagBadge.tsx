/*
 * Draws a small capsule whose two colours follow `flagged` alone. The wording comes separately in
 * `text`, so the caller has to keep the two in agreement.
 */
import { StyleSheet, Text, View } from 'react-native';

import { C } from './palette';

/** "FLAG" in red or "OK" in green, on a capsule of the same colour. */
export function FlagBadge({ flagged, text }: { flagged: boolean; text: string }) {
  return (
    <View style={[styles.badge, flagged ? styles.badgeFlag : styles.badgeOk]}>
      <Text style={[styles.badgeText, flagged ? styles.flagText : styles.okText]}>{text}</Text>
    </View>
  );
}

/**
 * A radius far above the capsule's height makes its ends fully round.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeFlag: { backgroundColor: C.redDim },
  badgeOk: { backgroundColor: C.greenDim },
  badgeText: { fontSize: 9.5, fontWeight: '700', letterSpacing: 0.5 },
  flagText: { color: C.red },
  okText: { color: C.green },
});
