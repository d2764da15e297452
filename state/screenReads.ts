import type { EndpointKey } from '../api/records';

/** The endpoints each screen's loader reads, by route; Today and Settings aside. */
export const SCREEN_READS = {
  blood: ['biomarkers', 'meta', 'draws'],
  sleep: ['sleepApi', 'sleepCycle', 'fitbitSummary'],
  train: ['workouts'],
  body: ['dexa'],
  mind: ['medStats', 'medSessions'],
  fitbit: ['fitbitSummary'],
  dna: ['traits'],
} as const satisfies Record<string, readonly EndpointKey[]>;

export type ScreenRoute = keyof typeof SCREEN_READS;
