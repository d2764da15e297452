import { C } from './palette';

// The palette is one record of every key its table gives, drawn with or not.
const TABLE = {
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
};

test('the palette holds every key of its table, with its value, and no other', () => {
  expect(C).toEqual(TABLE);
});

test.each(['green', 'yellow', 'red', 'accent'] as const)('%sDim is %s at 12%% opacity', (key) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(C[key].slice(i, i + 2), 16));
  expect(C[`${key}Dim`]).toBe(`rgba(${r},${g},${b},0.12)`);
});
