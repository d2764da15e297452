import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useFrame } from './frame';

export { REFRESH_SHOW_MS } from './frame';

export interface ScreenProps {
  children?: ReactNode;
  /** the screen's reload; without it the frame cannot be pulled to refresh */
  onRefresh?: () => void;
}

/** The scrolling frame of every screen. */
export function Screen({ children, onRefresh }: ScreenProps) {
  const frame = useFrame(onRefresh);
  return (
    <ScrollView
      style={frame.style}
      contentContainerStyle={frame.contentStyle}
      refreshControl={frame.refreshControl}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
