import type { ReactElement } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { useFrame } from './frame';
import { TitleBar } from './TitleBar';

export interface ScreenListProps<T> {
  /** what stands above the rows: tiles, headings, or the loading and error states */
  header: ReactElement;
  rows: readonly T[];
  renderRow: ListRenderItem<T>;
  rowKey: (row: T) => string;
  /** the screen's reload; without it the frame cannot be pulled to refresh */
  onRefresh?: () => void;
  /** the rows drawn with the first screenful; the rest follow as the list goes */
  firstRows?: number;
  /** the first load has settled (content or failure on show) */
  settled: boolean;
}

/**
 * The screen frame for a long list: the same insets and pull to refresh as
 * `Screen`, but only the rows near the visible part of the list are drawn.
 */
export function ScreenList<T>({ header, rows, renderRow, rowKey, onRefresh, firstRows, settled }: ScreenListProps<T>) {
  const frame = useFrame(onRefresh);
  return (
    <>
      <TitleBar onRefresh={frame.pull} settled={settled} />
      <FlatList
        style={frame.style}
        contentContainerStyle={frame.contentStyle}
        refreshControl={frame.refreshControl}
        keyboardShouldPersistTaps="handled"
        // A keyboard can scroll the screen even where it holds nothing else to focus.
        focusable
        ListHeaderComponent={header}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        initialNumToRender={firstRows}
      />
    </>
  );
}
