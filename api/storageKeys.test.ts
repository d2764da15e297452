import * as keys from './storageKeys';

test('each key is the text phones already hold values under, and no two are the same', () => {
  expect({ ...keys }).toEqual({
    TOKEN_KEY: 'hd.token',
    CHANGES_TOKENS_KEY: 'hd.changesTokens',
    BACKGROUND_RESULT_KEY: 'hd.backgroundSync.last',
    LAST_SUCCESS_KEY: 'hd.sync.lastSuccess',
    HISTORY_KEY: 'hd.history',
  });
  expect(new Set(Object.values(keys)).size).toBe(Object.keys(keys).length);
});
