// Generates the Android project in a scratch copy of the app (no Android SDK
// needed) and checks what Health Connect needs of it: the read permissions,
// the permission-rationale filter, the Android 14 permission-usage alias, the
// permission delegate in MainActivity and a minimum SDK of 26; and what the
// background sync needs: the background read permission, the permissions the
// task scheduler relies on, and the task libraries linked into the build with
// their job service and boot receiver; and what its notification needs: the
// permission to post it, and expo-notifications linked.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('@expo/config-plugins');
const { require: tsxRequire } = require('tsx/cjs/api');

// The permissions the app config and the background plugin declare, from their one list.
const { ANDROID_BACKGROUND_PERMISSIONS, ANDROID_NOTIFICATION_PERMISSIONS, ANDROID_READ_PERMISSIONS } = tsxRequire(
  '../sync/recordTypes.ts',
  import.meta.url,
);
// The native modules a background run needs: the task itself, its scheduler, the loader that starts the app's code
// without a screen, and the notifications that tell of a failing stretch.
const TASK_MODULES = ['expo-task-manager', 'expo-background-task', 'unimodules-app-loader', 'expo-notifications'];
const TASK_COMPONENTS = {
  service: 'expo.modules.taskManager.TaskJobService',
  receiver: 'expo.modules.taskManager.TaskBroadcastReceiver',
};
const RATIONALE = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const USAGE_ACTION = 'android.intent.action.VIEW_PERMISSION_USAGE';
const USAGE_CATEGORY = 'android.intent.category.HEALTH_PERMISSIONS';
const MIN_SDK = 26;
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.data', 'coverage']);

const names = (list) => (list ?? []).map((item) => item.$?.['android:name']);
const filters = (node) => node?.['intent-filter'] ?? [];

function findFile(dir, name) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) {
      return path;
    }
  }
  return null;
}

async function check(android) {
  const problems = [];
  const manifestPath = join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

  const declared = new Set(names(manifest.manifest['uses-permission']));
  for (const permission of [...ANDROID_READ_PERMISSIONS, ...ANDROID_BACKGROUND_PERMISSIONS, ...ANDROID_NOTIFICATION_PERMISSIONS]) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml lacks <uses-permission ${permission}>`);
  }

  const main = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!main) {
    problems.push('AndroidManifest.xml has no main activity');
  } else if (!filters(main).some((f) => names(f.action).includes(RATIONALE))) {
    problems.push(`the main activity lacks the intent filter ${RATIONALE} (Health Connect's rationale screen)`);
  }

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const alias = (application?.['activity-alias'] ?? []).find((a) =>
    filters(a).some((f) => names(f.action).includes(USAGE_ACTION) && names(f.category).includes(USAGE_CATEGORY)),
  );
  if (!alias) {
    problems.push(
      `AndroidManifest.xml lacks an <activity-alias> with ${USAGE_ACTION} and ${USAGE_CATEGORY}: on Android 14 and later a permission request grants nothing`,
    );
  } else {
    const a = alias.$;
    if (a['android:targetActivity'] !== '.MainActivity') problems.push('the permission-usage alias does not target .MainActivity');
    if (a['android:exported'] !== 'true') problems.push('the permission-usage alias is not exported');
    if (a['android:permission'] !== 'android.permission.START_VIEW_PERMISSION_USAGE') {
      problems.push('the permission-usage alias is not guarded by android.permission.START_VIEW_PERMISSION_USAGE');
    }
  }

  const props = readFileSync(join(android, 'gradle.properties'), 'utf8');
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const literal = /minSdkVersion\s*=?\s*(\d+)/.exec(appGradle);
  const fromProps = /^android\.minSdkVersion\s*=\s*(\d+)\s*$/m.exec(props);
  const minSdk = literal
    ? Number(literal[1])
    : fromProps && /rootProject\.ext\.minSdkVersion/.test(appGradle)
      ? Number(fromProps[1])
      : null;
  if (minSdk === null) problems.push('no minimum SDK found in app/build.gradle or gradle.properties');
  else if (minSdk < MIN_SDK) problems.push(`the minimum SDK is ${minSdk}; Health Connect needs ${MIN_SDK}`);

  const activity = findFile(join(android, 'app/src/main/java'), 'MainActivity.kt');
  if (!activity) {
    problems.push('no MainActivity.kt in the generated project');
  } else {
    const source = readFileSync(activity, 'utf8');
    const setsDelegate =
      /^import dev\.matinzd\.healthconnect\.permissions\.HealthConnectPermissionDelegate$/m.test(source) &&
      /override fun onCreate\([^)]*\)\s*\{[^}]*super\.onCreate\([^)]*\)[^}]*HealthConnectPermissionDelegate\.setPermissionDelegate\(this\)/.test(
        source,
      );
    if (!setsDelegate) {
      problems.push(`${basename(activity)} does not set HealthConnectPermissionDelegate in onCreate: a permission request would crash`);
    }
  }
  return problems;
}

