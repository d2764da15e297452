/** What counts as this machine: a client's address, a Host header, an Origin. */
import type { IncomingMessage } from 'node:http';

/** A loopback host name with an optional port, as a Host header or an origin writes it. */
const LOOPBACK_NAME = String.raw`(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?`;
const LOOPBACK_HOST = new RegExp(`^${LOOPBACK_NAME}$`, 'i');
const LOOPBACK_ORIGIN = new RegExp(`^https?://${LOOPBACK_NAME}$`, 'i');

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/**
 * Not sent by a page of a site elsewhere: the Host names loopback (a DNS
 * name rebound to 127.0.0.1 does not), and the Origin, when the browser
 * sends one, is a loopback origin.
 */
export function fromLoopbackPage(req: IncomingMessage): boolean {
  const { host, origin } = req.headers;
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return false;
  return origin === undefined || isLoopbackOrigin(origin);
}
