/**
 * Every key the app keeps a value under on the device, and what each holds:
 * the phone's secure storage holds them all, a browser tab's session storage
 * the token alone. No health data is kept under any. Phones already hold
 * values under these texts, so a key is never renamed. No imports and no side
 * effects: the session, the token store and the sync all read their key here.
 */

/** The API token, trimmed. */
export const TOKEN_KEY = 'hd.token';
/** The change-log token of each record type: the JSON of a record type → token map. */
export const CHANGES_TOKENS_KEY = 'hd.changesTokens';
/** The last background run's result for Settings: the JSON of when it ended, its message and whether it failed. */
export const BACKGROUND_RESULT_KEY = 'hd.backgroundSync.last';
/** When a sync last reached the server, ISO 8601: the failing-sync notification counts from it. */
export const LAST_SUCCESS_KEY = 'hd.sync.lastSuccess';
/** The history pass's place: the JSON of each record type's cursor (record type → instant) and its row counts. */
export const HISTORY_KEY = 'hd.history';
