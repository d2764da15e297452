/*
 * Checks the palette's values themselves: that colours stay readable on the three backgrounds, and
 * that four Dim keys match their plain colours, which are written out separately and could drift
 * apart.
 */
import { C } from './palette';

type Key = keyof typeof C;

/** WCAG's contrast ratio of two #rrggbb colours, from 1 (none) to 21. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio never drops below
  // 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const BACKGROUNDS: Key[] = ['bg', 'surface', 'surface2'];

// Body text needs 4.5:1 on whatever it is drawn on; chart marks and the accent's controls 3:1.
test.each<[Key, number]>([
  ['text', 4.5],
  ['muted', 4.5],
  ['green', 4.5],
  ['yellow', 4.5],
  ['red', 4.5],
  ['accent', 3],
  ['s1', 3],
  ['s2', 3],
  ['s3', 3],
  ['s4', 3],
])('%s stands out at %p:1 at least on the page and on either card surface', (key, least) => {
  const enough = BACKGROUNDS.map((background) => [background, contrast(C[key], C[background]) >= least]);
  expect(Object.fromEntries(enough)).toEqual({ bg: true, surface: true, surface2: true });
});

test.each(['green', 'yellow', 'red', 'accent'] as const)('%sDim is %s at 12%% opacity', (key) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(C[key].slice(i, i + 2), 16));
  // Compared as text, so spacing counts too: '#34c759' must give exactly 'rgba(52,199,89,0.12)'.
  expect(C[`${key}Dim`]).toBe(`rgba(${r},${g},${b},0.12)`);
});
