// What the background sync needs of the Android manifest: Health Connect's
// permission to read while the app is in the background, and what the task
// library's scheduler relies on (restoring the task after a restart, holding
// the phone awake while a run finishes).
const { AndroidConfig } = require('@expo/config-plugins');
const { require: tsxRequire } = require('tsx/cjs/api');

// Expo loads plugins as plain Node modules; tsx reads the TypeScript list.
const { ANDROID_BACKGROUND_PERMISSIONS } = tsxRequire('../sync/recordTypes.ts', __filename);

module.exports = function withBackgroundSync(config) {
  return AndroidConfig.Permissions.withPermissions(config, [...ANDROID_BACKGROUND_PERMISSIONS]);
};
