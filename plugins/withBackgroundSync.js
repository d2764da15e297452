// What the background sync needs of the Android manifest: Health Connect's
// permission to read while the app is in the background, and what the task
// library's scheduler relies on (restoring the task after a restart, holding
// the phone awake while a run finishes).
const { AndroidConfig } = require('@expo/config-plugins');

const BACKGROUND_PERMISSIONS = [
  'android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

module.exports = function withBackgroundSync(config) {
  return AndroidConfig.Permissions.withPermissions(config, BACKGROUND_PERMISSIONS);
};
module.exports.BACKGROUND_PERMISSIONS = BACKGROUND_PERMISSIONS;
