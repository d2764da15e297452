/**
 * The app's one dark theme, whole: every key of the palette, whether or not
 * anything draws with it yet. Keys ending in Dim are the plain colour at 12% opacity.
 */
export const C = {
  bg: '#0d0d0f',
  surface: '#141417',
  surface2: '#1c1c21',
  border: '#252529',
  text: '#e8e8ed',
  muted: '#8a8a99',
  dim: '#4a4a55',
  green: '#34c759',
  greenDim: 'rgba(52,199,89,0.12)',
  yellow: '#f5c542',
  yellowDim: 'rgba(245,197,66,0.12)',
  red: '#ff453a',
  redDim: 'rgba(255,69,58,0.12)',
  accent: '#6e6af0',
  accentDim: 'rgba(110,106,240,0.12)',
  s1: '#3987e5',
  s2: '#d95926',
  s3: '#199e70',
  s4: '#c98500',
  awake: '#3c3c46',
  gridline: '#232328',
} as const;

/** Border of the error box. */
export const BORDER_ERROR = 'rgba(255,69,58,0.3)';
/** Border of a flagged item: a "flag" priority, a flagged marker card. */
export const BORDER_FLAG = 'rgba(255,69,58,0.35)';
/** Border of a priority of any other severity. */
export const BORDER_WARN = 'rgba(245,197,66,0.35)';
