/*
 * Puts a section heading above a framed table; the table's title serves both as that heading and
 * as the table's own label.
 */
import type { IndexTable } from '../shaping/body';
import { Panel } from './Panel';
import { Sec } from './Sec';
import { Table } from './Table';

const HEAD = ['MEASURE', 'RESULT', '%ILE (YN)'] as const;

/** One table of body-composition indices under its heading. */
export function IdxTable({ table }: { table: IndexTable }) {
  return (
    <>
      <Sec title={table.title} />
      <Panel>
        <Table label={table.title} head={HEAD} rows={table.rows} />
      </Panel>
    </>
  );
}
