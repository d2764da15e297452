// A release build is signed with the person's own key, named by four Gradle
// properties kept outside the project (~/.gradle/gradle.properties), or not
// at all. The generated project would sign it with its debug key, which every
// such project shares: anyone could then sign an update of the app, and the
// update would read what the app keeps, the API token among it.
const { withAppBuildGradle } = require('@expo/config-plugins');

/** The Gradle properties that name the key: the keystore file, its password, the key's alias and its password. */
const KEY_PROPERTIES = {
  storeFile: 'HEALTH_UPLOAD_STORE_FILE',
  storePassword: 'HEALTH_UPLOAD_STORE_PASSWORD',
  keyAlias: 'HEALTH_UPLOAD_KEY_ALIAS',
  keyPassword: 'HEALTH_UPLOAD_KEY_PASSWORD',
};

const OWN_CONFIG = `        own {
            // The person's own key; without its properties the release build is left unsigned.
            if (findProperty('${KEY_PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${KEY_PROPERTIES.storeFile}'))
                storePassword findProperty('${KEY_PROPERTIES.storePassword}')
                keyAlias findProperty('${KEY_PROPERTIES.keyAlias}')
                keyPassword findProperty('${KEY_PROPERTIES.keyPassword}')
            }
        }
`;
const OWN_SIGNING = `signingConfig(findProperty('${KEY_PROPERTIES.storeFile}') ? signingConfigs.own : null)`;

/** The app's build file with the release build signed by the person's key; throws where the file is not laid out as expected. */
function signReleaseWithOwnKey(gradle) {
  if (gradle.includes(OWN_SIGNING)) return gradle;
  const configs = /\n([ \t]*)signingConfigs \{\n/;
  const release = /(\n[ \t]*release \{\n(?:[ \t]*\/\/[^\n]*\n)*[ \t]*)signingConfig signingConfigs\.debug\n/;
  if (!configs.test(gradle) || !release.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle has no signingConfigs block or no release build type signed with the debug key');
  }
  return gradle.replace(configs, (block) => `${block}${OWN_CONFIG}`).replace(release, `$1${OWN_SIGNING}\n`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithOwnKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithOwnKey = signReleaseWithOwnKey;
module.exports.KEY_PROPERTIES = KEY_PROPERTIES;
module.exports.OWN_SIGNING = OWN_SIGNING;
