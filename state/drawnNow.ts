/** The items to draw now: the first `first` until the rest may be drawn, then all. */
export function drawnNow<T>(items: readonly T[], first: number, rest: boolean): readonly T[] {
  return rest || items.length <= first ? items : items.slice(0, first);
}
