import { StyleSheet } from 'react-native';

import { C } from './palette';

/** The kit's text roles, one per level of information; labels are upper-cased in code, so that what is read is what is shown. */
export const TEXT = StyleSheet.create({
  sec: { color: C.muted, fontSize: 11, fontWeight: '600', letterSpacing: 0.8 },
  tileLabel: { color: C.muted, fontSize: 11, fontWeight: '400', letterSpacing: 0.5 },
  tileValue: { color: C.text, fontSize: 24, fontWeight: '300' },
  cardTitle: { color: C.muted, fontSize: 12, fontWeight: '600', letterSpacing: 0.6 },
  cardValue: { color: C.text, fontSize: 22, fontWeight: '300' },
  unit: { color: C.muted, fontSize: 12, fontWeight: '400' },
  note: { color: C.muted, fontSize: 11.5, fontWeight: '400' },
  panelTitle: { color: C.text, fontSize: 13, fontWeight: '600' },
  panelSub: { color: C.muted, fontSize: 11, fontWeight: '400' },
  priorityHead: { fontSize: 10.5, fontWeight: '700' },
  priorityTitle: { color: C.text, fontSize: 13.5, fontWeight: '600' },
  priorityDetail: { color: C.muted, fontSize: 12, fontWeight: '400', lineHeight: 17 },
  search: { color: C.text, fontSize: 14, fontWeight: '400' },
  srcNote: { color: C.dim, fontSize: 11, fontWeight: '400', lineHeight: 16 },
  error: { color: C.red, fontSize: 13, fontWeight: '400' },
  legend: { color: C.muted, fontSize: 11, fontWeight: '400' },
});

/** Inner padding of cards, tiles and panels on the left and right. */
export const CARD_PAD_X = 14;

/** The frame that cards, tiles, panels and priority cards share. */
export const CARD = {
  backgroundColor: C.surface,
  borderColor: C.border,
  borderWidth: 1,
  borderRadius: 12,
  paddingHorizontal: CARD_PAD_X,
  paddingVertical: 12,
} as const;

/** Tiles and cards: two to a row, a lone last item over the whole row. */
export const HALF_ROW = { flexBasis: '47%', flexGrow: 1 } as const;

/** Gap between the items of a grid and between its rows. */
export const GRID_GAP = 10;
