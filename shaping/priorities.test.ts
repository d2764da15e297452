/*
 * Ranks come from position in the server's list, so severity plays no part; a null record, a
 * missing list and an empty one give an empty array.
 */
import { priorities } from './priorities';

test('priorities keep the server order and rank from 1; none or an empty list give nothing', () => {
  const items = [
    { severity: 'flag', title: 'LDL', detail: 'High' },
    { severity: 'watch', title: 'Sleep', detail: 'Short' },
  ];
  expect(priorities({ current_priorities: items })).toEqual([
    { p: items[0], rank: 1 },
    { p: items[1], rank: 2 },
  ]);
  expect(priorities({ current_priorities: [] })).toEqual([]);
  expect(priorities({})).toEqual([]);
  expect(priorities(null)).toEqual([]);
});
