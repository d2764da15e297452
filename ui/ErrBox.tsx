import { StyleSheet, Text, View } from 'react-native';

import { errText } from './derive';
import { BORDER_ERROR, C } from './palette';
import { CARD_PAD_X, TEXT } from './text';

/** Shown in place of a screen's content when its load failed; msg is the failure's text. */
export function ErrBox({ msg }: { msg: string }) {
  const text = errText(msg);
  return (
    <View style={styles.box}>
      <Text style={TEXT.error}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: BORDER_ERROR,
    backgroundColor: C.redDim,
    borderRadius: 12,
    paddingHorizontal: CARD_PAD_X,
    paddingVertical: 12,
    marginVertical: 8,
  },
});
