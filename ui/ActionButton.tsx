import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from './palette';

export interface ActionButtonProps {
  label: string;
  disabled: boolean;
  onPress: () => void;
  /** the sync bar's: beside its status, not across its card */
  compact?: boolean;
}

/** The accent button of the sync's bar and sections; a disabled one is dimmed and says so to a screen reader. */
export function ActionButton({ label, disabled, onPress, compact = false }: ActionButtonProps) {
  const look = compact ? compactStyles : blockStyles;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[look.button, disabled && styles.disabled]}
    >
      <Text style={look.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
});

const blockStyles = StyleSheet.create({
  button: { backgroundColor: C.accent, borderRadius: 10, alignItems: 'center', paddingVertical: 11, marginTop: 6 },
  label: { color: '#fff', fontWeight: '600', fontSize: 15 },
});

const compactStyles = StyleSheet.create({
  button: { backgroundColor: C.accent, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 9 },
  label: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
