import { useMemo } from 'react';

import type { DexaIndex } from '../server/records';
import { idxRows } from '../shaping/body';
import { Panel } from './Panel';
import { Sec } from './Sec';
import { Table } from './Table';

const HEAD = ['MEASURE', 'RESULT', '%ILE (YN)'] as const;

export interface IdxTableProps {
  title: string;
  arr: DexaIndex[] | null | undefined;
}

/** One table of body-composition indices; nothing at all, not even its heading, for an absent or empty list. */
export function IdxTable({ title, arr }: IdxTableProps) {
  const rows = useMemo(
    () => idxRows(arr).map((r, i) => ({ key: `${i}:${r.measure}`, cells: [r.measure, r.result, r.percentile] })),
    [arr],
  );
  if (rows.length === 0) return null;
  return (
    <>
      <Sec title={title} />
      <Panel>
        <Table label={title} head={HEAD} rows={rows} />
      </Panel>
    </>
  );
}
