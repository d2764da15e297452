/**
 * A fake health server behind the global `fetch`, for unit and screen tests:
 * the one place a test puts something behind `fetch`.
 *
 *   const server = fakeServer({ dexa: TWO_SCANS, medSessions: reply({ status: 502 }) });
 *
 * Each endpoint answers its record as JSON with 200, or the reply given; an
 * endpoint with no answer gives 500 and an address the app does not have 404,
 * unless the server has an answer for everything else (`otherwise`).
 * Answers can be changed between requests, queued for the next requests
 * whatever their address (`next`), put before every other answer (`always`),
 * held until the test releases a gate, delayed, or passed on to a real server
 * on a loopback port (`forward`); a request can be held as it arrives (`hold`);
 * an aborted request fails as a real one does. Every request is recorded.
 */
import { BASE, EP } from '../api/endpoints';
import type { EndpointKey } from '../api/records';
import { loopbackFetch } from './loopbackFetch';

/** A deferred answer: requests held by it wait until the test releases it. */
export interface Gate {
  readonly opened: Promise<void>;
  release(): void;
}

export function gate(): Gate {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

const REPLY = Symbol('reply');

/** One answer: its status (200 unless given) and JSON body, or a raw text, or no answer at all. */
export interface Reply {
  readonly [REPLY]: true;
  status: number;
  body?: unknown;
  /** the body as sent, instead of `body` as JSON */
  text?: string;
  /** no answer: `fetch` fails with this error */
  error?: Error;
  /** milliseconds before the answer */
  delay?: number;
  /** a real server's address: the request goes on to it, the app's server address swapped for this one, and its answer is given */
  forward?: string;
  /** the answer waits until this gate is released */
  gate?: Gate;
}

export function reply(parts: Partial<Omit<Reply, typeof REPLY>> = {}): Reply {
  return { [REPLY]: true, status: 200, ...parts };
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

/** A request as the server saw it. */
export interface FakeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  cache: RequestCache | undefined;
  /** whether the app read the answer's body */
  answerRead: boolean;
}

/** A record (answered as JSON with 200), a reply, or a function of the request giving either. */
export type Answer = unknown;
type Handler = (request: FakeRequest) => unknown;

export interface FakeServer {
  /** the answer of each endpoint; one left out answers 500 */
  answers: Partial<Record<EndpointKey, Answer>>;
  /** answers for addresses that are not read endpoints (the upload) */
  at: Map<string, Answer>;
  /** every request, in order */
  requests: FakeRequest[];
  /** how many requests reached the endpoint */
  reads(key: EndpointKey): number;
  /** answers the next request, whatever its address, before any other answer */
  next(answer: Answer): void;
  /** answers every request from now on, before any other answer but `next`; with none, the other answers are back */
  always(answer?: Answer): void;
  /** holds the next request that `match` accepts (any, without one) as it arrives, until released; it is then answered as it would have been */
  hold(match?: (request: FakeRequest) => boolean): HeldRequest;
}

export interface HeldRequest {
  /** settles when the request has arrived and is held */
  reached: Promise<void>;
  release(): void;
}

export interface FakeServerOptions {
  /** the answer of every request that no other answer takes, in place of 500 or 404 */
  otherwise?: Answer;
}

const KEYS = Object.keys(EP) as EndpointKey[];

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** Waits `ms`, or fails as soon as the request is aborted. */
function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

function held(open: Gate, signal: AbortSignal | null | undefined): Promise<void> {
  if (!signal) return open.opened;
  return Promise.race([
    open.opened,
    new Promise<void>((_resolve, reject) => {
      if (signal.aborted) reject(abortError());
      signal.addEventListener('abort', () => reject(abortError()));
    }),
  ]);
}

/** A request passed on to the server at `base`, over loopback. */
async function forwarded(base: string, request: FakeRequest, init: RequestInit): Promise<Reply> {
  const url = request.url.startsWith(BASE) ? base + request.url.slice(BASE.length) : request.url;
  const answer = await loopbackFetch(url, init);
  return reply({ status: answer.status, text: await answer.text() });
}

/** Puts a fake server behind `fetch`, answering the given records. */
export function fakeServer(answers: Partial<Record<EndpointKey, Answer>> = {}, options: FakeServerOptions = {}): FakeServer {
  const queue: Answer[] = [];
  const holds: { match: (request: FakeRequest) => boolean; held: Gate; arrived: () => void }[] = [];
  let always: { answer: Answer } | undefined;
  const server: FakeServer = {
    answers: { ...answers },
    at: new Map(),
    requests: [],
    reads: (key) => server.requests.filter((r) => r.url === EP[key]).length,
    next: (answer) => queue.push(answer),
    always: (...answer) => (always = answer.length > 0 ? { answer: answer[0] } : undefined),
    hold(match = () => true) {
      const held = gate();
      const arrival = gate();
      holds.push({ match, held, arrived: arrival.release });
      return { reached: arrival.opened, release: held.release };
    },
  };

  function answerFor(request: FakeRequest): unknown {
    if (queue.length > 0) return queue.shift();
    if (always) return always.answer;
    const key = KEYS.find((k) => EP[k] === request.url);
    if (key !== undefined && key in server.answers) return server.answers[key];
    if (server.at.has(request.url)) return server.at.get(request.url);
    if ('otherwise' in options) return options.otherwise;
    return reply({ status: key === undefined ? 404 : 500 });
  }

  global.fetch = (async (input: string, init: RequestInit = {}) => {
    const request: FakeRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: typeof init.body === 'string' ? init.body : undefined,
      cache: init.cache,
      answerRead: false,
    };
    server.requests.push(request);
    const hold = holds.findIndex((h) => h.match(request));
    if (hold >= 0) {
      const [{ held: release, arrived }] = holds.splice(hold, 1);
      arrived();
      await release.opened;
    }
    let answer = answerFor(request);
    if (typeof answer === 'function') answer = await (answer as Handler)(request);
    let out = isReply(answer) ? answer : reply({ body: answer });
    if (out.delay !== undefined) await wait(out.delay, init.signal);
    if (out.gate) await held(out.gate, init.signal);
    if (out.error) throw out.error;
    if (out.forward !== undefined) out = await forwarded(out.forward, request, init);
    const text = out.text ?? JSON.stringify(out.body ?? {});
    return {
      status: out.status,
      ok: out.status >= 200 && out.status <= 299,
      text: async () => {
        request.answerRead = true;
        return text;
      },
    } as Response;
  }) as typeof fetch;
  return server;
}
