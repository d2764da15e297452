import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether a request carries the token as a bearer token; compared by digest, so in the same time whatever its length. */
export function bearerCheck(token: string): (req: IncomingMessage) => boolean {
  const tokenDigest = digest(token);
  return (req) => {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || !/^Bearer /i.test(header)) return false;
    return timingSafeEqual(digest(header.slice(7)), tokenDigest);
  };
}
