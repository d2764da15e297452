/** The one setting that names the health data server. */
export const BASE_VARIABLE = 'EXPO_PUBLIC_HEALTH_BASE';

/** The local health server that `npm start` runs, used when the setting is unset. */
export const DEFAULT_BASE = 'http://127.0.0.1:8787';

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
 */
export function checkBase(value: string | undefined): ServerOrigin {
  const raw = value === undefined || value.trim() === '' ? DEFAULT_BASE : value.trim();
  const m = ORIGIN.exec(raw);
  const port = m?.[3] === undefined ? undefined : Number(m[3]);
  if (!m || (port !== undefined && (port < 1 || port > 65535))) {
    throw new Error(
      `${BASE_VARIABLE} must be an origin such as https://health.example.org (scheme, host and optional port, no path); got "${raw}"`,
    );
  }
  const scheme = m[1] as 'http' | 'https';
  const host = m[2].toLowerCase();
  if (scheme === 'http' && !LOOPBACK.has(host)) {
    throw new Error(`${BASE_VARIABLE} must use https; plain http is allowed only for localhost, 127.0.0.1 or [::1]; got "${raw}"`);
  }
  return { origin: `${scheme}://${host}${port === undefined ? '' : `:${port}`}`, host, scheme };
}
