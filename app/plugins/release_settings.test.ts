// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugins are CommonJS
const { appVersion } = require('./release_settings');

describe('the version a build carries', () => {
  // A blank code counts as unset: ' ' trims to nothing, the choice falls to BUILD_NUMBER, and with
  // that missing too the code becomes 1.
  it.each([
    ['a local build', {}, { versionCode: 1, versionName: '1.0.0' }],
    ['a CI build number', { BUILD_NUMBER: '318' }, { versionCode: 318, versionName: '1.0.0' }],
    [
      'an explicit version over the build number',
      { APP_VERSION_CODE: '7', BUILD_NUMBER: '318', APP_VERSION_NAME: '2.3.1' },
      { versionCode: 7, versionName: '2.3.1' },
    ],
    [
      'blank variables',
      { APP_VERSION_CODE: ' ', APP_VERSION_NAME: '' },
      { versionCode: 1, versionName: '1.0.0' },
    ],
  ])('%s', (_case, env, version) => {
    expect(appVersion(env, '1.0.0')).toEqual(version);
  });

  // '0' and '12.5' fail the digit pattern and become NaN, while 2100000001 passes it and fails the
  // limit. The messages must name the variable actually read, so a bad BUILD_NUMBER is not blamed
  // on APP_VERSION_CODE.
  it.each([
    ['zero', { APP_VERSION_CODE: '0' }, /APP_VERSION_CODE must be a whole number/],
    ['a fraction', { BUILD_NUMBER: '12.5' }, /BUILD_NUMBER must be a whole number/],
    ['beyond what the store takes', { APP_VERSION_CODE: '2100000001' }, /from 1 to 2100000000/],
    ['a name with spaces', { APP_VERSION_NAME: '1.0 beta' }, /APP_VERSION_NAME must be/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => appVersion(env, '1.0.0')).toThrow(message);
  });
});
