import { useMemo } from 'react';
import type { ListRenderItem } from 'react-native';

import { load } from '../server/client';
import { useLoad } from '../server/useLoad';
import { shapeMind, type MindView, type SessionRow as Row } from '../shaping/mind';
import { ErrBox, Loading, Sec, Tile, TileGrid } from '../ui';
import { ScreenError } from '../ui/ScreenError';
import { ScreenList } from '../ui/ScreenList';
import { SessionRow } from '../ui/SessionRow';

export const ErrorBoundary = ScreenError;

const loadMind = () => Promise.all([load('medStats'), load('medSessions')] as const);

const NO_ROWS: Row[] = [];
const rowKey = (row: Row) => row.key;
const renderRow: ListRenderItem<Row> = ({ item }) => <SessionRow row={item} />;

interface HeadProps {
  view: MindView | undefined;
  err: string | undefined;
  waiting: boolean;
}

/** Above the rows: the tiles and the heading, or the first load's spinner, or the failure. */
function Head({ view, err, waiting }: HeadProps) {
  if (view) {
    return (
      <>
        <TileGrid>
          {view.tiles.map((tile) => (
            <Tile key={tile.label} {...tile} />
          ))}
        </TileGrid>
        <Sec title="Sessions" count={view.count} />
      </>
    );
  }
  if (err !== undefined) return <ErrBox msg={err} />;
  return waiting ? <Loading /> : null;
}

export default function Mind() {
  const { data, loading, err, refresh } = useLoad(loadMind);
  const view = useMemo(() => (data ? shapeMind(data[0], data[1]) : undefined), [data]);
  return (
    <ScreenList
      header={<Head view={view} err={err} waiting={loading && !data} />}
      rows={view?.rows ?? NO_ROWS}
      renderRow={renderRow}
      rowKey={rowKey}
      onRefresh={refresh}
    />
  );
}
