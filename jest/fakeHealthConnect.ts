/** Health Connect over records in memory, for the sync's tests and benchmark. */
import {
  SDK_STATUS,
  type HcChangedRecord,
  type HcChanges,
  type HcChangesRequest,
  type HcPage,
  type HcPermission,
  type HcReadOptions,
  type HcRecordType,
  type HcRecords,
  type HealthConnectClient,
} from '../sync/healthConnect/types';

/** The progress lines of a run that reaches its end, in order. */
export const RUN_LINES: readonly string[] = [
  'Initializing Health Connect…',
  'Requesting permissions…',
  'Checking server watermark…',
  'Reading heart rate…',
  'Reading vitals…',
  'Reading activity…',
  'Reading sleep…',
  'Uploading…',
];

export type HcData = { [T in HcRecordType]?: HcRecords[T][] };

export interface ReadCall {
  recordType: HcRecordType;
  options: HcReadOptions;
}

export interface FakeHealthConnect extends HealthConnectClient {
  /** what `canReadHistory` answers; true unless set */
  historyAllowed: boolean;
  permissionRequests: HcPermission[][];
  reads: ReadCall[];
  initCalls: number;
  changeCalls: HcChangesRequest[];
  /** stores a record, as another app writing to Health Connect would, and logs its upsertion */
  write<T extends HcRecordType>(recordType: T, record: HcRecords[T]): void;
  /** removes the records of a type with this id and logs the deletion */
  remove(recordType: HcRecordType, id: string): void;
  /** makes every token given so far expired */
  expireTokens(): void;
}

type LogEntry = { recordType: HcRecordType } & ({ record: HcChangedRecord } | { recordId: string });

/** A token of the fake's change log: which fake, its generation, its types and the log offset. */
interface FakeToken {
  fake: number;
  generation: number;
  types: HcRecordType[];
  offset: number;
}

let fakes = 0;

function startOf(record: object): string | undefined {
  const r = record as { startTime?: string; time?: string; samples?: { time?: string }[] };
  return r.startTime ?? r.time ?? r.samples?.[0]?.time;
}

/** Records sorted by their start when an order is asked for; as stored otherwise. */
function inOrder<R extends object>(records: R[], ascending: boolean | undefined): R[] {
  if (ascending === undefined) return records;
  const keyed = records.map((record) => {
    const start = startOf(record);
    return { record, at: start === undefined ? Number.MIN_SAFE_INTEGER : Date.parse(start) };
  });
  keyed.sort((a, b) => (ascending ? a.at - b.at : b.at - a.at));
  return keyed.map((k) => k.record);
}

/** One page of the records a read matches, as the asked size and the page token (an offset) cut it. */
export function pageOf<R>(all: readonly R[], options: HcReadOptions): { records: R[]; pageToken?: string } {
  const from = options.pageToken === undefined ? 0 : Number(options.pageToken);
  const to = from + options.pageSize;
  return to < all.length ? { records: all.slice(from, to), pageToken: String(to) } : { records: all.slice(from) };
}

/**
 * Serves each type's records that start within the filter's range, in the
 * order asked for (as stored when none is), in pages of the asked size; the
 * token is the next offset, and the last page carries no token. A heart-rate
 * record starts at its first sample; one without samples always matches.
 * Whether reading history is allowed is the switch `historyAllowed`.
 */
