/*
 * Checks where the content column sets in, with 820 the last width that fills the window, and that
 * the column agrees with the chart width.
 */
import { chartWidth } from './charts/geometry';
import { COLUMN_WIDTH, columnWidth, INSET } from './column';

/** A card's padding on either side of what it holds. */
const CARD_PADDING = 14;

test.each([320, 390, 430, 640, 820])('a window %i wide is filled, as on a phone', (width) => {
  expect(columnWidth(width)).toBeUndefined();
});

test.each([821, 1024, 1280, 2560])('a window %i wide holds a centred column of 640', (width) => {
  expect(columnWidth(width)).toBe(640);
});

test.each([821, 1280, 2560])('in a window %i wide, a card of the column holds its chart exactly', (width) => {
  // 640 - 32 - 28 leaves 580 for the chart.
  expect(COLUMN_WIDTH - 2 * INSET - 2 * CARD_PADDING).toBe(chartWidth(width));
});
