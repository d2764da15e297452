/**
 * Where each read and the upload lie on the health data server, after its
 * origin. Pure, so that the app, the local server and the tests share it.
 */
import type { EndpointKey } from './records';

/** The path and query of each endpoint key. */
export const PATHS: Readonly<Record<EndpointKey, string>> = {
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

/** The upload of Health Connect data. */
export const FITBIT_SYNC_PATH = '/api/health/v1/fitbit/sync';

/** An endpoint's path without its query: what the server routes by. */
export function endpointRoute(key: EndpointKey): string {
  const path = PATHS[key];
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}
