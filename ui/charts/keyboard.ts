/**
 * A chart is one keyboard stop: the arrow keys move between its items and
 * select the one they reach, as a tap does; Home and End go to either end.
 * Up and Down are left to the page, which they scroll.
 */
export function stepKey(key: string, at: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, at - 1);
    case 'ArrowRight':
      return Math.min(count - 1, at + 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The item that holds the chart's one stop: the selected one, else the last
 * one the keyboard was on (while it still stands), else the first.
 */
export function stopAt(active: number | null, cursor: number | null, count: number): number {
  if (active !== null) return active;
  return cursor !== null && cursor >= 0 && cursor < count ? cursor : 0;
}
