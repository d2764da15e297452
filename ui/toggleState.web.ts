import type { ToggleProps } from './toggleState';

/** On the web a button's chosen state is aria-pressed; aria-selected belongs to options, tabs and cells. */
export function toggleState(on: boolean): ToggleProps {
  return { 'aria-pressed': on };
}
