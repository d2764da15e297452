/**
 * A browser has no Health Connect: the web viewer shows what the server holds
 * and never syncs, so it carries none of the sync's reading and uploading.
 */
import type { HealthConnectAvailability, SyncResult } from './syncFitbit';

export type { HealthConnectAvailability, SyncProgress, SyncResult, SyncUploadProgress, UploadProgress } from './syncFitbit';

export function healthConnectSupported(): boolean {
  return false;
}

export async function healthConnectStatus(): Promise<HealthConnectAvailability> {
  return 'unavailable';
}

export function syncFitbit(): Promise<SyncResult> {
  return Promise.reject(new Error('Health Connect is not available on this device'));
}
