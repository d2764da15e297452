import { renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearCache, setCurrentToken } from '../api/client';

/** A phone's window, with the home indicator's inset at the bottom. */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 34 } };

/** A text query's options that match the text exactly as drawn, spaces included (the default trims and collapses them). */
export const asIs = { normalizer: (text: string) => text };

/** A fresh session for each test: a token in place and nothing cached. */
export function freshSession(): void {
  clearCache();
  setCurrentToken('tok');
}

/** Renders a screen inside the safe area its frame reads. */
export function show(screenElement: ReactElement) {
  return renderAsync(<SafeAreaProvider initialMetrics={METRICS}>{screenElement}</SafeAreaProvider>);
}
