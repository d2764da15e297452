import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnWidth, INSET } from './column';
import { C } from './palette';

/** The refresh indicator hides this long after a pull, whatever the load is doing. */
export const REFRESH_SHOW_MS = 400;

const BOTTOM_GAP = 48;

export interface Frame {
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  /** absent when the screen cannot be pulled to refresh */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** what a pull does, for the web's refresh button; absent without a reload */
  pull: (() => void) | undefined;
}

/** What every scrolling screen frame shares: its insets, its column on a wide window, and pull to refresh with its indicator. */
export function useFrame(onRefresh: (() => void) | undefined): Frame {
  const insets = useSafeAreaInsets();
  const maxWidth = columnWidth(useWindowDimensions().width);
  const [refreshing, setRefreshing] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const pull = useCallback(() => {
    setRefreshing(true);
    onRefresh?.();
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setRefreshing(false);
    }, REFRESH_SHOW_MS);
  }, [onRefresh]);

  const contentStyle = [styles.content, { paddingBottom: BOTTOM_GAP + insets.bottom, maxWidth }];
  const refreshControl = onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={pull} colors={[C.accent]} progressBackgroundColor={C.surface2} tintColor={C.muted} />
  ) : undefined;

  return { style: styles.frame, contentStyle, refreshControl, pull: onRefresh ? pull : undefined };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  // Centred when a column narrower than the window holds it.
  content: { paddingTop: INSET, paddingLeft: INSET, paddingRight: INSET, width: '100%', alignSelf: 'center' },
});
