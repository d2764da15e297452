/**
 * The Health Connect client as the sync sees it: its operations and the
 * fields it reads of each record type. Shared by every platform's build of
 * the client, so that no platform file has to import its own base name.
 */

import type { HcRecordType, READ_HISTORY } from '../recordTypes';

export type { HcRecordType } from '../recordTypes';

export interface HcPermission {
  accessType: 'read';
  recordType: HcRecordType | typeof READ_HISTORY;
}

/** ISO 8601 instant text, as Health Connect gives it. */
type Instant = string;

interface Kilocalories {
  inKilocalories?: number;
}

/** The fields the sync reads, per record type; the rest of a record is ignored. */
export interface HcRecords {
  HeartRate: { startTime?: Instant; samples?: { time: Instant; beatsPerMinute: number }[] };
  RestingHeartRate: { time: Instant; beatsPerMinute: number };
  HeartRateVariabilityRmssd: { time: Instant; heartRateVariabilityMillis: number };
  OxygenSaturation: { time: Instant; percentage: number };
  RespiratoryRate: { time: Instant; rate: number };
  Steps: { startTime: Instant; count?: number };
  Distance: { startTime: Instant; distance?: { inMeters?: number } };
  ActiveCaloriesBurned: { startTime: Instant; energy?: Kilocalories };
  TotalCaloriesBurned: { startTime: Instant; energy?: Kilocalories };
  FloorsClimbed: { startTime: Instant; floors?: number };
  SleepSession: {
    startTime: Instant;
    endTime: Instant;
    metadata?: { id?: string };
    stages?: { stage: number; startTime: Instant; endTime: Instant }[];
  };
}

export interface HcReadOptions {
  timeRangeFilter: { operator: 'between'; startTime: Instant; endTime: Instant };
  /** by start time; Health Connect reads oldest first unless told otherwise */
  ascendingOrder?: boolean;
  pageSize: number;
  pageToken?: string;
}

export interface HcPage<T extends HcRecordType> {
  /** absent counts as empty */
  records?: HcRecords[T][];
  /** absent or empty when there is no next page */
  pageToken?: string;
}

/** A record as the change log gives it: tagged with its type, with its id. */
export type HcChangedRecord = {
  [T in HcRecordType]: HcRecords[T] & { recordType: T; metadata?: { id?: string } };
}[HcRecordType];

/** With a token, the changes since it; without one, `recordTypes` starts a token. */
export interface HcChangesRequest {
  changesToken?: string;
  recordTypes?: HcRecordType[];
}

export interface HcChanges {
  upsertionChanges: { record: HcChangedRecord }[];
  deletionChanges: { recordId: string }[];
  /** the token to ask with next time */
  nextChangesToken: string;
  /** the token asked with is too old: the changes are unknown, and a new token must be started */
  changesTokenExpired: boolean;
  /** more changes wait behind `nextChangesToken` */
  hasMore: boolean;
}

export interface HealthConnectClient {
  /** true when the client is ready for use */
  initialize(): Promise<boolean>;
  requestPermission(permissions: HcPermission[]): Promise<unknown>;
  readRecords<T extends HcRecordType>(recordType: T, options: HcReadOptions): Promise<HcPage<T>>;
  /** one page of the change log */
  getChanges(request: HcChangesRequest): Promise<HcChanges>;
  /** whether Health Connect lets the app read what is older than the 30 days before its first grant */
  canReadHistory(): Promise<boolean>;
  /** one of the values of `SdkStatus` or another status */
  getSdkStatus(): Promise<number>;
}

/** Health Connect's own availability codes. */
export const SDK_STATUS = {
  SDK_UNAVAILABLE: 1,
  SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2,
  SDK_AVAILABLE: 3,
} as const;
