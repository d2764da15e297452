import { setCurrentToken } from '../api/client';
import { earlyLoader, loadAll } from './loadAll';

/** The home screen's eight reads, by the name its derivation gives each. */
export const TODAY_KEYS = {
  meta: 'meta',
  biomarkers: 'biomarkers',
  workouts: 'workouts',
  sleepApi: 'sleepApi',
  sleepCycle: 'sleepCycle',
  dexa: 'dexa',
  medStats: 'medStats',
  fitbit: 'fitbitSummary',
} as const;

/** The home screen's load; its first run can start before the screen exists. */
export const loadToday = earlyLoader(() => loadAll(TODAY_KEYS));

/**
 * Starts the home screen's reads from the app's entry, when the token is
 * already known there and the app opens on the home screen: its first load
 * takes them over, through the same cache.
 */
export function startTodayAtEntry(storedToken: string | null, path: string): void {
  if (!storedToken || path !== '/') return;
  setCurrentToken(storedToken);
  loadToday.start();
}
