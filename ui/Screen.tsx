import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useFrame } from './frame';
import { Sec, type SecProps } from './Sec';
import { TitleBar } from './TitleBar';

export { REFRESH_SHOW_MS } from './frame';

export interface ScreenProps {
  children?: ReactNode;
  /** the screen's reload; without it the frame cannot be pulled to refresh */
  onRefresh?: () => void;
  /** the screen's own element at the right of its title bar */
  headerRight?: () => ReactNode;
  /** the first load has settled (content or failure on show); a screen without one is settled */
  settled?: boolean;
}

/** The scrolling frame of every screen. */
export function Screen({ children, onRefresh, headerRight, settled = true }: ScreenProps) {
  const frame = useFrame(onRefresh);
  const [head, ...rest] = Children.toArray(children);
  return (
    <ScrollView
      style={frame.style}
      contentContainerStyle={frame.contentStyle}
      refreshControl={frame.refreshControl}
      keyboardShouldPersistTaps="handled"
      // A keyboard can scroll the screen even where it holds nothing else to focus.
      focusable
    >
      <TitleBar right={headerRight} onRefresh={frame.pull} settled={settled} />
      {leading(head)}
      {rest}
    </ScrollView>
  );
}

/** A heading that opens the screen stands at the frame's inset, so the space under the title bar is the inset alone. */
function leading(head: ReturnType<typeof Children.toArray>[number] | undefined) {
  if (isValidElement(head) && head.type === Sec) return cloneElement(head as ReactElement<SecProps>, { first: true });
  return head;
}
