// @ts-check
const fs = require('node:fs');
const path = require('node:path');

/**
 * What a store build needs from its environment, checked when the native project and the
 * bundle are configured (app.config.ts), so a release cannot silently keep the local defaults:
 * the reference server on the Android emulator's host, over cleartext that a release refuses,
 * and the demo number and code filled in.
 */

/** The variable that makes a build a release, and its value. */
const VARIANT = 'APP_VARIANT';
const RELEASE = 'release';

/** The largest versionCode Google Play accepts. */
const MAX_VERSION_CODE = 2100000000;

/** @typedef {Record<string, string | undefined>} Env */

/** @param {Env} env */
function isRelease(env) {
  return env[VARIANT] === RELEASE;
}

/**
 * The version a build carries: `APP_VERSION_CODE`, else the CI's build number (`BUILD_NUMBER`),
 * else 1; `APP_VERSION_NAME`, else the app's own version.
 * @param {Env} env
 * @param {string} defaultName
 * @returns {{ versionCode: number, versionName: string }}
 */
function appVersion(env, defaultName) {
  const named = env.APP_VERSION_CODE?.trim() ? 'APP_VERSION_CODE' : 'BUILD_NUMBER';
  const code = env[named]?.trim() || '1';
  const versionCode = /^[1-9]\d{0,9}$/.test(code) ? Number(code) : NaN;
  if (!(versionCode <= MAX_VERSION_CODE)) {
    throw new Error(`${named} must be a whole number from 1 to ${MAX_VERSION_CODE}; got "${code}"`);
  }
  const versionName = env.APP_VERSION_NAME?.trim() || defaultName;
  if (!/^[0-9A-Za-z][0-9A-Za-z.+_-]{0,63}$/.test(versionName)) {
    throw new Error(
      `APP_VERSION_NAME must be a short version text such as 1.2.0; got "${versionName}"`,
    );
  }
  return { versionCode, versionName };
}

/** @param {string | undefined} value */
function isHttps(value) {
  try {
    return value !== undefined && new URL(value.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Why the environment cannot make a release; empty when it can. Addresses whose local default
 * is the reference server must be named, over https; the emulator addresses must be set empty;
 * the demo number and code must be set on purpose (empty for a store build); the upload key
 * and the Firebase project file must be there.
 * @param {Env} env
 * @param {{ root: string, googleServicesFile: string | undefined }} project
 * @returns {string[]}
 */
function releaseProblems(env, project) {
  /** @type {string[]} */
  const problems = [];
  const addresses = [
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
    'EXPO_PUBLIC_CRASH_SINK_URL',
  ];
  if (env.EXPO_PUBLIC_ONESIGNAL_ENABLED !== 'true') addresses.push('EXPO_PUBLIC_PUSH_SINK_URL');
  for (const name of addresses) {
    if (!isHttps(env[name]))
      problems.push(`${name} must be an https address (got "${env[name] ?? ''}")`);
  }
  for (const name of [
    'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL',
    'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_URL',
  ]) {
    const value = env[name];
    if (value === undefined)
      problems.push(`${name} must be set empty (unset means the local stand-in)`);
    else if (value.trim() !== '') problems.push(`${name} must be empty (got "${value}")`);
  }
  for (const name of ['EXPO_PUBLIC_DEMO_PHONE_NUMBER', 'EXPO_PUBLIC_DEMO_OTP_CODE']) {
    if (env[name] === undefined) problems.push(`${name} must be set (empty for a store build)`);
  }
  const keystore = env.ANDROID_UPLOAD_KEYSTORE?.trim();
  if (!keystore || !env.ANDROID_UPLOAD_KEY_ALIAS?.trim()) {
    problems.push('ANDROID_UPLOAD_KEYSTORE and ANDROID_UPLOAD_KEY_ALIAS must name the upload key');
  } else if (
    !fs.statSync(path.resolve(project.root, keystore), { throwIfNoEntry: false })?.isFile()
  ) {
    problems.push(`ANDROID_UPLOAD_KEYSTORE names no file (${keystore})`);
  }
  if (project.googleServicesFile === undefined) {
    problems.push(
      "the Firebase project's google-services.json (app/ or GOOGLE_SERVICES_JSON) is missing",
    );
  }
  return problems;
}

/**
 * Throws with every problem at once when the environment asks for a release it cannot make.
 * @param {Env} env
 * @param {{ root: string, googleServicesFile: string | undefined }} project
 */
function assertReleaseSettings(env, project) {
  if (!isRelease(env)) return;
  const problems = releaseProblems(env, project);
  if (problems.length === 0) return;
  throw new Error(
    `${VARIANT}=${RELEASE} cannot be configured:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
      'See "Store builds" in the README for the release variables.',
  );
}

module.exports = {
  VARIANT,
  RELEASE,
  isRelease,
  appVersion,
  releaseProblems,
  assertReleaseSettings,
};
