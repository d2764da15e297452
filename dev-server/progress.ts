/**
 * The pace a transfer must keep: the least that must move in every span,
 * watched on a count of bytes, and answers written in pieces so that their
 * pace shows on the connection.
 */
import type { ServerResponse } from 'node:http';

/** The least that must move in every span of `ms`, while bytes are owed. */
export interface Progress {
  bytes: number;
  ms: number;
}

/**
 * Answers are written in pieces of this size as the client takes them, so
 * that their progress shows on the connection (a single large write shows
 * none until the whole of it has gone).
 */
export const PIECE_BYTES = 16 * 1024;

/** Writes `body` and ends the answer, a piece at a time as the connection drains. */
export function endInPieces(res: ServerResponse, body?: Buffer): void {
  if (body === undefined || body.length <= PIECE_BYTES) {
    res.end(body);
    return;
  }
  let at = 0;
  const more = () => {
    while (!res.destroyed) {
      const piece = body.subarray(at, at + PIECE_BYTES);
      at += piece.length;
      if (at >= body.length) {
        res.end(piece);
        return;
      }
      if (!res.write(piece)) {
        res.once('drain', more);
        return;
      }
    }
  };
  more();
}

/** Bytes moved and when the last `bytes` of them did; owed: whether the other side is being waited for. */
export class ProgressWatch {
  private moved = 0;
  private since: number;

  constructor(
    private readonly rule: Progress,
    now: number,
  ) {
    this.since = now;
  }

  /** Whether the span has passed without enough moving, given the count moved so far. */
  stalled(moved: number, owed: boolean, now: number): boolean {
    if (!owed || moved - this.moved >= this.rule.bytes) {
      this.moved = moved;
      this.since = now;
      return false;
    }
    return now - this.since >= this.rule.ms;
  }
}
