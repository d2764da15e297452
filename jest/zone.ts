/** The zones the zone-dependent suites run in (jest.config.js). */
export type Zone = 'UTC' | 'America/New_York' | 'Asia/Kolkata';

/** The expectation for the zone this run is in. */
export function inZone<T>(byZone: Record<Zone, T>): T {
  const zone = process.env.TZ as Zone;
  if (!(zone in byZone)) throw new Error(`no expectation for time zone ${zone}`);
  return byZone[zone];
}
