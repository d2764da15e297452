/**
 * The Health Connect record types the sync reads: how each one's records
 * become the server's rows, what Android must grant for it and what a person
 * calls it. The sync, the app config, its background plugin and the Android
 * check all take them from here (the last three load it through tsx), so a
 * new type is one entry here; the compiler then asks for its fields, its
 * reader and its row rule. No imports and no side effects.
 */

/**
 * How a type's records become rows: heart rate's lists of samples, one
 * sample per record (the vitals), a sum per local day (the activity), a
 * sleep session.
 */
export type RowKind = 'heart' | 'point' | 'daily' | 'sleep';

/**
 * Each record type, in Health Connect's permission order: the order the sync
 * asks for the permissions in. The sync reads them in another order
 * (`READ_ORDER`).
 */
const RECORD_TYPES = {
  HeartRate: { kind: 'heart', permission: 'READ_HEART_RATE', name: 'heart rate' },
  RestingHeartRate: { kind: 'point', permission: 'READ_RESTING_HEART_RATE', name: 'resting heart rate' },
  HeartRateVariabilityRmssd: { kind: 'point', permission: 'READ_HEART_RATE_VARIABILITY', name: 'heart rate variability' },
  OxygenSaturation: { kind: 'point', permission: 'READ_OXYGEN_SATURATION', name: 'blood oxygen' },
  SleepSession: { kind: 'sleep', permission: 'READ_SLEEP', name: 'sleep' },
  Steps: { kind: 'daily', permission: 'READ_STEPS', name: 'steps' },
  RespiratoryRate: { kind: 'point', permission: 'READ_RESPIRATORY_RATE', name: 'respiratory rate' },
  Distance: { kind: 'daily', permission: 'READ_DISTANCE', name: 'distance' },
  ActiveCaloriesBurned: { kind: 'daily', permission: 'READ_ACTIVE_CALORIES_BURNED', name: 'active calories' },
  TotalCaloriesBurned: { kind: 'daily', permission: 'READ_TOTAL_CALORIES_BURNED', name: 'total calories' },
  FloorsClimbed: { kind: 'daily', permission: 'READ_FLOORS_CLIMBED', name: 'floors climbed' },
} as const satisfies Record<string, { kind: RowKind; permission: string; name: string }>;

export type HcRecordType = keyof typeof RECORD_TYPES;

/** The record types whose records become rows of one kind. */
export type RecordTypeOf<K extends RowKind> = {
  [T in HcRecordType]: (typeof RECORD_TYPES)[T]['kind'] extends K ? T : never;
}[HcRecordType];

/** The eleven record types, in Health Connect's permission order. */
export const HC_RECORD_TYPES = Object.keys(RECORD_TYPES) as readonly HcRecordType[];

export function kindOf(recordType: HcRecordType): RowKind {
  return RECORD_TYPES[recordType].kind;
}

/** What each record type holds, as a person says it ("did not answer reading heart rate"). */
export const RECORD_NAMES = Object.fromEntries(HC_RECORD_TYPES.map((type) => [type, RECORD_TYPES[type].name])) as Readonly<
  Record<HcRecordType, string>
>;

/** The kinds in the order the sync reads them: heart rate, the vitals, the activity, sleep. */
export const KIND_ORDER: readonly RowKind[] = ['heart', 'point', 'daily', 'sleep'];

function typesOf<K extends RowKind>(kind: K): readonly RecordTypeOf<K>[] {
  return HC_RECORD_TYPES.filter((type): type is RecordTypeOf<K> => kindOf(type) === kind);
}

/** The record types of each kind, in the permission order. */
export const TYPES_OF: { readonly [K in RowKind]: readonly RecordTypeOf<K>[] } = {
  heart: typesOf('heart'),
  point: typesOf('point'),
  daily: typesOf('daily'),
  sleep: typesOf('sleep'),
};

/**
 * The order the sync reads the record types in, the window's reads and the
 * history's alike: kind by kind, each kind's types in the permission order.
 * The rows go to the server in this order too.
 */
export const READ_ORDER: readonly HcRecordType[] = KIND_ORDER.flatMap((kind) => TYPES_OF[kind]);

/** Health Connect's permission to read data older than the 30 days before the first grant, which a first sync's 60 days need. */
export const READ_HISTORY = 'ReadHealthDataHistory';

/** Health Connect's permission to read while the app is in the background. */
export const READ_IN_BACKGROUND = 'BackgroundAccessPermission';

const HEALTH = 'android.permission.health.';

/** The history permission as Android names it in the manifest (and, from Android 14 on, among the app's granted permissions). */
export const ANDROID_HISTORY_PERMISSION = `${HEALTH}READ_HEALTH_DATA_HISTORY`;

/** The manifest's read permissions: each record type's, and the history's. */
export const ANDROID_READ_PERMISSIONS: readonly string[] = [
  ...HC_RECORD_TYPES.map((type) => `${HEALTH}${RECORD_TYPES[type].permission}`),
  ANDROID_HISTORY_PERMISSION,
];

/**
 * What the background sync adds to the manifest: reading in the background,
 * and what the task library's scheduler relies on (restoring the task after a
 * restart, holding the phone awake while a run finishes).
 */
export const ANDROID_BACKGROUND_PERMISSIONS: readonly string[] = [
  `${HEALTH}READ_HEALTH_DATA_IN_BACKGROUND`,
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

/** What the notification of a failing background sync needs: on Android 13 and later, the permission to post it. */
export const ANDROID_NOTIFICATION_PERMISSIONS: readonly string[] = ['android.permission.POST_NOTIFICATIONS'];
