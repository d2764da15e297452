/** Injected faults, set by tests over loopback, and a fault answered in a request's place. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FITBIT_SYNC_PATH } from '../api/paths';
import { HttpError, send } from './replies';
import { jsonShape } from './validate';

const MAX_DELAY_MS = 120_000;
/** Deep enough for any record of the wrong shape. */
export const MAX_FAULT_DEPTH = 32;
/** Switches held at once, and their JSON text together: a test sets a handful. */
export const MAX_FAULTS = 64;
export const MAX_FAULT_BYTES = 1024 * 1024;

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface PathFault {
  /** answer with this status and a JSON error */
  status?: number;
  /** answer 200 with a body that is not JSON */
  body?: 'not-json';
  /** answer 200 with this JSON value in place of the record (null included) */
  json?: JsonValue;
  /** wait this long before answering */
  delayMs?: number;
  /** close the connection without an answer */
  drop?: boolean;
}

export interface FaultRequest extends PathFault {
  /** the request path (no query) the fault applies to; the upload path when only failUploadNth is set */
  path?: string;
  /** fail the Nth upload request from now on (1 = the next one), storing nothing of it */
  failUploadNth?: number;
}

export interface UploadFault {
  nth: number;
  status: number;
  seen: number;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function int(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
}

const FIELDS = new Set(['path', 'status', 'body', 'json', 'delayMs', 'drop', 'failUploadNth']);

/** Reads a fault from JSON; throws with a message naming what is wrong. */
export function readFault(v: unknown): FaultRequest {
  if (!isObj(v)) throw new Error('a fault is a JSON object');
  const unknown = Object.keys(v).find((key) => !FIELDS.has(key));
  if (unknown !== undefined) throw new Error(`a fault has no field ${JSON.stringify(unknown)}`);
  const wanted: FaultRequest = {};
  if (v.path !== undefined) {
    if (typeof v.path !== 'string' || !v.path.startsWith('/') || v.path.includes('?'))
      throw new Error('path must be a request path without a query');
    wanted.path = v.path;
  }
  if (v.status !== undefined) {
    if (!int(v.status, 200, 599)) throw new Error('status must be a whole number from 200 to 599');
    wanted.status = v.status;
  }
  if (v.body !== undefined) {
    if (v.body !== 'not-json') throw new Error('body must be "not-json"');
    wanted.body = v.body;
  }
  if ('json' in v) {
    if (wanted.status !== undefined || wanted.body !== undefined)
      throw new Error('json answers 200 with that body: it takes no status or body');
    let text: string | undefined;
    try {
      text = JSON.stringify(v.json);
    } catch {
      text = undefined;
    }
    if (text === undefined) throw new Error('json must be a JSON value');
    if (jsonShape(text).depth > MAX_FAULT_DEPTH) throw new Error(`json may nest ${MAX_FAULT_DEPTH} levels deep at most`);
    wanted.json = JSON.parse(text) as JsonValue;
  }
  if (v.delayMs !== undefined) {
    if (!int(v.delayMs, 0, MAX_DELAY_MS)) throw new Error(`delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
    wanted.delayMs = v.delayMs;
  }
  if (v.drop !== undefined) {
    if (typeof v.drop !== 'boolean') throw new Error('drop must be true or false');
    wanted.drop = v.drop;
  }
  if (v.failUploadNth !== undefined) {
    if (!int(v.failUploadNth, 1, 1_000_000)) throw new Error('failUploadNth must be a whole number of at least 1');
    if (wanted.path !== undefined && wanted.path !== FITBIT_SYNC_PATH) throw new Error(`failUploadNth applies to ${FITBIT_SYNC_PATH} only`);
    wanted.failUploadNth = v.failUploadNth;
    return wanted;
  }
  if (wanted.path === undefined) throw new Error('path is required');
  if (wanted.status === undefined && wanted.body === undefined && !('json' in wanted) && wanted.delayMs === undefined && !wanted.drop) {
    throw new Error('a fault needs status, body, json, delayMs, drop or failUploadNth');
  }
  return wanted;
}

export class FaultLimitError extends Error {}

export class Faults {
  private byPath = new Map<string, { fault: PathFault; size: number }>();
  private upload: UploadFault | null = null;
  private size = 0;

  /** Sets a switch, replacing the one of its path; throws FaultLimitError past the bounds, keeping those set. */
  set(wanted: FaultRequest): void {
    const { path, failUploadNth, ...fault } = wanted;
    if (failUploadNth !== undefined) {
      this.upload = { nth: failUploadNth, status: fault.status ?? 500, seen: 0 };
      return;
    }
    if (path === undefined) return;
    const size = path.length + JSON.stringify(fault).length;
    const replaced = this.byPath.get(path);
    if (!replaced && this.byPath.size >= MAX_FAULTS)
      throw new FaultLimitError(`at most ${MAX_FAULTS} fault switches at once: clear them first`);
    const total = this.size - (replaced?.size ?? 0) + size;
    if (total > MAX_FAULT_BYTES)
      throw new FaultLimitError(`the fault switches may hold ${MAX_FAULT_BYTES} bytes of JSON together: clear them first`);
    this.byPath.set(path, { fault, size });
    this.size = total;
  }

  clear(): void {
    // A new map, so that nothing of the old one's table is kept.
    this.byPath = new Map();
    this.size = 0;
    this.upload = null;
  }

  /** The switches held and their size, for tests. */
  held(): { switches: number; bytes: number } {
    return { switches: this.byPath.size, bytes: this.size };
  }

  forPath(path: string): PathFault | undefined {
    return this.byPath.get(path)?.fault;
  }

  /** Counts one upload request; gives the status to fail it with when it is the chosen one. */
  uploadFailure(): number | null {
    const f = this.upload;
    if (!f) return null;
    f.seen += 1;
    if (f.seen !== f.nth) return null;
    this.upload = null;
    return f.status;
  }
}

/**
 * Answers a request as its path's fault says, after the delay it gives;
 * false when it only delays, and the request is answered as usual.
 */
export async function answerFault(fault: PathFault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.status !== undefined) throw new HttpError(fault.status, 'injected fault');
  if ('json' in fault) {
    send(res, 200, fault.json);
    return true;
  }
  if (fault.body === 'not-json') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end('<html>this is not JSON');
    return true;
  }
  return false;
}
