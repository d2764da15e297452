/** The inset of a screen's content from the window's edges, on the left, right and top. */
export const INSET = 16;

/** Up to this window width (an upright tablet's) a screen fills the window, as on a phone. */
export const FILL_UP_TO = 820;

/** The widest a card stands: as wide as the widest chart with the card's padding. */
const WIDEST_CARD = 608;

/** The width of a screen's content column on a wider window: the widest card and the insets. */
export const COLUMN_WIDTH = WIDEST_CARD + 2 * INSET;

/**
 * How wide a screen's content may stand, insets included, in a window of
 * this width: the whole window up to a tablet's width, beyond it a column
 * that fits the charts, so that no card or panel stretches past them.
 */
export function columnWidth(windowWidth: number): number | undefined {
  return windowWidth > FILL_UP_TO ? COLUMN_WIDTH : undefined;
}
