/*
 * Draws the body scan screen from the DEXA read. The shaped view is one of two kinds: a scan, with
 * tiles, a source note and tables, or a case with nothing to show but a line saying so. Loading
 * and refreshing are handled around both.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { shapeBody, type BodyView } from '../shaping/body';
import { Panel, Screen, Sec, SrcNote, Tile, TileGrid } from '../ui';
import { IdxTable } from '../ui/IdxTable';
import { Loaded } from '../ui/Loaded';
import { TEXT } from '../ui/text';
import { Table } from '../ui/Table';
import { ScreenError } from '../ui/ScreenError';

export const ErrorBoundary = ScreenError;

/**
 * The order is that of the cells in each region row; a column moved here must move in the shaping
 * as well.
 */
const REGION_HEAD = ['REGION', 'FAT %', 'LEAN KG', 'FAT KG'] as const;

/**
 * Accepts only the scan kind of the view, so the caller has to check the kind first.
 */
function Scan({ view }: { view: Extract<BodyView, { kind: 'scan' }> }) {
  return (
    <>
      <TileGrid>
        {view.tiles.map((tile) => (
          <Tile key={tile.label} {...tile} />
        ))}
      </TileGrid>
      <SrcNote>{view.note}</SrcNote>
      {view.regions.length > 0 && (
        <>
          <Sec title="By region" />
          <Panel>
            <Table label="By region" head={REGION_HEAD} rows={view.regions} />
          </Panel>
        </>
      )}
      {view.indexTables.map((table) => (
        <IdxTable key={table.title} table={table} />
      ))}
    </>
  );
}

export default function Body() {
  const state = useReads('body');
  const pull = usePullRefresh(state.refresh);
  const { data } = state;
  // Stays undefined until data arrives, which keeps a pending load apart from a finished one
  // without scans.
  const view = useMemo(() => (data ? shapeBody(data.dexa) : undefined), [data]);
  return (
    <Screen onRefresh={pull} settled={!state.loading}>
      <Loaded load={state} shaped={view}>
        {(shown) =>
          shown.kind === 'scan' ? (
            <Scan view={shown} />
          ) : (
            <Panel>
              <Text style={[TEXT.note, styles.empty]}>No scans on record</Text>
            </Panel>
          )
        }
      </Loaded>
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingVertical: 8 },
});
