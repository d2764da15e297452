/**
 * The Health Connect client on Android, backed by react-native-health-connect.
 * Each reader below is checked against the library's own record types, so a
 * field the sync reads that the library does not give fails the typecheck.
 */
import {
  SdkAvailabilityStatus,
  getSdkStatus,
  initialize,
  readRecords,
  requestPermission,
  type Permission,
  type ReadHealthDataHistoryPermission,
  type ReadRecordsOptions,
} from 'react-native-health-connect';
// Shared values live in healthConnectTypes: on Android this file's own base name names this very file.
import type { HcPage, HcPermission, HcReadOptions, HcRecordType, HealthConnectClient } from './healthConnectTypes';

export { READ_HISTORY } from './healthConnectTypes';
export type { HcPage, HcPermission, HcReadOptions, HcRecordType, HcRecords, HealthConnectClient } from './healthConnectTypes';

export const SdkStatus = SdkAvailabilityStatus;

export const supported = true;

type Reader<T extends HcRecordType> = (options: ReadRecordsOptions) => Promise<HcPage<T>>;

const readers: { [T in HcRecordType]: Reader<T> } = {
  HeartRate: (o) => readRecords('HeartRate', o),
  RestingHeartRate: (o) => readRecords('RestingHeartRate', o),
  HeartRateVariabilityRmssd: (o) => readRecords('HeartRateVariabilityRmssd', o),
  OxygenSaturation: (o) => readRecords('OxygenSaturation', o),
  SleepSession: (o) => readRecords('SleepSession', o),
  Steps: (o) => readRecords('Steps', o),
  RespiratoryRate: (o) => readRecords('RespiratoryRate', o),
  Distance: (o) => readRecords('Distance', o),
  ActiveCaloriesBurned: (o) => readRecords('ActiveCaloriesBurned', o),
  TotalCaloriesBurned: (o) => readRecords('TotalCaloriesBurned', o),
  FloorsClimbed: (o) => readRecords('FloorsClimbed', o),
};

function toLibrary(p: HcPermission): Permission | ReadHealthDataHistoryPermission {
  return p.recordType === 'ReadHealthDataHistory'
    ? { accessType: 'read', recordType: 'ReadHealthDataHistory' }
    : { accessType: 'read', recordType: p.recordType };
}

// The library throws synchronously when its native module is missing; async
// functions turn that into a failed promise like every other failure.
export const client: HealthConnectClient = {
  async initialize() {
    return initialize();
  },
  async requestPermission(permissions) {
    return requestPermission(permissions.map(toLibrary));
  },
  async readRecords<T extends HcRecordType>(recordType: T, options: HcReadOptions): Promise<HcPage<T>> {
    const read: Reader<T> = readers[recordType];
    return read(options);
  },
  async getSdkStatus() {
    return getSdkStatus();
  },
};
