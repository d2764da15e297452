/*
 * Draws one priority as a card whose heading, built from rank and severity, stands above the title
 * and the detail.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PriorityItem } from '../api/records';
import { priorityHead, severityLook } from './derive';
import { CARD, TEXT } from './text';

export interface PriorityCardProps {
  p: PriorityItem;
  /** position in the server's list, from 1 */
  rank: number;
}

/** One of the user's current priorities; not pressable. */
export function PriorityCard({ p, rank }: PriorityCardProps) {
  // Severity alone picks the look, and its border and text colours go to the card and the heading,
  // so both follow the same value.
  const look = severityLook(p.severity);
  const head = priorityHead(rank, p.severity);
  return (
    <View style={[styles.card, { borderColor: look.border }]}>
      <Text style={[TEXT.priorityHead, { color: look.color }]}>{head}</Text>
      <Text style={TEXT.priorityTitle}>{p.title}</Text>
      <Text style={TEXT.priorityDetail}>{p.detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...CARD,
    marginBottom: 8,
    gap: 4,
  },
});
