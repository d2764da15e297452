import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { load } from '../server/client';
import { useLoad } from '../server/useLoad';
import { shapeBody, type BodyView } from '../shaping/body';
import { ErrBox, Loading, Panel, Screen, Sec, SrcNote, Tile, TileGrid } from '../ui';
import { IdxTable } from '../ui/IdxTable';
import { T } from '../ui/text';
import { Table } from '../ui/Table';
import { ScreenError } from '../ui/ScreenError';

export const ErrorBoundary = ScreenError;

const loadDexa = () => load('dexa');

const REGION_HEAD = ['REGION', 'FAT %', 'LEAN KG', 'FAT KG'] as const;

function Scan({ view }: { view: Extract<BodyView, { kind: 'scan' }> }) {
  const regions = useMemo(
    () => view.regions.map((r, i) => ({ key: `${i}:${r.region}`, cells: [r.region, r.fatPct, r.leanKg, r.fatKg] })),
    [view.regions],
  );
  return (
    <>
      <TileGrid>
        {view.tiles.map((tile) => (
          <Tile key={tile.label} {...tile} />
        ))}
      </TileGrid>
      <SrcNote>{view.note}</SrcNote>
      {regions.length > 0 && (
        <>
          <Sec title="By region" />
          <Panel>
            <Table label="By region" head={REGION_HEAD} rows={regions} />
          </Panel>
        </>
      )}
      <IdxTable title="Adipose indices" arr={view.adipose} />
      <IdxTable title="Lean indices" arr={view.lean} />
    </>
  );
}

export default function Body() {
  const { data, loading, err, refresh } = useLoad(loadDexa);
  const view = useMemo(() => (data ? shapeBody(data) : undefined), [data]);
  return (
    <Screen onRefresh={refresh}>
      {loading && !data && <Loading />}
      {err !== undefined && <ErrBox msg={err} />}
      {view?.kind === 'empty' && (
        <Panel>
          <Text style={[T.note, styles.empty]}>No scans on record</Text>
        </Panel>
      )}
      {view?.kind === 'scan' && <Scan view={view} />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingVertical: 8 },
});
