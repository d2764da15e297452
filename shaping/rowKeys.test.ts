/*
 * Each identity has its own count, so the b in between does not restart a's.
 */
import { rowKeys } from './rowKeys';

test.each([
  ['no rows', [], []],
  ['distinct identities stay as they are', ['a', 'b'], ['a', 'b']],
  ['repeats count their occurrence from 1, wherever they stand', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#2', 'a#3']],
])('%s', (_name, ids, keys) => {
  expect(rowKeys(ids)).toEqual(keys);
});
