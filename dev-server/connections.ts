/**
 * The server's connections as slots, and the rules that keep one free for a
 * client with the token: answers must drain, requests without the token hold
 * a quarter of the slots at most and get one answer per connection, and past
 * the cap a new connection takes the place of one that is answering nothing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';

import { ProgressWatch, type Progress } from './progress';

/** What the client sends reaches the HTTP parser this much at a time until it has sent the token. */
const SLICE_BYTES = 512;
/** The blank line that ends a request head. */
const HEAD_END = Buffer.from('\r\n\r\n');
/** Bytes read from the client ahead of the parser; past them the client is read no further for now. */
const MAX_HELD_BYTES = 64 * 1024;

/**
 * One connection as the HTTP server sees it. Node's parser takes in one go
 * all it is given and makes a request of every pipelined one in it, answered
 * or not; so until the client has sent a request with the token, it is given
 * what the client sent up to the end of a request's head (or half a kilobyte
 * at a time, where no head ends yet), and nothing more once a request
 * without the token has come, but for the body that request's handler reads.
 */
export class Gate extends Duplex {
  private held: Buffer[] = [];
  private heldBytes = 0;
  private ended = false;
  private pumping = false;
  /** has sent a request with the token: what it sends goes to the parser as it comes */
  trusted = false;
  /** the request without the token that is the last this connection gets answered */
  private last: IncomingMessage | undefined;

  constructor(readonly raw: Socket) {
    super({ allowHalfOpen: true, writableHighWaterMark: raw.writableHighWaterMark });
    raw.on('data', (chunk: Buffer) => {
      this.held.push(chunk);
      this.heldBytes += chunk.length;
      if (this.heldBytes >= MAX_HELD_BYTES) raw.pause();
      this.pump();
    });
    raw.on('end', () => {
      this.ended = true;
      this.pump();
    });
    raw.on('timeout', () => this.emit('timeout'));
    raw.on('error', (e) => this.destroy(e));
    raw.on('close', () => this.destroy());
  }

  get remoteAddress(): string | undefined {
    return this.raw.remoteAddress;
  }

  get remotePort(): number | undefined {
    return this.raw.remotePort;
  }

  setTimeout(ms: number, callback?: () => void): this {
    this.raw.setTimeout(ms);
    if (callback) this.once('timeout', callback);
    return this;
  }

  /** Nothing more reaches the parser once `req` is whole (the parser resumes a connection after every request). */
  lastRequest(req: IncomingMessage): void {
    this.last = req;
  }

  /** Gives the parser what it may have now: all of it on a trusted connection, else a slice at a time while it reads. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.heldBytes > 0 && this.readableFlowing === true && !this.destroyed && !this.last?.complete) {
        const first = this.held[0];
        if (first === undefined) break;
        this.push(this.nextPiece(first, this.trusted ? this.heldBytes : this.toHeadEnd(first)));
      }
      if (this.heldBytes === 0 && this.ended && !this.destroyed) this.push(null);
      if (this.heldBytes < MAX_HELD_BYTES && this.raw.isPaused() && !this.raw.destroyed) this.raw.resume();
    } finally {
      this.pumping = false;
    }
  }

  /** Up to the end of the first request head held (in `first`, the first buffer held), so that the parser sees that request alone; a slice where none ends yet. */
  private toHeadEnd(first: Buffer): number {
    const end = first.indexOf(HEAD_END);
    return end === -1 ? SLICE_BYTES : end + HEAD_END.length;
  }

  /** The next `bytes` held, or fewer; `first` is the first buffer held. */
  private nextPiece(first: Buffer, bytes: number): Buffer {
    let piece: Buffer;
    if (first.length <= bytes) {
      piece = bytes >= this.heldBytes && this.held.length > 1 ? Buffer.concat(this.held) : first;
      if (piece === first) this.held.shift();
      else this.held = [];
    } else {
      piece = first.subarray(0, bytes);
      this.held[0] = first.subarray(bytes);
    }
    this.heldBytes -= piece.length;
    return piece;
  }

  override _read(): void {
    // Outside the read call, so that a piece pushed is parsed at once and its requests are seen before the next.
    process.nextTick(() => this.pump());
  }

  override _write(chunk: Buffer, encoding: BufferEncoding, done: (e?: Error | null) => void): void {
    this.raw.write(chunk, encoding, done);
  }

