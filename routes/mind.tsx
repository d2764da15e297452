/*
 * Draws the sessions screen as a single list, with the tiles and the heading as its header. One
 * memoized view feeds both the header, through Loaded, and the rows, so the count and the rows
 * come from the same data. A pull calls the read's own refresh through usePullRefresh.
 */
import { useMemo } from 'react';
import type { ListRenderItem } from 'react-native';

import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { shapeMind, type MindView, type SessionRow as Row } from '../shaping/mind';
import { Sec, Tile, TileGrid } from '../ui';
import { Loaded } from '../ui/Loaded';
import { ScreenError } from '../ui/ScreenError';
import { ScreenList } from '../ui/ScreenList';
import { SessionRow } from '../ui/SessionRow';

export const ErrorBoundary = ScreenError;

/**
 * Shared, so the list gets the same array on every render without a view; an inline [] would be a
 * new prop each time.
 */
const NO_ROWS: Row[] = [];
/** About how many sessions a phone's first screenful holds under the tiles. */
const FIRST_ROWS = 8;
const rowKey = (row: Row) => row.key;
const renderRow: ListRenderItem<Row> = ({ item }) => <SessionRow row={item} />;

/** Above the rows: the tiles and the heading. */
function Head({ view }: { view: MindView }) {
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

export default function Mind() {
  const state = useReads('mind');
  const pull = usePullRefresh(state.refresh);
  const { data } = state;
  // Stays undefined until there is data, which leaves the rows at NO_ROWS.
  const view = useMemo(() => (data ? shapeMind(data.stats, data.sessions) : undefined), [data]);
  return (
    <ScreenList
      header={
        <Loaded load={state} shaped={view}>
          {(shown) => <Head view={shown} />}
        </Loaded>
      }
      rows={view?.rows ?? NO_ROWS}
      renderRow={renderRow}
      rowKey={rowKey}
      onRefresh={pull}
      firstRows={FIRST_ROWS}
      settled={!state.loading}
    />
  );
}
