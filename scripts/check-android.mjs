// Generates the Android project in a scratch copy of the app (no Android SDK
// needed) and checks what Health Connect needs of it: the read permissions,
// the permission-rationale filter, the Android 14 permission-usage alias, the
// permission delegate in MainActivity and a minimum SDK of 26; what the
// background sync needs: the background read permission, the permissions the
// task scheduler relies on, and the task libraries linked into the build with
// their job service and boot receiver; what its notification needs: the
// permission to post it, and expo-notifications linked; and what a person's own build needs:
// a release build signed with their own key, never the shared debug key;
// the development client linked in with its scheme, the EAS build profiles
// (eas.json) each naming an acceptable server, release profiles none on
// loopback, a release build that names no server refused, and a release
// export made with the production profile holding no loopback address.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as the app's package.json
 * would.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('@expo/config-plugins');
/**
 * tsx compiles on load, so plain Node can read the permission lists from their TypeScript source.
 */
const { require: tsxRequire } = require('tsx/cjs/api');

// The permissions the app config and the background plugin declare, from their one list.
const { ANDROID_BACKGROUND_PERMISSIONS, ANDROID_NOTIFICATION_PERMISSIONS, ANDROID_READ_PERMISSIONS } = tsxRequire(
  '../sync/recordTypes.ts',
  import.meta.url,
);
// How a release build is signed: with the person's key, by the Gradle properties that name it.
const { KEY_PROPERTIES, OWN_SIGNING } = require('./plugins/withReleaseSigning.js');
// The app config's own rule for the server's address.
const { BASE_VARIABLE, checkBase } = tsxRequire('../api/baseUrl.ts', import.meta.url);
// The development client: the launcher and menu it brings are linked in beside it.
const DEV_CLIENT_MODULES = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];
// The build profiles a person builds with: a development build, an installable APK, a store bundle.
const PROFILES = ['development', 'preview', 'production'];
const RELEASE_PROFILES = ['preview', 'production'];
const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const LOOPBACK_ORIGIN = /https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?/g;
// React Native's bundler address, which every React Native bundle holds for its development tools.
const BUNDLER_ORIGIN = 'http://localhost:8081';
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

/**
 * The parsed XML keeps attributes under $. A missing list gives an empty one, and an element
 * without attributes gives undefined, which matches no name looked for.
 */
const names = (list) => (list ?? []).map((item) => item.$?.['android:name']);
const filters = (node) => node?.['intent-filter'] ?? [];

/**
 * Searches depth first and returns the path of the first file with this name, or null.
 * MainActivity.kt sits in folders named after the app's package, so its path is not fixed.
 */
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

  // The release build type: signed with the person's key (its properties read), never the shared debug key.
  const release = /\n\s*release \{\n([^}]*)\}/.exec(appGradle.slice(appGradle.indexOf('buildTypes {')))?.[1] ?? '';
  if (!release.includes(OWN_SIGNING) || /signingConfigs\.debug/.test(release)) {
    problems.push(
      'the release build type is not signed with the person’s own key: it would be signed with the debug key every generated project shares',
    );
  }
  for (const property of Object.values(KEY_PROPERTIES)) {
    if (!appGradle.includes(`findProperty('${property}')`))
      problems.push(`app/build.gradle does not read the signing property ${property}`);
  }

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

/** The Expo modules linked into the Android build, by package name; null when autolinking gives no list. */
function linkedModules(app) {
  const resolved = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: app,
    encoding: 'utf8',
  });
  try {
    return JSON.parse(resolved.stdout).modules.map((m) => m.packageName);
  } catch {
    return null;
  }
}

/** The task libraries are linked into the Android build, and bring the components the system starts a run through. */
async function checkTaskLibraries(app, linked) {
  const problems = [];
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

/** The public app config as the CLI evaluates it, with this environment; the run's output when it fails. */
function appConfig(app, env) {
  const run = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: app, env, encoding: 'utf8' });
  if (run.status === 0) {
    try {
      return { config: JSON.parse(run.stdout) };
    } catch {
      // reported below
    }
  }
  return { failure: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

/**
 * The development build is one: the development client and its launcher are
 * linked in, and the main activity opens the client's own scheme, by which
 * the launcher is handed the bundler's address.
 */
async function checkDevClient(android, linked, slug) {
  const problems = [];
  for (const name of DEV_CLIENT_MODULES) {
    if (!linked.includes(name))
      problems.push(`${name} is not linked into the Android build: a development build would lack the app's native modules' launcher`);
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'app/src/main/AndroidManifest.xml'));
  const main = AndroidConfig.Manifest.getMainActivity(manifest);
  const schemes = filters(main).flatMap((f) => (f.data ?? []).map((d) => d.$?.['android:scheme']));
  if (!schemes.includes(`exp+${slug}`)) problems.push(`the main activity does not open the development client's scheme exp+${slug}`);
  return problems;
}

