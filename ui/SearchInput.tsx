import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C } from './palette';
import { T } from './text';

export interface SearchInputProps {
  value: string;
  /** called with the whole new text on every edit */
  onChange: (text: string) => void;
  placeholder: string;
}

/** A single-line search field whose text the caller owns. */
export function SearchInput({ value, onChange, placeholder }: SearchInputProps) {
  // The clear control shows whenever there is text: one that hid on blur would
  // vanish under the pointer on the web, where the blur comes before the click.
  const clearable = value !== '';
  return (
    <View style={styles.field}>
      <TextInput
        style={[T.search, styles.input]}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={C.dim}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="search"
      />
      {clearable && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Text style={styles.clearMark}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.surface,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 12,
    marginBottom: 12,
  },
  input: { flex: 1, paddingVertical: 10 },
  clear: { paddingHorizontal: 12, paddingVertical: 8 },
  clearMark: { color: C.muted, fontSize: 13 },
});
