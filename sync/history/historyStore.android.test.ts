/*
 * Checks that the pass's cursors and counts survive a round trip through a fake secure store, and
 * that reading copes with damaged text. The round trip goes through the store object, while the
 * damaged texts go straight to the parser.
 */
import { secureStore } from '../../jest/fakeSecureStore';
import { HISTORY_KEY } from '../../api/storageKeys';
import { historyStore, parseHistory } from './historyStore.android';
import type { HistoryKept } from './historyTypes';

const KEPT: HistoryKept = {
  cursors: { HeartRate: '2024-03-05T12:00:00.000Z', Steps: '2024-03-05T05:00:00.000Z' },
  rows: 120,
  skipped: 2,
  done: false,
  stopped: 'Stopped before the end.',
};

test('the cursors and counts go to secure storage under one key of their own as JSON, and come back', async () => {
  secureStore.reset();
  await historyStore.write(KEPT);
  expect([...secureStore.stored.keys()]).toEqual([HISTORY_KEY]);
  expect(JSON.parse(secureStore.stored.get(HISTORY_KEY) ?? '')).toEqual(KEPT);
  await expect(historyStore.read()).resolves.toEqual(KEPT);
});

// Damage is handled at two levels: a broken whole, such as a negative count, gives null and loses
// everything, while a single bad cursor is dropped and the other cursors and the counts stay.
test.each([
  ['nothing stored', null, null],
  ['text that is not JSON', 'x', null],
  ['no counts', '{"cursors":{},"done":false}', null],
  ['a negative count', '{"cursors":{},"rows":-1,"skipped":0,"done":false}', null],
  ['cursors that are a list', '{"cursors":[],"rows":0,"skipped":0,"done":true}', null],
  [
    'unknown types and cursors that are no instant, left out',
    '{"cursors":{"Weight":"2024-01-01T00:00:00Z","Steps":"soon","HeartRate":"2024-01-01T00:00:00Z"},"rows":3,"skipped":0,"done":true,"stopped":""}',
    { cursors: { HeartRate: '2024-01-01T00:00:00Z' }, rows: 3, skipped: 0, done: true },
  ],
])('%s reads as %j', (_, text, kept) => {
  expect(parseHistory(text)).toEqual(kept);
});
