import zlib from 'node:zlib';

import { chooseEncoding, type Encoding } from './static';

/** Below this an answer is sent as it is: compressing it saves less than it costs. */
const MIN_COMPRESSED_BYTES = 512;
/** Answers kept at once; past it the cache starts afresh (a query value makes a key). */
const MAX_KEPT = 64;
const BROTLI_QUALITY = 6;

function compress(data: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    const { BROTLI_PARAM_QUALITY, BROTLI_PARAM_SIZE_HINT } = zlib.constants;
    return zlib.brotliCompressSync(data, { params: { [BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [BROTLI_PARAM_SIZE_HINT]: data.length } });
  }
  return zlib.gzipSync(data, { level: 6 });
}

/** One JSON answer, serialised once, and compressed once per encoding asked for. */
export class Answer {
  readonly plain: Buffer;
  private readonly variants = new Map<Encoding, Buffer | null>();

  constructor(value: unknown) {
    this.plain = Buffer.from(JSON.stringify(value), 'utf8');
  }

  /** The body to send for a request's Accept-Encoding, and its encoding (null: as it is). */
  forRequest(acceptEncoding: string | string[] | undefined): { body: Buffer; encoding: Encoding | null } {
    const encoding = this.plain.length < MIN_COMPRESSED_BYTES ? null : chooseEncoding(acceptEncoding);
    if (encoding === null) return { body: this.plain, encoding: null };
    let variant = this.variants.get(encoding);
    if (variant === undefined) {
      const packed = compress(this.plain, encoding);
      variant = packed.length < this.plain.length ? packed : null;
      this.variants.set(encoding, variant);
    }
    return variant ? { body: variant, encoding } : { body: this.plain, encoding: null };
  }
}

/** Answers by key, kept until the data under them changes. */
export class Answers {
  private kept = new Map<string, Answer>();

  /** The kept answer of `key`, or a new one of `make()`'s value, kept when `make` says it may be. */
  get(key: string, make: () => { value: unknown; keep: boolean }): Answer {
    const found = this.kept.get(key);
    if (found) return found;
    const { value, keep } = make();
    const answer = new Answer(value);
    if (keep) {
      if (this.kept.size >= MAX_KEPT) this.kept = new Map();
      this.kept.set(key, answer);
    }
    return answer;
  }

  clear(): void {
    this.kept = new Map();
  }
}
