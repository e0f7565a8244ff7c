/*
 * Checks what app.config.ts and its plugins turn into on disk, by running the real Expo command
 * line in a child process and matching text in the files it writes. Each case copies the app into
 * its own folder, runs prebuild there with a chosen set of variables and reads the result, so no
 * case sees another's android folder. One case uses no settings, one a full store release, and a
 * table of cases must be refused. Gradle itself never runs here: signing is judged from the text
 * of build.gradle and, where keytool exists, by opening the key.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Generates the Android project the way a store build does (`expo prebuild`, offline, in a
 * copy of the app) and reads what it wrote: the manifest and the release signing.
 */

const appDir = path.resolve(__dirname, '..');
/**
 * Found through the expo package, so it is right whether the packages are installed in app/ or in
 * a folder above it.
 */
const nodeModules = path.resolve(path.dirname(require.resolve('expo/package.json')), '..');
const expoCli = path.join(nodeModules, 'expo', 'bin', 'cli');
const autolinking = path.join(
  nodeModules,
  'expo-modules-autolinking',
  'bin',
  'expo-modules-autolinking.js',
);

/**
 * Names without the android.permission. prefix, which the manifest check adds.
 */
const BLOCKED = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'ACTIVITY_RECOGNITION',
];

/** Release settings of a store build; each case below takes some away. */
const STORE_SETTINGS: Record<string, string> = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.talewave.example/',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://talewave-test.firebaseio.example/',
  EXPO_PUBLIC_CRASH_SINK_URL: 'https://api.talewave.example/crash',
  EXPO_PUBLIC_PUSH_SINK_URL: 'https://api.talewave.example/push',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: '',
  EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_URL: '',
  EXPO_PUBLIC_DEMO_PHONE_NUMBER: '',
  EXPO_PUBLIC_DEMO_OTP_CODE: '',
};

/**
 * Made when the file loads and shared by the cases: it holds their app copies, the upload key and
 * the Firebase file until the last case is done.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-prebuild-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** A copy of the app beside a link to the installed packages, as a fresh clone would have. */
function copyApp(name: string): string {
  const root = path.join(work, name);
  const copy = path.join(root, 'app');
  // Installed packages and generated output stay out of the copy. An android folder brought along
  // would break the refusal cases, which require that no build.gradle exists.
  const skipped = /^(node_modules|android|ios|\.expo|\.jest-cache|dist.*|\.dist-export-.*)$/;
  fs.cpSync(appDir, copy, {
    recursive: true,
    // Only direct children of the app folder are tested by name, so a nested folder called dist or
    // android is still copied.
    filter: (source) => path.dirname(source) !== appDir || !skipped.test(path.basename(source)),
  });
  // The link lies one level above the copy, where Node's upward search for node_modules finds it.
  fs.symlinkSync(nodeModules, path.join(root, 'node_modules'), 'dir');
  return copy;
}

/** Runs prebuild with only the variables given (none of this process's build settings). */
function prebuild(
  copy: string,
  vars: Record<string, string>,
): Promise<{ ok: boolean; output: string }> {
  // jest.setup.js fills several EXPO_PUBLIC_ variables with a closed local port. Passed on, they
  // would turn "must be set empty", which is reported for an unset variable, into "must be empty".
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(EXPO_PUBLIC_|APP_VARIANT|APP_VERSION_|ANDROID_UPLOAD_|GOOGLE_SERVICES)/.test(name),
    ),
  );
  // Later entries win: a case's variables override inherited ones, and the last three hold
  // whatever a case passes. NODE_ENV is only a default for a process that has none.
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'production',
    ...inherited,
    ...vars,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  // Never rejects: a failed run resolves with ok false and its output, since the refusal cases
  // have to read the messages. Output beyond maxBuffer would also count as a failure, hence the
  // generous 16 MiB.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: copy, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ ok: error === null, output: `${stdout}\n${stderr}` }),
    );
  });
}

const read = (copy: string, file: string) =>
  fs.readFileSync(path.join(copy, 'android', file), 'utf8');

/** The test's own upload key: made with keytool when Java is there, else a stand-in file. */
function uploadKeystore(password: string): { file: string; real: boolean } {
  const file = path.join(work, 'upload.p12');
  try {
    // A PKCS12 store uses one password for the store and its keys, so both options get the same
    // value.
    execFileSync(
      'keytool',
      [
        '-genkeypair',
        '-keystore',
        file,
        '-storetype',
        'PKCS12',
        '-storepass',
        password,
        '-keypass',
        password,
        '-alias',
        'upload',
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '2',
        '-dname',
        'CN=Talewave test key',
      ],
      { stdio: 'ignore' },
    );
    return { file, real: true };
  } catch {
    // Enough for prebuild, which checks that the key file exists but does not open it; real: false
    // then skips the keytool listing.
    fs.writeFileSync(file, 'not a keystore: keytool is not installed');
    return { file, real: false };
  }
}

