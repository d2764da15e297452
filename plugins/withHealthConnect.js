// What react-native-health-connect needs of the native project beyond its own
// plugin (which adds only the permission-rationale intent filter): the
// permission delegate in MainActivity, without which a permission request
// crashes, and the activity alias through which Android 14 and later show the
// permission screen, without which a request silently grants nothing.
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('@expo/config-plugins');

const ALIAS = 'ViewPermissionUsageActivity';
const DELEGATE_IMPORT = 'import dev.matinzd.healthconnect.permissions.HealthConnectPermissionDelegate';
const DELEGATE_CALL = 'HealthConnectPermissionDelegate.setPermissionDelegate(this)';

function withPermissionUsageAlias(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const aliases = application['activity-alias'] ?? [];
    if (!aliases.some((a) => a.$['android:name'] === ALIAS)) {
      aliases.push({
        $: {
          'android:name': ALIAS,
          'android:exported': 'true',
          'android:targetActivity': '.MainActivity',
          'android:permission': 'android.permission.START_VIEW_PERMISSION_USAGE',
        },
        'intent-filter': [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW_PERMISSION_USAGE' } }],
            category: [{ $: { 'android:name': 'android.intent.category.HEALTH_PERMISSIONS' } }],
          },
        ],
      });
    }
    application['activity-alias'] = aliases;
    return mod;
  });
}

function addDelegate(source) {
  if (source.includes(DELEGATE_CALL)) return source;
  const withImport = source.replace(/^(package [^\n]+\n)/, `$1\n${DELEGATE_IMPORT}\n`);
  const superCall = /(\n([ \t]*)super\.onCreate\([^)]*\)\n)/;
  if (superCall.test(withImport)) {
    return withImport.replace(superCall, (_, line, indent) => `${line}${indent}${DELEGATE_CALL}\n`);
  }
  // A template without its own onCreate: add one.
  const withBundle = withImport.includes('import android.os.Bundle')
    ? withImport
    : withImport.replace(`${DELEGATE_IMPORT}\n`, `${DELEGATE_IMPORT}\nimport android.os.Bundle\n`);
  return withBundle.replace(
    /(class MainActivity[^{]*\{\n)/,
    `$1  override fun onCreate(savedInstanceState: Bundle?) {\n    super.onCreate(savedInstanceState)\n    ${DELEGATE_CALL}\n  }\n\n`,
  );
}

function withPermissionDelegate(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withHealthConnect: MainActivity must be Kotlin to set the Health Connect permission delegate');
    }
    mod.modResults.contents = addDelegate(mod.modResults.contents);
    return mod;
  });
}

module.exports = function withHealthConnect(config) {
  return withPermissionDelegate(withPermissionUsageAlias(config));
};