  override _writev(chunks: { chunk: Buffer; encoding: BufferEncoding }[], done: (e?: Error | null) => void): void {
    this.raw.cork();
    chunks.forEach(({ chunk, encoding }, i) => this.raw.write(chunk, encoding, i === chunks.length - 1 ? done : undefined));
    this.raw.uncork();
  }

  override _final(done: (e?: Error | null) => void): void {
    // As a socket's destroySoon: closed once what was written has gone.
    this.raw.end(() => {
      done();
      this.raw.destroy();
    });
  }

  override _destroy(e: Error | null, done: (e?: Error | null) => void): void {
    this.raw.destroy();
    done(e);
  }
}

interface Slot {
  /** requests being answered */
  busy: number;
  /** has sent a request without the token: that one is its last answered */
  lastAnswered: boolean;
  drain: ProgressWatch;
}

export type Admission = 'answer' | 'ignore' | 'full';

export interface SlotOptions {
  max: number;
  /** the share of `max` that requests without the token may hold while they are answered */
  untrustedShare: number;
  /** what an answer must drain */
  progress: Progress;
  now?: () => number;
}

export class Slots {
  /** by age, oldest first */
  private readonly open = new Map<Gate, Slot>();
  private untrustedBusy = 0;
  private readonly maxUntrusted: number;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly now: () => number;

  constructor(private readonly opts: SlotOptions) {
    this.now = opts.now ?? (() => performance.now());
    this.maxUntrusted = Math.max(1, Math.floor(opts.max * opts.untrustedShare));
    this.timer = setInterval(() => this.checkDrains(), Math.max(20, Math.min(1000, Math.floor(opts.progress.ms / 4))));
    this.timer.unref();
  }

  /**
   * A new connection, as the HTTP server is to see it; null when it was
   * closed. Past the cap it takes the place of the oldest connection that is
   * answering nothing (idle, or still sending a request's head), one that
   * never sent the token first; with none such it is closed.
   */
  connected(socket: Socket): Gate | null {
    if (this.open.size >= this.opts.max) {
      let idle: Gate | undefined;
      for (const [gate, slot] of this.open) {
        if (slot.busy > 0) continue;
        if (!gate.trusted) {
          idle = gate;
          break;
        }
        idle ??= gate;
      }
      if (idle === undefined) {
        socket.destroy();
        return null;
      }
      this.open.delete(idle);
      idle.destroy();
    }
    const gate = new Gate(socket);
    this.open.set(gate, { busy: 0, lastAnswered: false, drain: new ProgressWatch(this.opts.progress, this.now()) });
    gate.once('close', () => this.open.delete(gate));
    return gate;
  }

  /**
   * A request, with or without the token. One without it is the last its
   * connection gets answered (its answer says Connection: close, and the
   * connection closes once it has gone), and is refused while such requests
   * hold their share of the slots; requests after it on the same connection
   * (pipelined) are left unanswered.
   */
  admit(req: IncomingMessage, res: ServerResponse, trusted: boolean): Admission {
    // The server reads every connection through its gate, which requests name as their socket.
    const gate = req.socket as unknown as Gate;
    const slot = this.open.get(gate);
    if (slot === undefined || slot.lastAnswered) return 'ignore';
    if (trusted) gate.trusted = true;
    else {
      slot.lastAnswered = true;
      // Nothing more is read, but for a body this request's handler reads.
      gate.lastRequest(req);
      res.setHeader('Connection', 'close');
      res.once('finish', () => gate.destroy());
      if (this.untrustedBusy >= this.maxUntrusted) return 'full';
      this.untrustedBusy += 1;
    }
    slot.busy += 1;
    res.once('close', () => {
      slot.busy -= 1;
      if (!trusted) this.untrustedBusy -= 1;
    });
    return 'answer';
  }

  /** Closes each connection whose answer has not drained enough in the last span. */
  private checkDrains(): void {
    const now = this.now();
    for (const [gate, slot] of this.open) {
      const { raw } = gate;
      // Handed to the system: what was written less what still waits for the client.
      const handed = (raw.bytesWritten ?? 0) - raw.writableLength;
      const owed = gate.writableLength > 0 || raw.writableLength > 0;
      if (slot.drain.stalled(handed, owed, now)) gate.destroy();
    }
  }

  /** Open connections, and those of them answering a request without the token, for tests. */
  held(): { open: number; untrustedBusy: number } {
    return { open: this.open.size, untrustedBusy: this.untrustedBusy };
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