/** A Firebase project file of a project that does not exist. */
function googleServices(): string {
  // The returned path is absolute, so app.config.ts, which resolves it against the copied app's
  // folder, leaves it unchanged.
  const file = path.join(work, 'google-services.json');
  const client = {
    client_info: {
      mobilesdk_app_id: '1:1:android:0',
      android_client_info: { package_name: 'app.talewave' },
    },
    oauth_client: [],
    api_key: [{ current_key: 'test-key' }],
    services: { appinvite_service: { other_platform_oauth_client: [] } },
  };
  const project = { project_number: '1', project_id: 'talewave-test' };
  fs.writeFileSync(file, JSON.stringify({ project_info: project, client: [client] }));
  return file;
}

describe('the generated Android project', () => {
  it('asks for no blocked permission, plays media in a service, and keeps releases off cleartext', async () => {
    const copy = copyApp('local');
    const { ok, output } = await prebuild(copy, {});
    expect({ ok, output }).toMatchObject({ ok: true });
    const manifest = read(copy, 'app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission [^>]*>/g)].map((m) => m[0]);
    // Exactly one entry per name is required: a permission that is simply absent fails too,
    // because then nothing would strip it from a library's manifest.
    for (const name of BLOCKED) {
      const entries = permissions.filter((p) => p.includes(`"android.permission.${name}"`));
      // Present only as a removal, which strips it from every merged library manifest too.
      expect(entries).toEqual([expect.stringContaining('tools:node="remove"')]);
    }
    // The picture picker uses the camera, so this permission must not be removed; the feature is
    // marked optional instead, by withOptionalCamera.
    expect(permissions.some((p) => p.includes('CAMERA') && p.includes('remove'))).toBe(false);
    expect(manifest).toMatch(
      /<uses-feature android:name="android.hardware.camera" android:required="false"\/>/,
    );
    expect(manifest).toContain('"android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"');
    // [^>]* keeps the match inside one tag, so the service name and its type must belong to the
    // same element.
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
    // Cleartext stays a debug-only allowance (the local reference server).
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).not.toContain('networkSecurityConfig');
    // A release source set could bring a manifest that overrides the main one, and with it the
    // cleartext setting.
    expect(fs.existsSync(path.join(copy, 'android/app/src/release'))).toBe(false);

    const gradle = read(copy, 'app/build.gradle');
    expect(gradle).toMatch(
      /buildTypes \{[\s\S]*release \{[\s\S]*signingConfig signingConfigs\.release/,
    );
    // Without a key the project is still generated, with null in its place; the check written into
    // build.gradle then stops release tasks.
    expect(gradle).toContain('def uploadStoreFile = null');
    expect(gradle).toContain(
      'throw new GradleException("A release build is signed with the upload key',
    );
    // Both are fallbacks: 1 when no version code or build number is set, and the app's own version
    // as the name.
    expect(gradle).toMatch(/versionCode 1\n\s*versionName "1\.0\.0"/);
    const properties = read(copy, 'gradle.properties');
    expect(properties).toContain('android.enableMinifyInReleaseBuilds=true');
    expect(properties).toContain('android.enableShrinkResourcesInReleaseBuilds=true');
    expect(read(copy, 'app/proguard-rules.pro')).toContain(
      '-keep class io.invertase.firebase.** { *; }',
    );

    // The light style is written for expo-system-ui, which must be linked to apply it.
    expect(read(copy, 'app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    const linked = execFileSync(
      process.execPath,
      [autolinking, 'resolve', '--platform', 'android', '--json'],
      { cwd: copy },
    ).toString();
    const modules = (JSON.parse(linked) as { modules: { packageName: string }[] }).modules;
    expect(modules.map((m) => m.packageName)).toContain('expo-system-ui');
  });

  it('signs a store build with the upload key the environment names, without writing its passwords', async () => {
    // Unique to this run, so finding it in a generated file can only mean that prebuild wrote it
    // there.
    const password = `test-only-${process.pid}-${Date.now()}`;
    const keystore = uploadKeystore(password);
    const copy = copyApp('store');
    const { ok, output } = await prebuild(copy, {
      ...STORE_SETTINGS,
      GOOGLE_SERVICES_JSON: googleServices(),
      ANDROID_UPLOAD_KEYSTORE: keystore.file,
      ANDROID_UPLOAD_KEY_ALIAS: 'upload',
      ANDROID_UPLOAD_STORE_PASSWORD: password,
      ANDROID_UPLOAD_KEY_PASSWORD: password,
      APP_VERSION_CODE: '42',
      APP_VERSION_NAME: '2.1.0',
    });
    expect({ ok, output }).toMatchObject({ ok: true });
    const gradle = read(copy, 'app/build.gradle');
    // The pattern needs a quoted value, so a key written as null gives undefined and fails the
    // comparison below.
    const storeFile = /def uploadStoreFile = '([^']+)'/.exec(gradle)?.[1];
    const alias = /def uploadKeyAlias = '([^']+)'/.exec(gradle)?.[1];
    expect({ storeFile, alias }).toEqual({ storeFile: keystore.file, alias: 'upload' });
    expect(gradle).toContain("storePassword System.getenv('ANDROID_UPLOAD_STORE_PASSWORD')");
    expect(gradle).toContain("keyPassword System.getenv('ANDROID_UPLOAD_KEY_PASSWORD')");
    expect(gradle).toMatch(/versionCode 42\n\s*versionName "2\.1\.0"/);
    if (keystore.real) {
      // The written path and alias open the key with the passwords Gradle will read.
      const listing = execFileSync('keytool', [
        '-list',
        '-keystore',
        storeFile!,
        '-storepass',
        password,
        '-alias',
        alias!,
      ]).toString();
      // Shows that the alias holds a private key, not just a certificate.
      expect(listing).toMatch(/PrivateKeyEntry/);
    }
    const written = fs
      .readdirSync(path.join(copy, 'android'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
    // Searches the raw bytes of each generated file, binary ones included; a failure lists the
    // files that hold the password.
    expect(written.filter((file) => fs.readFileSync(file).includes(password))).toEqual([]);
    expect(read(copy, 'app/src/main/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="false"',
    );
  });

  // Each row gives a name, changes to the settings and messages that must appear. A value of
  // undefined removes a variable, which differs from setting it empty: an empty demo number is
  // accepted, an unset one is refused.
  const refusals: [string, Record<string, string | undefined>, string[]][] = [
    [
      'the local defaults',
      {},
      [
        'APP_VARIANT=release cannot be configured',
        'EXPO_PUBLIC_API_BASE_URL must be an https address',
        'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL must be set empty',
        'EXPO_PUBLIC_DEMO_OTP_CODE must be set',
      ],
    ],
    [
      'an emulator, cleartext and an implicit demo number',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080/',
        EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_URL: 'http://10.0.2.2:8080',
        EXPO_PUBLIC_DEMO_PHONE_NUMBER: undefined,
      },
      [
        'EXPO_PUBLIC_API_BASE_URL must be an https address (got "http://10.0.2.2:8080/")',
        'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_URL must be empty',
        'EXPO_PUBLIC_DEMO_PHONE_NUMBER must be set',
      ],
    ],
    [
      'no upload key',
      { GOOGLE_SERVICES_JSON: 'google-services' },
      ['ANDROID_UPLOAD_KEYSTORE and ANDROID_UPLOAD_KEY_ALIAS must name the upload key'],
    ],
  ];
  // The row's index gives each case its own folder and picks its base: row 0 starts from
  // APP_VARIANT alone, the others from STORE_SETTINGS.
  it.each(refusals.map((row, index) => [...row, index] as const))(
    'refuses a release with %s',
    async (_case, changes, problems, index) => {
      const copy = copyApp(`refused-${index}`);
      const settings = {
        ...(index === 0 ? { APP_VARIANT: 'release' } : STORE_SETTINGS),
        ...changes,
      };
      // The table's value is only a marker, replaced here by the path of a real file, so that the
      // last row lacks nothing but the upload key.
      if (settings.GOOGLE_SERVICES_JSON) settings.GOOGLE_SERVICES_JSON = googleServices();
      const vars = Object.fromEntries(
        Object.entries(settings).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      );
      const { ok, output } = await prebuild(copy, vars);
      expect(ok).toBe(false);
      // One run reports its problems together, so the output may hold more than the row lists; the
      // second row, for example, also lacks an upload key and a Firebase file.
      for (const problem of problems) expect(output).toContain(problem);
      // The refusal must come while the config is evaluated, before any native file is generated.
      expect(fs.existsSync(path.join(copy, 'android', 'app', 'build.gradle'))).toBe(false);
    },
  );
});
