/**
 * The Health Connect client on Android, backed by react-native-health-connect.
 * Each reader below is checked against the library's own record types, so a
 * field the sync reads that the library does not give fails the typecheck.
 */
import { PermissionsAndroid, Platform, type Permission as AndroidPermission } from 'react-native';
import {
  SdkAvailabilityStatus,
  getChanges,
  getSdkStatus,
  initialize,
  readRecords,
  requestPermission,
  type GetChangesResults,
  type HealthConnectRecordResult,
  type Permission,
  type ReadHealthDataHistoryPermission,
  type ReadRecordsOptions,
} from 'react-native-health-connect';
// Shared values live in types and recordTypes: on Android this file's own base name names this very file.
import type { HcChangedRecord, HcChanges, HcPage, HcPermission, HcReadOptions, HcRecordType, HealthConnectClient } from './types';
import { ANDROID_HISTORY_PERMISSION, READ_HISTORY } from '../recordTypes';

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
  return p.recordType === READ_HISTORY
    ? { accessType: 'read', recordType: READ_HISTORY }
    : { accessType: 'read', recordType: p.recordType };
}

const OURS: ReadonlySet<string> = new Set<HcRecordType>(Object.keys(readers) as HcRecordType[]);

type OurResult = Extract<HealthConnectRecordResult, { recordType: HcRecordType }>;

function ours(r: HealthConnectRecordResult): r is OurResult {
  return OURS.has(r.recordType);
}

// The library declares a change's record in its written form (energy as value
// and unit), but the native side hands it over as a read gives it, with the
// record type added; so it is taken as a read result, and then typechecked
// against the fields the sync reads.
function toChanges(page: GetChangesResults): HcChanges {
  const upsertionChanges: { record: HcChangedRecord }[] = [];
  for (const change of page.upsertionChanges ?? []) {
    const record = change.record as unknown as HealthConnectRecordResult;
    if (ours(record)) upsertionChanges.push({ record });
  }
  return {
    upsertionChanges,
    deletionChanges: page.deletionChanges ?? [],
    nextChangesToken: page.nextChangesToken,
    changesTokenExpired: page.changesTokenExpired,
    hasMore: page.hasMore,
  };
}

/** The first Android whose own permissions hold Health Connect's (before it, the Health Connect app keeps them). */
const SYSTEM_HEALTH_PERMISSIONS_API = 34;

/**
 * The library's lists of granted permissions leave the history permission
 * out. From Android 14 on it is one of the app's own permissions, which the
 * system answers for; before that only the Health Connect app knows it, so it
 * counts as granted, and a read without it gives nothing older than Health
 * Connect allows.
 */
async function canReadHistory(): Promise<boolean> {
  if (typeof Platform.Version === 'number' && Platform.Version < SYSTEM_HEALTH_PERMISSIONS_API) return true;
  // React Native's list of permission names predates Health Connect's; the check takes any name.
  return PermissionsAndroid.check(ANDROID_HISTORY_PERMISSION as AndroidPermission);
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
  async getChanges(request) {
    return toChanges(await getChanges(request));
  },
  canReadHistory,
  async getSdkStatus() {
    return getSdkStatus();
  },
};
