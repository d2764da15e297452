/**
 * The upload of Health Connect rows: the body read within the limits, its
 * shape checked before it is parsed, every row checked, then merged into the
 * store in one go, or nothing of it stored.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Faults } from './faults';
import { readBody, type Limits } from './limits';
import type { Reads } from './reads';
import { HttpError, send } from './replies';
import type { Store } from './store';
import { checkText, checkUpload, jsonShape, UPLOAD_DEPTH, UPLOAD_ITEMS, UploadError } from './validate';

export const BODY_LIMIT = 8 * 1024 * 1024;

export interface UploadParts {
  store: Store;
  /** whose kept answers the upload changes, and which knows whether a read of the store failed */
  reads: Reads;
  faults: Faults;
  limits: Limits;
  now: () => number;
}

export function uploader({ store, reads, faults, limits, now }: UploadParts): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    if (reads.failure !== null) {
      throw new HttpError(
        503,
        `uploads are refused since a read of the store failed (${reads.failure}); check the database and restart the server`,
      );
    }
    const text = await readBody(req, BODY_LIMIT, limits);
    const shape = jsonShape(text);
    if (shape.depth > UPLOAD_DEPTH) throw new HttpError(400, `the body is nested deeper than an upload (${UPLOAD_DEPTH} levels)`);
    if (shape.items > UPLOAD_ITEMS) throw new HttpError(400, `the body holds more values than an upload can (${UPLOAD_ITEMS})`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'the body is not JSON');
    }
    let checked;
    try {
      checkText(text, body);
      checked = checkUpload(body, now());
    } catch (e) {
      if (e instanceof UploadError) throw new HttpError(400, e.message);
      throw e;
    }
    const failWith = faults.uploadFailure();
    if (failWith !== null) throw new HttpError(failWith, 'injected upload failure');
    const counts = store.merge(checked);
    reads.changed('upload');
    send(res, 200, counts);
  };
}
