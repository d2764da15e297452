/*
 * Reads kept texts back through their layouts and checks that one which does not fit comes out as
 * null, not as a partial or mistyped result.
 */
import { readJson, readOr } from '../api/schemaRead';
import { BACKGROUND_RESULT, LAST_SUCCESS } from './storedFormats';

// The change-log tokens and the history pass's state are read through their stores' own tests.

test.each<[string, string | null, unknown]>([
  [
    'a result',
    '{"at":"2026-06-15T12:00:00.000Z","message":"Synced 3 samples","failed":false}',
    { at: '2026-06-15T12:00:00.000Z', message: 'Synced 3 samples', failed: false },
  ],
  ['a result with more than it keeps', '{"at":"a","message":"m","failed":true,"extra":1}', { at: 'a', message: 'm', failed: true }],
  ['nothing kept', null, null],
  ['a text that is no JSON', 'last', null],
  ['a result without its flag', '{"at":"a","message":"m"}', null],
  ['a flag that is a text', '{"at":"a","message":"m","failed":"no"}', null],
  ['a list', '["a","m",false]', null],
])('the last background result kept as %s', (_, kept, expected) => {
  // toEqual fails on a surplus key that has a value, so the row with extra shows that unknown keys
  // are dropped.
  expect(readJson(BACKGROUND_RESULT, kept)).toEqual(expected);
});

test.each<[string | null, string | null]>([
  ['2026-06-15T12:00:00.000Z', '2026-06-15T12:00:00.000Z'],
  [null, null],
  ['', null],
  ['yesterday', null],
])('the last success kept as %j reads as %j', (kept, expected) => {
  // readOr gets the text as it stands, without JSON parsing; 'yesterday' gives NaN from
  // Date.parse, so the null fallback comes back.
  expect(readOr(LAST_SUCCESS, kept, null)).toBe(expected);
});
