/**
 * The phone's side of the first-paint work: nothing runs ahead and everything
 * draws at once, as React Native does. The browser's side, and why each piece
 * differs there, is firstPaint.web.ts.
 */
import type { ViewStyle } from 'react-native';

export { drawnNow } from './drawnNow';

/**
 * The stored token where it can be read before the first render; undefined
 * here: the keystore answers only asynchronously, so the session reads it
 * after its first render, behind the gate.
 */
export function tokenAtStart(): string | null | undefined {
  return undefined;
}

/** Applies a state change; on the phone React draws it in its own time. */
export function commitNow(update: () => void): void {
  update();
}

/**
 * Opens a screen whose reads a press has just started. The phone pushes the
 * screen at once and lets it show its loading state while the reads run.
 */
export function openAfter(_reads: Promise<void> | undefined, open: () => void): void {
  open();
}

/** Whether the rest of a long screen's items may be drawn: on the phone, every item at once, as it always has. */
export function useRestDrawn(_shown: boolean): boolean {
  return true;
}

/** The style of one item of a long list of cards; nothing to add on the phone. */
export const LONG_LIST_ITEM: ViewStyle = {};
