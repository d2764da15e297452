// eslint-disable-next-line @typescript-eslint/no-require-imports
const { KEY_PROPERTIES, OWN_SIGNING, signReleaseWithOwnKey } = require('./withReleaseSigning') as {
  KEY_PROPERTIES: Record<string, string>;
  OWN_SIGNING: string;
  signReleaseWithOwnKey: (gradle: string) => string;
};

/** The signing part of the generated app/build.gradle, as the project template writes it. */
const GENERATED = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Takes the text up to the first closing brace, so it is right only while nothing inside the
 * release block opens braces of its own. Where nothing matches it gives an empty string, which the
 * toContain checks reject.
 */
const releaseBlock = (gradle: string) => /\n\s*release \{\n([^}]*)\}/.exec(gradle)?.[1] ?? '';

test('the release build is signed with the person’s key when its properties are set, and never with the debug key', () => {
  const signed = signReleaseWithOwnKey(GENERATED);
  expect(releaseBlock(signed)).toContain(OWN_SIGNING);
  expect(releaseBlock(signed)).not.toContain('signingConfigs.debug');
  expect(releaseBlock(signed)).toContain('minifyEnabled enableMinifyInReleaseBuilds');
  // The debug build keeps the debug key.
  expect(/debug \{\n\s*signingConfig signingConfigs\.debug/.test(signed)).toBe(true);
  for (const property of Object.values(KEY_PROPERTIES)) expect(signed).toContain(`findProperty('${property}')`);
});

// After one run the release block no longer names signingConfigs.debug, so a second full pass
// would throw. The early return on finding OWN_SIGNING is what lets the function run over its own
// result.
test('a second run changes nothing', () => {
  const once = signReleaseWithOwnKey(GENERATED);
  expect(signReleaseWithOwnKey(once)).toBe(once);
});

// Each case breaks one of the two patterns the function needs and leaves the other intact. The
// second edits only from the release block on: the debug build type keeps its debug signing line,
// which must not be taken for the release one.
test.each([
  ['no signingConfigs block', GENERATED.replace('signingConfigs {', 'signing {')],
  [
    'a release build signed otherwise',
    GENERATED.replace(/(release \{[^]*?)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.other'),
  ],
])('a build file with %s stops the prebuild', (_name, gradle) => {
  expect(() => signReleaseWithOwnKey(gradle)).toThrow(/^withReleaseSigning: /);
});
