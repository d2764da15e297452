/*
 * Shows the server's address and lets the user save or remove the API token, with the sync
 * sections below. The typed text lives in local state until a save passes it to saveToken; the
 * outcome of a save, or a failed removal, goes into one shared message line. The button and the
 * keyboard's submit both go through runSave, and a counter of running saves decides when the form
 * stops being busy.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '../state/auth';
import { BASE } from '../api/endpoints';
import { failureText } from '../api/failureText';
import { Screen } from '../ui';
import { C } from '../ui/palette';
import { SyncSections } from '../ui/phoneSync';
import { ScreenError } from '../ui/ScreenError';
import { TEXT } from '../ui/text';
import { NETWORK_ERROR, REJECTED, SAVED, canSave, tokenLabel, tokenPlaceholder } from '../ui/tokenForm';

export const ErrorBoundary = ScreenError;

export default function Settings() {
  const { hasToken, saveToken, clearToken } = useAuth();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // A keyboard submit may start a save beside a running one; busy lasts until both end.
  const running = useRef(0);

  // Closes over the text of the render it was made in, so it sends what the field held when it was
  // called. The last message is cleared first, so an old result is not read as the new one.
  const save = useCallback(async () => {
    running.current += 1;
    setBusy(true);
    setMessage('');
    try {
      // Three outcomes: a truthy result empties the field, a falsy one keeps the text so it can be
      // corrected, and a throw also keeps it but reports a network error.
      if (await saveToken(text)) {
        setText('');
        setMessage(SAVED);
      } else {
        setMessage(REJECTED);
      }
    } catch {
      setMessage(NETWORK_ERROR);
    } finally {
      running.current -= 1;
      // With two saves running the count is 2; the first to end makes it 1 and busy stays on, the
      // second makes it 0 and turns it off. A ref is needed here, as a state value would be the
      // one captured when the save began.
      if (running.current === 0) setBusy(false);
    }
  }, [saveToken, text]);

  const runSave = useCallback(() => {
    // The promise can be dropped because save catches a rejected saveToken itself.
    void save();
  }, [save]);

  const remove = useCallback(() => {
    // Nothing awaits this promise, so a rejection has to be turned into a message here.
    clearToken().catch((e: unknown) => setMessage(failureText(e)));
  }, [clearToken]);

  const disabled = !canSave(text, busy);
  const label = tokenLabel(hasToken);
  const placeholder = tokenPlaceholder(hasToken);

  // The message's Text stays mounted while empty, and its area has a minimum height, so a short
  // message does not push the sync sections down.
  return (
    <Screen>
      <Text style={TEXT.sec}>SERVER</Text>
      <Text style={styles.base} selectable>
        {BASE}
      </Text>

      <Text style={[TEXT.sec, styles.tokenLabel]}>{label}</Text>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        placeholderTextColor={C.dim}
        returnKeyType="done"
        onSubmitEditing={runSave}
        accessibilityLabel="API token"
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save token"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={runSave}
        style={[styles.save, disabled && styles.disabled]}
      >
        <Text style={styles.saveText}>Save token</Text>
      </Pressable>

      {hasToken && (
        <Pressable accessibilityRole="button" accessibilityLabel="Remove token from this device" onPress={remove} style={styles.remove}>
          <Text style={styles.removeText}>Remove token from this device</Text>
        </Pressable>
      )}

      <View style={styles.messageArea}>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      </View>

      <SyncSections />
    </Screen>
  );
}

const styles = StyleSheet.create({
  base: { color: C.text, fontSize: 15, marginTop: 6 },
  tokenLabel: { marginTop: 28 },
  field: {
    backgroundColor: C.surface2,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 10,
    color: C.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 8,
  },
  save: { backgroundColor: C.accent, borderRadius: 10, alignItems: 'center', paddingVertical: 12, marginTop: 12 },
  disabled: { opacity: 0.5 },
  saveText: { color: '#fff', fontWeight: '600', fontSize: 15 },
  remove: { alignSelf: 'flex-start', paddingVertical: 10, marginTop: 8 },
  removeText: { color: C.red, fontSize: 14 },
  messageArea: { minHeight: 24, justifyContent: 'center', marginTop: 8 },
  message: { color: C.muted, fontSize: 12.5 },
});
