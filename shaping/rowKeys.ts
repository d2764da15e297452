/**
 * Row keys from each row's own identity, so a row keeps its key (and its open
 * state) across a refresh; a repeated identity gets its occurrence after it,
 * counted from 1: "a", "a#2", "a#3".
 */
export function rowKeys(ids: readonly string[]): string[] {
  return ids.map(rowKeyer());
}

/** The key of each identity in turn, as `rowKeys` gives them for the list of them. */
export function rowKeyer(): (id: string) => string {
  const seen = new Map<string, number>();
  return (id) => {
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  };
}
