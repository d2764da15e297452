/*
 * Checks the phone's token store over secure storage: a written map must come back unchanged, and
 * the parser must keep the good entries of a damaged text.
 */
import * as SecureStore from 'expo-secure-store';

import { CHANGES_TOKENS_KEY } from '../api/storageKeys';
import { changesTokens, parseTokens } from './changesTokens.android';

test('the tokens go to secure storage under their own key and come back', async () => {
  await changesTokens.write({ HeartRate: 'a', Steps: 'b' });
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(CHANGES_TOKENS_KEY, expect.any(String));
  expect(CHANGES_TOKENS_KEY).not.toBe('hd.token');
  await expect(changesTokens.read()).resolves.toEqual({ HeartRate: 'a', Steps: 'b' });
});

// In the last row, each entry is judged alone: three are dropped and FloorsClimbed still survives.
test.each([
  ['nothing stored', null, {}],
  ['text that is not JSON', 'tok', {}],
  ['a list', '["a"]', {}],
  ['unknown types and empty or odd tokens', '{"Weight":"w","Steps":"","Distance":3,"FloorsClimbed":"f"}', { FloorsClimbed: 'f' }],
])('%s reads as the tokens it holds', (_, text, tokens) => {
  expect(parseTokens(text)).toEqual(tokens);
});
