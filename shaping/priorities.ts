import type { MetaRecord, PriorityItem } from '../api/records';

export interface RankedPriority {
  p: PriorityItem;
  rank: number;
}

/** The priorities of the last load, ranked from 1; empty when there are none. */
export function priorities(meta: MetaRecord | null | undefined): RankedPriority[] {
  return (meta?.current_priorities ?? []).map((p, i) => ({ p, rank: i + 1 }));
}
