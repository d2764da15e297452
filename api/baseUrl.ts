/** The one setting that names the health data server. */
export const BASE_VARIABLE = 'EXPO_PUBLIC_HEALTH_BASE';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/;

export interface ServerOrigin {
  /** scheme, host and port, no trailing slash */
  origin: string;
  /** host name without port (brackets kept for IPv6) */
  host: string;
  scheme: 'http' | 'https';
}

/**
 * Checks the configured base URL: an https origin with no path, or plain
 * http for a loopback host only, so that the token never travels in the clear.
 * A value must be given: where none is set, the build names the local server
 * itself, and only outside a release (`localBase.ts`).
 */
export function checkBase(value: string | undefined): ServerOrigin {
  if (value === undefined || value.trim() === '') {
    throw new Error(`${BASE_VARIABLE} is not set: a release build must name its health data server, such as https://health.example.org`);
  }
  const raw = value.trim();
  const m = ORIGIN.exec(raw);
  const port = m?.[3] === undefined ? undefined : Number(m[3]);
  if (!m || (port !== undefined && (port < 1 || port > 65535))) {
    throw new Error(
      `${BASE_VARIABLE} must be an origin such as https://health.example.org (scheme, host and optional port, no path); got "${raw}"`,
    );
  }
  const scheme = m[1] as 'http' | 'https';
  // Group 2 is not optional: a match always has a host.
  const host = m[2]!.toLowerCase();
  if (scheme === 'http' && !LOOPBACK.has(host)) {
    throw new Error(`${BASE_VARIABLE} must use https; plain http is allowed only for localhost, 127.0.0.1 or [::1]; got "${raw}"`);
  }
  return { origin: `${scheme}://${host}${port === undefined ? '' : `:${port}`}`, host, scheme };
}
