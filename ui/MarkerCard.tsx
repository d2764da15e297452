import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MarkerSeries } from '../shaping/biomarkers';
import { markerCardText } from '../shaping/blood';
import { Sparkline } from './charts';
import { unitText } from './derive';
import { BORDER_FLAG, C } from './palette';
import { CARD } from './text';

export interface MarkerCardProps {
  m: MarkerSeries;
  /** width of the sparkline */
  sparkW: number;
}

/** One biomarker: its latest reading, flag, range and date, and its history; read out as one element. */
export const MarkerCard = memo(function MarkerCard({ m, sparkW }: MarkerCardProps) {
  const t = markerCardText(m);
  const unit = unitText(t.unit ?? undefined);
  return (
    <View style={[styles.card, t.flagged && styles.flaggedCard]} accessible role="listitem" accessibilityLabel={t.label}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.name}>{t.name}</Text>
          <Text style={styles.value}>
            {t.value}
            {unit !== null && <Text style={styles.unit}>{unit}</Text>}
          </Text>
          <Text style={styles.meta}>{t.meta}</Text>
        </View>
        <View style={[styles.badge, t.flagged ? styles.badgeFlag : styles.badgeOk]}>
          <Text style={[styles.badgeText, t.flagged ? styles.flagText : styles.okText]}>{t.badge}</Text>
        </View>
      </View>
      <Sparkline pts={m.series} flagged={t.flagged} width={sparkW} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...CARD, marginBottom: 8 },
  flaggedCard: { borderColor: BORDER_FLAG },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, gap: 2 },
  name: { color: C.muted, fontSize: 12, textTransform: 'capitalize' },
  value: { color: C.text, fontSize: 22, fontWeight: '300' },
  unit: { color: C.muted, fontSize: 11, fontWeight: '400' },
  meta: { color: C.dim, fontSize: 10.5 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeFlag: { backgroundColor: C.redDim },
  badgeOk: { backgroundColor: C.greenDim },
  badgeText: { fontSize: 9.5, fontWeight: '700', letterSpacing: 0.5 },
  flagText: { color: C.red },
  okText: { color: C.green },
});
