/*
 * Pins the order of the checks in loadStage: a failure outranks a result on hand, and a result
 * outranks a running load.
 */
import { loadStage } from './loadStage';

test.each([
  ['the first load', true, false, false, 'loading'],
  ['a refresh keeps the last result on show', true, true, false, 'content'],
  ['a result', false, true, false, 'content'],
  ['a failure', false, false, true, 'error'],
  ['a failure, even beside a result', false, true, true, 'error'],
])('%s: %s', (_name, loading, hasData, failed, stage) => {
  expect(loadStage({ loading, hasData, failed })).toBe(stage);
});