export function fakeHealthConnect(
  data: HcData,
  init: () => Promise<boolean> = async () => true,
  changesPageSize = 1000,
): FakeHealthConnect {
  const matching = new Map<HcRecordType, object[]>();
  const id = ++fakes;
  let generation = 0;
  const log: LogEntry[] = [];
  const token = (types: HcRecordType[], offset: number) => JSON.stringify({ fake: id, generation, types, offset } satisfies FakeToken);
  const listOf = <T extends HcRecordType>(recordType: T): HcRecords[T][] => {
    const list = (data[recordType] ?? []) as HcRecords[T][];
    (data as Record<HcRecordType, object[]>)[recordType] = list;
    return list;
  };
  const fake: FakeHealthConnect = {
    historyAllowed: true,
    permissionRequests: [],
    reads: [],
    initCalls: 0,
    changeCalls: [],
    write(recordType, record) {
      listOf(recordType).push(record);
      log.push({ recordType, record: { ...record, recordType } as HcChangedRecord });
    },
    remove(recordType, recordId) {
      const list = listOf(recordType) as { metadata?: { id?: string } }[];
      (data as Record<HcRecordType, object[]>)[recordType] = list.filter((r) => r.metadata?.id !== recordId);
      log.push({ recordType, recordId });
    },
    expireTokens() {
      generation += 1;
    },
    async getChanges(request): Promise<HcChanges> {
      fake.changeCalls.push(request);
      const empty = { upsertionChanges: [], deletionChanges: [], changesTokenExpired: false, hasMore: false };
      if (request.changesToken === undefined) return { ...empty, nextChangesToken: token(request.recordTypes ?? [], log.length) };
      const t = JSON.parse(request.changesToken) as FakeToken;
      if (t.fake !== id || t.generation !== generation) return { ...empty, nextChangesToken: '', changesTokenExpired: true };
      const page: HcChanges = { ...empty, upsertionChanges: [], deletionChanges: [], nextChangesToken: '' };
      let at = t.offset;
      let taken = 0;
      for (; at < log.length; at++) {
        const entry = log[at];
        if (!t.types.includes(entry.recordType)) continue;
        if (taken === changesPageSize) {
          page.hasMore = true;
          break;
        }
        taken += 1;
        if ('record' in entry) page.upsertionChanges.push({ record: entry.record });
        else page.deletionChanges.push({ recordId: entry.recordId });
      }
      page.nextChangesToken = token(t.types, at);
      return page;
    },
    async initialize() {
      fake.initCalls += 1;
      return init();
    },
    async requestPermission(permissions) {
      fake.permissionRequests.push(permissions);
      return permissions;
    },
    async readRecords<T extends HcRecordType>(recordType: T, options: HcReadOptions): Promise<HcPage<T>> {
      fake.reads.push({ recordType, options });
      if (options.pageToken === undefined) {
        const from = Date.parse(options.timeRangeFilter.startTime);
        const to = Date.parse(options.timeRangeFilter.endTime);
        const inRange = (r: object) => {
          const start = startOf(r);
          if (start === undefined) return true;
          const ms = Date.parse(start);
          return ms >= from && ms < to;
        };
        matching.set(recordType, inOrder((data[recordType] ?? []).filter(inRange), options.ascendingOrder));
      }
      return pageOf((matching.get(recordType) ?? []) as HcRecords[T][], options);
    },
    async canReadHistory() {
      return fake.historyAllowed;
    },
    async getSdkStatus() {
      return 3;
    },
  };
  return fake;
}

let onPhone: HealthConnectClient | undefined;

/**
 * A fake Health Connect, as `fakeHealthConnect` makes it, that is also the
 * one the mocked library answers from (jest/androidSetup.ts), until another
 * takes its place.
 */
export function phoneHealthConnect(...args: Parameters<typeof fakeHealthConnect>): FakeHealthConnect {
  const fake = fakeHealthConnect(...args);
  onPhone = fake;
  return fake;
}

function phone(): HealthConnectClient {
  if (!onPhone) throw new Error('no Health Connect on the phone: make one with phoneHealthConnect');
  return onPhone;
}

/**
 * The part of react-native-health-connect that the Android client calls, as
 * the Android project mocks the library: each call goes to the phone's
 * Health Connect of the moment, so a test can put another there per test.
 */
export const healthConnectLibrary = {
  SdkAvailabilityStatus: SDK_STATUS,
  initialize: () => phone().initialize(),
  requestPermission: (permissions: HcPermission[]) => phone().requestPermission(permissions),
  readRecords: <T extends HcRecordType>(recordType: T, options: HcReadOptions) => phone().readRecords(recordType, options),
  getChanges: (request: HcChangesRequest) => phone().getChanges(request),
  getSdkStatus: () => phone().getSdkStatus(),
};
