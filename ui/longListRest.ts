/**
 * Whether the rest of a long screen's items may be drawn. The phone draws
 * every item at once, as it always has; the web build draws the first
 * screenful a frame ahead of the rest, where the browser's style and layout
 * of the whole list would hold back its first paint.
 */
export function useRestDrawn(_shown: boolean): boolean {
  return true;
}

export { drawnNow } from './longListItems';
