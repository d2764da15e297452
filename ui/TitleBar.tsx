import { Stack } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

export interface TitleBarProps {
  /** the screen's own element at the right of its title bar */
  right?: () => ReactNode;
  /** what a pull does; phones refresh by the pull alone */
  onRefresh?: () => void;
  /** the screen's first load has settled; the browser's buttons wait for it */
  settled?: boolean;
}

/** The screen's additions to its title bar; on a phone only its own element. */
export function TitleBar({ right }: TitleBarProps) {
  const options = useMemo(() => ({ headerRight: right }), [right]);
  return right ? <Stack.Screen options={options} /> : null;
}
