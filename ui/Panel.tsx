import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shown } from './derive';
import { CARD, TEXT } from './text';

export interface PanelProps {
  title?: string;
  /** right of the title, on its baseline: a chart's hint such as "tap a bar" */
  sub?: string;
  children?: ReactNode;
}

/** A framed box for charts and tables. */
export function Panel({ title, sub, children }: PanelProps) {
  return (
    <View style={styles.panel}>
      {shown(title) && (
        <View style={styles.head}>
          <Text style={TEXT.panelTitle}>{title}</Text>
          {shown(sub) && <Text style={TEXT.panelSub}>{sub}</Text>}
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...CARD,
    marginBottom: 12,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 10, gap: 8 },
});