/** The task libraries are linked into the Android build, and bring the components the system starts a run through. */
async function checkTaskLibraries(app) {
  const problems = [];
  const resolved = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: app,
    encoding: 'utf8',
  });
  let linked = [];
  try {
    linked = JSON.parse(resolved.stdout).modules.map((m) => m.packageName);
  } catch {
    problems.push('expo-modules-autolinking did not list the Android modules');
  }
  for (const name of TASK_MODULES) {
    if (!linked.includes(name)) problems.push(`${name} is not linked into the Android build`);
  }
  const libraryManifest = join(app, 'node_modules/expo-task-manager/android/src/main/AndroidManifest.xml');
  if (!existsSync(libraryManifest)) {
    problems.push('expo-task-manager has no Android manifest to merge');
  } else {
    const application = (await AndroidConfig.Manifest.readAndroidManifestAsync(libraryManifest)).manifest.application?.[0];
    for (const [kind, name] of Object.entries(TASK_COMPONENTS)) {
      if (!names(application?.[kind]).includes(name)) problems.push(`expo-task-manager's manifest lacks its <${kind} ${name}>`);
    }
  }
  return problems;
}

// The doctor's checks that ask Expo's servers; offline they fail whatever the project holds.
const NETWORK_CHECKS = new Set([
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
]);
// Checks that must be in the doctor's list, so that a renamed one is not silently missed.
const REQUIRED_CHECKS = [
  'Check for Expo SDK versions affected by Hermes V1 regressions',
  'Check that packages match versions required by installed Expo SDK',
];

function checkDoctor() {
  const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  const results = new Map();
  for (const line of output.split('\n')) {
    const m = /^([✔✖])\s+(.+?)\s*$/.exec(line);
    if (m && !results.has(m[2])) results.set(m[2], m[1] === '✔');
  }
  const problems = [];
  if (results.size === 0) {
    problems.push(`expo-doctor gave no results:\n${output}`);
    return { problems, passed: 0, skipped: 0 };
  }
  for (const [name, ok] of results) {
    if (!ok && !NETWORK_CHECKS.has(name)) problems.push(`expo-doctor: ${name}`);
  }
  for (const name of REQUIRED_CHECKS) {
    if (!results.has(name)) problems.push(`expo-doctor did not run "${name}"`);
  }
  if (problems.length > 0) process.stderr.write(output);
  const skipped = [...results].filter(([name, ok]) => !ok && NETWORK_CHECKS.has(name)).length;
  return { problems, passed: [...results.values()].filter(Boolean).length, skipped };
}

const scratch = mkdtempSync(join(tmpdir(), 'check-android-'));
let code = 1;
try {
  const app = join(scratch, 'app');
  cpSync(root, app, { recursive: true, filter: (src) => src === root || !SKIP.has(basename(src)) || dirname(src) !== root });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: app,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (prebuild.status !== 0 || !existsSync(join(app, 'android'))) {
    process.stdout.write(prebuild.stdout ?? '');
    process.stderr.write(prebuild.stderr ?? '');
    console.error('Android check: expo prebuild failed');
  } else {
    const doctor = checkDoctor();
    const problems = [...(await check(join(app, 'android'))), ...(await checkTaskLibraries(app)), ...doctor.problems];
    if (problems.length === 0) {
      console.log(
        'Android check: Health Connect permissions, rationale filter, permission-usage alias, delegate and minimum SDK, and the background sync’s permissions, task libraries and notifications are in place',
      );
      console.log(`expo-doctor: ${doctor.passed} checks passed; ${doctor.skipped} that need Expo's servers could not run offline`);
      code = 0;
    } else {
      console.error(`Android check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(code);
