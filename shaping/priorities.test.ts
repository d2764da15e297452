/*
 * Checks that ranks are positions in the server's list, counted from 1, and that a missing record
 * or list gives an empty result.
 */
import { priorities } from './priorities';

/**
 * Taken from the function's own parameter; the record and its list are each stripped of null and
 * undefined.
 */
type Items = NonNullable<NonNullable<Parameters<typeof priorities>[0]>['current_priorities']>;

test('ranks follow the server’s order, not severity: a watch it lists first ranks 1, above a flag', () => {
  const items: Items = [
    { severity: 'watch', title: 'Sleep', detail: 'Short' },
    { severity: 'flag', title: 'LDL', detail: 'High' },
    { severity: 'watch', title: 'HRV', detail: 'Low' },
  ];
  expect(priorities({ current_priorities: items }).map(({ p, rank }) => [rank, p.title])).toEqual([
    [1, 'Sleep'],
    [2, 'LDL'],
    [3, 'HRV'],
  ]);
});

test.each([
  ['an empty list', { current_priorities: [] }],
  ['no list', {}],
  ['no answer', null],
  ['nothing loaded', undefined],
])('%s gives no priorities', (_, meta) => {
  expect(priorities(meta)).toEqual([]);
});
