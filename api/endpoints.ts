import type { EndpointKey } from './records';
import { checkBase } from './baseUrl';
import { FITBIT_SYNC_PATH, PATHS } from './paths';

// The setting written out in full, so that the bundler inlines it at build time. Without it a
// development bundle reads the local health server (`LOCAL_BASE`), written out here too: a release
// bundle, where __DEV__ is false, then drops it and holds no loopback address. Node's tools (the
// benches, the browser tests' set-up) have no __DEV__ and count as development.
const development = typeof __DEV__ === 'undefined' || __DEV__;
const configured = checkBase(process.env.EXPO_PUBLIC_HEALTH_BASE || (development ? 'http://127.0.0.1:8787' : undefined));

/** The health data server's origin: scheme, host and port, no trailing slash. */
export const BASE = configured.origin;

/** The server's host name, for the home screen's footer. */
export const BASE_HOST = configured.host;

/** "http" only for a loopback server; "https" everywhere else. */
export const BASE_SCHEME = configured.scheme;

/** The full URL of every endpoint key. */
export const EP = Object.fromEntries(Object.entries(PATHS).map(([key, path]) => [key, BASE + path])) as Readonly<
  Record<EndpointKey, string>
>;

/** The upload of Health Connect data; never cached. */
export const FITBIT_SYNC_URL = BASE + FITBIT_SYNC_PATH;
