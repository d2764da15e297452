import { REFUSAL_LAYOUT, type EndpointKey, type EndpointRecords } from './records';
import { EP } from './endpoints';
import { readRecord } from './readRecord';
import { readOr } from './schemaRead';

export const NO_TOKEN = 'No API token — add one in Settings.';
export const BAD_TOKEN = 'API token rejected — check it in Settings.';

/** Reads and the token check give up after this long without an answer. */
export const READ_TIMEOUT_MS = 30_000;
/** An upload of one chunk may take longer on a slow link. */
export const UPLOAD_TIMEOUT_MS = 120_000;

let token: string | null = null;
let cache = new Map<EndpointKey, Promise<unknown>>();
/** The record each cached request has given, once it has. */
const answers = new WeakMap<Promise<unknown>, unknown>();
let generation = 0;

/** Sets the token that every request carries; only the session calls this. */
export function setCurrentToken(next: string | null): void {
  token = next;
}

/** The token in use; only the session reads it. */
export function currentToken(): string | null {
  return token;
}

/**
 * Runs one exchange (request and body) under a time-out: React Native's fetch
 * has none, so a server that never answers would leave a screen loading for ever.
 */
export async function withTimeout<T>(url: string, timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await run(controller.signal);
  } catch (e) {
    if (timedOut) throw new Error(`${url} timed out after ${Math.round(timeoutMs / 1000)} s`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** The longest server reason a failure text carries. */
const MAX_REASON_CHARS = 200;

/** The server's reason for a 400, as one line: its JSON `error`, or its text. */
export function refusalReason(body: string): string {
  let reason = body;
  try {
    reason = readOr(REFUSAL_LAYOUT, JSON.parse(body), null)?.error ?? body;
  } catch {
    // Not JSON: the text itself.
  }
  const trimmed = reason.trim();
  const lineEnd = trimmed.search(/[\r\n\u2028\u2029]/);
  const line = (lineEnd < 0 ? trimmed : trimmed.slice(0, lineEnd)).trim();
  return line.length > MAX_REASON_CHARS ? `${line.slice(0, MAX_REASON_CHARS - 1)}…` : line;
}

async function send(url: string, init: RequestInit, timeoutMs: number, bearer: string | null): Promise<unknown> {
  if (!bearer) throw new Error(NO_TOKEN);
  const headers = { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${bearer}` };
  const text = await withTimeout(url, timeoutMs, async (signal) => {
    const res = await fetch(url, { ...init, headers, signal });
    if (res.status === 401 || res.status === 403) throw new Error(BAD_TOKEN);
    if (res.status === 400) {
      const reason = refusalReason(await res.text().catch(() => ''));
      throw new Error(reason === '' ? `${url} → 400` : `${url} → 400: ${reason}`);
    }
    if (res.status < 200 || res.status > 299) throw new Error(`${url} → ${res.status}`);
    return res.text();
  });
  return JSON.parse(text) as unknown;
}

const GET: RequestInit = { method: 'GET', cache: 'no-store' };

function post(json: string): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: json };
}

/** Authorised GET of a full URL, past every HTTP cache; gives the parsed JSON. */
export function authFetch(url: string): Promise<unknown> {
  return send(url, GET, READ_TIMEOUT_MS, token);
}

/** Authorised POST of a value as JSON; gives the parsed JSON answer. */
export function postJson(url: string, value: unknown): Promise<unknown> {
  return postJsonText(url, JSON.stringify(value));
}

/** Authorised POST of a body already written as JSON text; gives the parsed JSON answer. */
export function postJsonText(url: string, json: string): Promise<unknown> {
  return send(url, post(json), UPLOAD_TIMEOUT_MS, token);
}

export interface TokenRequests {
  authFetch(url: string): Promise<unknown>;
  postJson(url: string, value: unknown): Promise<unknown>;
  postJsonText(url: string, json: string): Promise<unknown>;
}

/**
 * The same requests with a token of the caller's own: the session's token is
 * neither used nor changed (the background sync reads its token from storage
 * and must not hand it to the app, whose token Settings may have removed).
 */
export function requestsWith(bearer: string): TokenRequests {
  return {
    authFetch: (url) => send(url, GET, READ_TIMEOUT_MS, bearer),
    postJson: (url, value) => send(url, post(JSON.stringify(value)), UPLOAD_TIMEOUT_MS, bearer),
    postJsonText: (url, json) => send(url, post(json), UPLOAD_TIMEOUT_MS, bearer),
  };
}

/**
 * The cached answer of one endpoint, read as its record: callers of a key
 * share one pending or settled request; a failure, an answer of the wrong
 * shape included, leaves the cache so the next load tries again.
 */
export function load<K extends EndpointKey>(key: K): Promise<EndpointRecords[K]> {
  const held = cache.get(key);
  if (held) return held as Promise<EndpointRecords[K]>;
  const owner = cache;
  const url = EP[key];
  const pending = authFetch(url).then((body) => readRecord(key, body, url));
  owner.set(key, pending);
  pending.then(
    (record) => answers.set(pending, record),
    () => {
      // Only drop our own entry: a cleared or invalidated cache may hold a newer one.
      if (owner.get(key) === pending) owner.delete(key);
    },
  );
  return pending as Promise<EndpointRecords[K]>;
}

/**
 * The record that `load(key)` would give at once: its cached request has been
 * answered. Undefined while the request is pending, or when nothing is cached.
 */
export function answered<K extends EndpointKey>(key: K): EndpointRecords[K] | undefined {
  const held = cache.get(key);
  return held === undefined ? undefined : (answers.get(held) as EndpointRecords[K] | undefined);
}

/** Whether `load(key)` would send nothing: the key's request is under way or answered. */
export function inCache(key: EndpointKey): boolean {
  return cache.has(key);
}

/**
 * Changes whenever answers leave the cache by a clearing or an invalidation,
 * so that work holding answers from before can tell they may be gone.
 */
export function cacheGeneration(): number {
  return generation;
}

/** Drops the cached answers of the given keys; requests under way still settle for their holders. */
export function invalidate(...keys: EndpointKey[]): void {
  for (const key of keys) cache.delete(key);
  generation += 1;
}

/** Empties the whole response cache. */
export function clearCache(): void {
  cache = new Map();
  generation += 1;
}
