/**
 * The Health Connect client on platforms without Health Connect; the Android
 * build is client.android.ts; the client's types are in types.ts.
 */
import { SDK_STATUS, type HealthConnectClient } from './types';

export const SdkStatus = SDK_STATUS;

/** Whether this platform has Health Connect at all. */
export const supported = false;

const NOT_HERE = 'Health Connect is not available on this device';

function absent(): Promise<never> {
  return Promise.reject(new Error(NOT_HERE));
}

export const client: HealthConnectClient = {
  initialize: absent,
  requestPermission: absent,
  readRecords: absent,
  getChanges: absent,
  canReadHistory: absent,
  getSdkStatus: absent,
};
