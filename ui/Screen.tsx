import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clearCache } from '../server/client';
import { C } from './palette';
import { TitleBar } from './TitleBar';

/** The refresh indicator hides this long after a pull, whatever the load is doing. */
export const REFRESH_SHOW_MS = 400;

const INSET = 16;
const BOTTOM_GAP = 48;

export interface ScreenProps {
  children?: ReactNode;
  /** the screen's reload; without it the frame cannot be pulled to refresh */
  onRefresh?: () => void;
  /** the screen's own element at the right of its title bar */
  headerRight?: () => ReactNode;
}

/** The scrolling frame of every screen. */
export function Screen({ children, onRefresh, headerRight }: ScreenProps) {
  const insets = useSafeAreaInsets();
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
    // Every endpoint, not only this screen's: whatever opens next fetches anew.
    clearCache();
    onRefresh?.();
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setRefreshing(false);
    }, REFRESH_SHOW_MS);
  }, [onRefresh]);

  const contentStyle = [styles.content, { paddingBottom: BOTTOM_GAP + insets.bottom }];
  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={pull}
      colors={[C.accent]}
      progressBackgroundColor={C.surface2}
      tintColor={C.muted}
    />
  ) : undefined;

  return (
    <ScrollView
      style={styles.frame}
      contentContainerStyle={contentStyle}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
    >
      <TitleBar right={headerRight} onRefresh={onRefresh ? pull : undefined} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  content: { paddingTop: INSET, paddingLeft: INSET, paddingRight: INSET },
});
