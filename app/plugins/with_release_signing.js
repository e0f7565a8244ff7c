// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

const { isRelease } = require('./release_settings');

/** Environment variables naming the upload key (read by prebuild) and its passwords (by Gradle). */
const KEYSTORE = 'ANDROID_UPLOAD_KEYSTORE';
const ALIAS = 'ANDROID_UPLOAD_KEY_ALIAS';
const STORE_PASSWORD = 'ANDROID_UPLOAD_STORE_PASSWORD';
const KEY_PASSWORD = 'ANDROID_UPLOAD_KEY_PASSWORD';

const BEGIN = '// talewave-release-signing begin';
const END = '// talewave-release-signing end';

/** @param {string} text a Groovy single-quoted string literal of `text` */
function groovyString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The upload key the environment names, resolved against the app's folder; undefined when none
 * is named. A named key that is not there is an error, not a silent fall-back.
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @returns {{ storeFile: string, alias: string } | undefined}
 */
function uploadKey(env, projectRoot) {
  const file = env[KEYSTORE]?.trim();
  const alias = env[ALIAS]?.trim();
  if (!file && !alias) {
    if (isRelease(env))
      throw new Error(`A release needs its upload key: set ${KEYSTORE} and ${ALIAS}.`);
    return undefined;
  }
  if (!file || !alias) throw new Error(`Name the upload key with both ${KEYSTORE} and ${ALIAS}.`);
  const storeFile = path.resolve(projectRoot, file);
  if (!fs.statSync(storeFile, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`${KEYSTORE} names no file: ${storeFile}`);
  }
  return { storeFile, alias };
}

/**
 * The Gradle lines: the release signing config (passwords read from the environment when the
 * build runs, never written into the project) and a check that stops any release task of the
 * app, before it runs, when the key, a password or the release variant is missing, instead of
 * signing a release with the debug key.
 * @param {{ storeFile: string, alias: string } | undefined} key
 */
function signingBlock(key) {
  const storeFile = key ? groovyString(key.storeFile) : 'null';
  const alias = key ? groovyString(key.alias) : 'null';
  return `${BEGIN}
def uploadStoreFile = ${storeFile}
def uploadKeyAlias = ${alias}
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.contains('Release') }) return
    def missing = []
    if (uploadStoreFile == null) missing << '${KEYSTORE} and ${ALIAS} when the project is generated (expo prebuild)'
    ['${STORE_PASSWORD}', '${KEY_PASSWORD}'].each { if (!System.getenv(it)) missing << it }
    if (System.getenv('APP_VARIANT') != 'release') missing << 'APP_VARIANT=release'
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key and needs: " + missing.join(', ') + ". See \\"Store builds\\" in the README.")
    }
}
${END}
`;
}

const RELEASE_SIGNING = `        release {
            if (uploadStoreFile != null) {
                storeFile file(uploadStoreFile)
                keyAlias uploadKeyAlias
                storePassword System.getenv('${STORE_PASSWORD}')
                keyPassword System.getenv('${KEY_PASSWORD}')
            }
        }
`;

/**
 * Rewrites the app's build.gradle so release builds are signed with the upload key. Debug
 * builds keep the debug key. Running it again replaces what it wrote before.
 * @param {string} gradle
 * @param {{ storeFile: string, alias: string } | undefined} key
 */
function withSigning(gradle, key) {
  let contents = gradle;
  const begin = contents.indexOf(BEGIN);
  if (begin >= 0)
    contents = contents.slice(0, begin) + contents.slice(contents.indexOf(END) + END.length + 1);
  const android = contents.search(/^android \{/m);
  if (android < 0) throw new Error('build.gradle: no android block to sign releases in');
  contents = contents.slice(0, android) + signingBlock(key) + '\n' + contents.slice(android);
  if (!contents.includes(RELEASE_SIGNING)) {
    contents = contents.replace(/(\n {4}signingConfigs \{\n)/, `$1${RELEASE_SIGNING}`);
  }
  contents = contents
    .replace(
      /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see .*signed-apk-android\./,
      '',
    )
    .replace(
      /(\n {4}buildTypes \{[\s\S]*?\n {8}release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    );
  if (
    !contents.includes(RELEASE_SIGNING) ||
    !/buildTypes[\s\S]*signingConfig signingConfigs\.release/.test(contents)
  ) {
    throw new Error('build.gradle: the signing configs were not where expected');
  }
  return contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    const key = uploadKey(process.env, gradleConfig.modRequest.projectRoot);
    gradleConfig.modResults.contents = withSigning(gradleConfig.modResults.contents, key);
    return gradleConfig;
  });

module.exports = {
  withReleaseSigning,
  withSigning,
  uploadKey,
  KEYSTORE,
  ALIAS,
  STORE_PASSWORD,
  KEY_PASSWORD,
};
