/**
 * The local health server that `npm start` runs: the server of a development
 * build and of the tests when the setting is unset. Only build-time code and
 * tests import this module, so that a release bundle holds no loopback address.
 */
export const LOCAL_BASE = 'http://127.0.0.1:8787';

/**
 * The server a build names: the setting when it is set; otherwise the local
 * server, but for a release build (an export or a release APK), which must
 * name its own and so gets none.
 */
export function buildBase(value: string | undefined, release: boolean): string | undefined {
  if (value !== undefined && value.trim() !== '') return value;
  return release ? undefined : LOCAL_BASE;
}
