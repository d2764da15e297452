/**
 * The Health Connect record types the sync reads, and what Android must grant
 * for them. The sync, the app config, its background plugin and the Android
 * check all take them from here (the last three load it through tsx), so a new
 * type is one edit. No imports and no side effects.
 */

/** Each record type, in the order the sync asks for them, with the manifest permission that lets the app read it. */
const READ_PERMISSION_OF = {
  HeartRate: 'READ_HEART_RATE',
  RestingHeartRate: 'READ_RESTING_HEART_RATE',
  HeartRateVariabilityRmssd: 'READ_HEART_RATE_VARIABILITY',
  OxygenSaturation: 'READ_OXYGEN_SATURATION',
  SleepSession: 'READ_SLEEP',
  Steps: 'READ_STEPS',
  RespiratoryRate: 'READ_RESPIRATORY_RATE',
  Distance: 'READ_DISTANCE',
  ActiveCaloriesBurned: 'READ_ACTIVE_CALORIES_BURNED',
  TotalCaloriesBurned: 'READ_TOTAL_CALORIES_BURNED',
  FloorsClimbed: 'READ_FLOORS_CLIMBED',
} as const;

export type HcRecordType = keyof typeof READ_PERMISSION_OF;

/** What each record type holds, as a person says it ("did not answer reading heart rate"). */
export const RECORD_NAMES: Readonly<Record<HcRecordType, string>> = {
  HeartRate: 'heart rate',
  RestingHeartRate: 'resting heart rate',
  HeartRateVariabilityRmssd: 'heart rate variability',
  OxygenSaturation: 'blood oxygen',
  SleepSession: 'sleep',
  Steps: 'steps',
  RespiratoryRate: 'respiratory rate',
  Distance: 'distance',
  ActiveCaloriesBurned: 'active calories',
  TotalCaloriesBurned: 'total calories',
  FloorsClimbed: 'floors climbed',
};

/** The eleven record types, in the order the sync asks for them. */
export const HC_RECORD_TYPES = Object.keys(READ_PERMISSION_OF) as readonly HcRecordType[];

/** Health Connect's permission to read data older than the 30 days before the first grant, which a first sync's 60 days need. */
export const READ_HISTORY = 'ReadHealthDataHistory';

/** Health Connect's permission to read while the app is in the background. */
export const READ_IN_BACKGROUND = 'BackgroundAccessPermission';

const HEALTH = 'android.permission.health.';

/** The history permission as Android names it in the manifest (and, from Android 14 on, among the app's granted permissions). */
export const ANDROID_HISTORY_PERMISSION = `${HEALTH}READ_HEALTH_DATA_HISTORY`;

/** The manifest's read permissions: each record type's, and the history's. */
export const ANDROID_READ_PERMISSIONS: readonly string[] = [
  ...HC_RECORD_TYPES.map((type) => `${HEALTH}${READ_PERMISSION_OF[type]}`),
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
