/**
 * The health server as a run sees it: the watermark, fresh, and one upload
 * request. A run started by a screen goes through the app's session; the
 * background task's goes with the token it read itself.
 */
import { invalidate, load, postJsonText, requestsWith } from '../api/client';
import { EP, FITBIT_SYNC_URL } from '../api/endpoints';
import { readRecord } from '../api/readRecord';
import type { SyncWatermark } from '../api/records';
import type { UploadText } from './upload';

export interface SyncServer {
  /** what the server holds, asked past any cached answer */
  watermark(): Promise<SyncWatermark>;
  /** one upload request, its body the JSON text of a SyncUpload; gives the server's answer */
  upload(body: UploadText): Promise<unknown>;
}

/** Through the session: its token, and its cache, which keeps the watermark until the run drops it. */
export const sessionServer: SyncServer = {
  watermark() {
    invalidate('fitbitLatest');
    return load('fitbitLatest');
  },
  upload: (body) => postJsonText(FITBIT_SYNC_URL, body),
};

/** With a token of the caller's own; the session's token and cache are left alone. */
export function serverWithToken(token: string): SyncServer {
  const requests = requestsWith(token);
  return {
    watermark: async () => readRecord('fitbitLatest', await requests.authFetch(EP.fitbitLatest), EP.fitbitLatest),
    upload: (body) => requests.postJsonText(FITBIT_SYNC_URL, body),
  };
}
