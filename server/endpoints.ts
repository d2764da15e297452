import type { EndpointKey } from './records';
import { checkBase } from './baseUrl';

// Written out in full so that the bundler inlines the setting at build time.
const configured = checkBase(process.env.EXPO_PUBLIC_HEALTH_BASE);

/** The health data server's origin: scheme, host and port, no trailing slash. */
export const BASE = configured.origin;

/** The server's host name, for the home screen's footer. */
export const BASE_HOST = configured.host;

/** "http" only for a loopback server; "https" everywhere else. */
export const BASE_SCHEME = configured.scheme;

const PATHS: Record<EndpointKey, string> = {
  meta: '/health-meta.json',
  biomarkers: '/api/health/v1/biomarkers',
  draws: '/api/health/v1/draws',
  workouts: '/api/health/v1/workouts',
  sleepApi: '/api/health/v1/sleep',
  sleepCycle: '/sleep-data.json',
  dexa: '/dexa-scans.json',
  medStats: '/api/meditation/v1/stats',
  medSessions: '/api/meditation/v1/sessions?limit=1000',
  traits: '/ancestry-traits.json',
  fitbitSummary: '/api/health/v1/fitbit/summary?days=30',
  fitbitLatest: '/api/health/v1/fitbit/latest',
};

/** The full URL of every endpoint key. */
export const EP = Object.fromEntries(
  Object.entries(PATHS).map(([key, path]) => [key, BASE + path]),
) as Readonly<Record<EndpointKey, string>>;

/** The upload of Health Connect data; never cached. */
export const FITBIT_SYNC_URL = `${BASE}/api/health/v1/fitbit/sync`;
