import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C } from './palette';
import { TEXT } from './text';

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
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.ring]} testID="search-field">
      <TextInput
        style={[TEXT.search, styles.input]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
  // The focus ring is the rounded field's, drawn inside its edge (what holds the field may clip beyond it) and clear of the text;
  // a browser's own would be the bare input's rectangle.
  ring: { outlineColor: C.accent, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
  input: { flex: 1, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { paddingHorizontal: 12, paddingVertical: 8 },
  clearMark: { color: C.muted, fontSize: 13 },
});