/** A build profile with what it extends merged in, as EAS reads it: later fields win, env and android merged. */
function resolveProfile(profiles, name, seen = []) {
  const profile = profiles[name];
  if (profile === undefined || seen.includes(name)) return null;
  const base = profile.extends === undefined ? {} : resolveProfile(profiles, profile.extends, [...seen, name]);
  if (base === null) return null;
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

/**
 * eas.json parses, and has the three profiles: each names a server the app
 * config accepts; the development one is a development client; the preview
 * one an installable APK; the release ones (preview, production) name no
 * loopback server, which a phone cannot reach and a release build would not
 * speak plain http to. Gives the problems and the production profile's env.
 */
function checkEas(root) {
  const problems = [];
  let eas;
  try {
    eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  } catch (e) {
    return { problems: [`eas.json does not parse: ${e instanceof Error ? e.message : e}`], production: null };
  }
  const profiles = eas?.build ?? {};
  const resolved = {};
  for (const name of PROFILES) {
    const profile = resolveProfile(profiles, name);
    if (profile === null) {
      problems.push(`eas.json has no build profile "${name}" (or one that extends a missing or circular profile)`);
      continue;
    }
    resolved[name] = profile;
    const base = profile.env[BASE_VARIABLE];
    if (typeof base !== 'string' || base.trim() === '') {
      problems.push(`eas.json's "${name}" profile does not set ${BASE_VARIABLE}`);
      continue;
    }
    try {
      const { host } = checkBase(base);
      if (RELEASE_PROFILES.includes(name) && LOOPBACK_HOSTS.test(host)) {
        problems.push(
          `eas.json's "${name}" profile names a loopback server (${base}): a phone's release build must name the person's own server`,
        );
      }
    } catch (e) {
      problems.push(`eas.json's "${name}" profile: ${e instanceof Error ? e.message : e}`);
    }
  }
  if (resolved.development && resolved.development.developmentClient !== true) {
    problems.push('eas.json\'s "development" profile does not build the development client (developmentClient: true)');
  }
  if (resolved.preview && (resolved.preview.android.buildType !== 'apk' || resolved.preview.distribution !== 'internal')) {
    problems.push('eas.json\'s "preview" profile does not build an installable APK (android.buildType "apk", distribution "internal")');
  }
  return { problems, production: resolved.production?.env ?? null };
}

/** Every file under `dir`. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * What a release build is given: the app config refuses one that names no
 * server, and the Android export made with the production profile's env
 * holds that profile's server and no loopback address (the development
 * default stays out of a release bundle).
 */
function checkRelease(app, productionEnv) {
  const problems = [];
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env[BASE_VARIABLE];

  const unnamed = appConfig(app, { ...env, NODE_ENV: 'production' });
  if (unnamed.config !== undefined)
    problems.push(`a release build that names no server is not refused: the app config takes an unset ${BASE_VARIABLE}`);
  else if (!unnamed.failure.includes(`${BASE_VARIABLE} is not set`))
    problems.push(`a release build that names no server fails, but not for that:\n${unnamed.failure}`);

  const out = join(app, 'release-export');
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    cwd: app,
    env: { ...env, ...productionEnv },
    encoding: 'utf8',
  });
  if (exported.status !== 0) {
    problems.push(`the Android export with the production profile's env failed:\n${exported.stdout ?? ''}${exported.stderr ?? ''}`);
    return problems;
  }
  const text = filesUnder(out)
    .map((file) => readFileSync(file).toString('latin1'))
    .join('\n');
  const { origin } = checkBase(productionEnv[BASE_VARIABLE]);
  if (!text.includes(origin))
    problems.push(`the production export does not hold its server ${origin}: the check would not see an address in it`);
  const loopback = [...new Set(text.match(LOOPBACK_ORIGIN) ?? [])].filter((o) => o !== BUNDLER_ORIGIN);
  if (loopback.length > 0) problems.push(`the production export holds a loopback address: ${loopback.join(', ')}`);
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
    const linked = linkedModules(app);
    const eas = checkEas(root);
    const { config, failure } = appConfig(app, { ...process.env, EXPO_OFFLINE: '1', CI: '1' });
    const problems = [
      ...(await check(join(app, 'android'))),
      ...(linked === null ? ['expo-modules-autolinking did not list the Android modules'] : await checkTaskLibraries(app, linked)),
      ...(linked === null || config === undefined ? [] : await checkDevClient(join(app, 'android'), linked, config.slug)),
      ...(config === undefined ? [`the app config could not be read:\n${failure}`] : []),
      ...eas.problems,
      ...(eas.production === null ? [] : checkRelease(app, eas.production)),
      ...doctor.problems,
    ];
    if (problems.length === 0) {
      console.log(
        'Android check: Health Connect permissions, rationale filter, permission-usage alias, delegate and minimum SDK, and the background sync’s permissions, task libraries and notifications are in place',
      );
      console.log(
        `Builds: a release is signed with the person's own key or not at all; the development client is linked in with its scheme; eas.json's ${PROFILES.join(', ')} profiles name acceptable servers, none of the release ones on loopback; a release build naming no server is refused; the production export holds ${eas.production[BASE_VARIABLE]} and no loopback address`,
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
