import type { AccessibilityState } from 'react-native';

export interface ToggleProps {
  accessibilityState?: AccessibilityState;
  'aria-pressed'?: boolean;
}

/** The chosen state of a button that stays chosen (a chip, a chart's column): on a phone, selected. */
export function toggleState(on: boolean): ToggleProps {
  return { accessibilityState: { selected: on } };
}
