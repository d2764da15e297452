/*
 * Checks the two pure functions behind keyboard use of a chart: one turns a key and a position
 * into the next position, or null for a key the chart doesn't take; the other picks the item that
 * holds the chart's single stop. Arrows halt at either end and do not wrap.
 */
import { stepKey, stopAt } from './keyboard';

describe('a key on item `at` of a chart', () => {
  test.each([
    ['ArrowRight', 3, 16, 4],
    ['ArrowRight', 15, 16, 15],
    ['ArrowLeft', 3, 16, 2],
    ['ArrowLeft', 0, 16, 0],
    ['Home', 9, 16, 0],
    ['End', 0, 16, 15],
    ['ArrowRight', 0, 1, 0],
    ['ArrowLeft', 0, 1, 0],
  ])('%s from %i of %i selects %i', (key, at, count, wanted) => {
    expect(stepKey(key, at, count)).toBe(wanted);
  });

  test.each(['ArrowUp', 'ArrowDown', 'Enter', ' ', 'Tab', 'a'])('%p is left to the page and the press', (key) => {
    expect(stepKey(key, 3, 16)).toBeNull();
  });

  // Without the check for an empty chart, End would give count - 1, that is -1.
  test('an empty chart takes no key', () => {
    expect(['ArrowLeft', 'ArrowRight', 'Home', 'End'].map((key) => stepKey(key, 0, 0))).toEqual([null, null, null, null]);
  });
});

test.each([
  ['the selected item, wherever the keyboard was', 5, 2, 16, 5],
  ['with nothing selected, the item the keyboard was on', null, 7, 16, 7],
  ['with nothing selected and the keyboard never there, the first', null, null, 16, 0],
  ['the first, once the list is too short for the keyboard’s item', null, 20, 16, 0],
])('the chart’s one stop is %s', (_name, active, cursor, count, wanted) => {
  expect(stopAt(active, cursor, count)).toBe(wanted);
});
