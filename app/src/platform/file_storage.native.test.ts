/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh adapter over a fresh native stand-in, which only require inside jest.isolateModules can do */
import { FileStorageError, type FileStorage, type UploadProgress } from './file_storage.types';
import type * as StandIn from './testing/native_firebase_storage';

jest.mock('@react-native-firebase/storage', () => require('./testing/native_firebase_storage'));

/** A fresh adapter over a fresh native stand-in, built with the given Storage emulator setting. */
function load(firebaseStorageEmulatorUrl: string): {
  fileStorage: FileStorage;
  native: typeof StandIn;
} {
  let loaded!: { fileStorage: FileStorage; native: typeof StandIn };
  jest.isolateModules(() => {
    // Set inside the isolated registry, because the adapter reads that registry's copy of
    // build_settings; an override made outside would not reach it.
    require('../config/build_settings').overrideBuildSettings({ firebaseStorageEmulatorUrl });
    // Both requires share one registry, so native is the very module the adapter imported and its
    // state shows the adapter's calls.
    loaded = {
      fileStorage: require('./file_storage.native').fileStorage,
      native: require('./testing/native_firebase_storage'),
    };
  });
  return loaded;
}

const picture = { uri: 'file:///data/user/0/app.talewave/cache/crop.jpg', mimeType: 'image/png' };

describe('picture uploads on Android', () => {
  // In the second row the URL's port is blank, so emulatorEndpoint falls back to 80; in the last
  // the adapter never connects an emulator.
  it.each([
    ['an origin with a trailing slash', 'http://10.0.2.2:8080/', { host: '10.0.2.2', port: 8080 }],
    ['no port', 'http://emulator.local', { host: 'emulator.local', port: 80 }],
    ['no emulator (real Firebase Storage)', '', undefined],
  ])('points the native SDK at the Storage emulator given %s', async (_case, setting, emulator) => {
    const { fileStorage, native } = load(setting);
    // The adapter connects on first use, not on load, so an upload has to run before the emulator
    // can be checked.
    await fileStorage.upload('dp_user_id_7', picture, () => undefined);
    expect(native.nativeStorageState.storage.emulator).toEqual(emulator);
  });

  it('uploads the file from its device path into the pictures folder, with progress, and deletes it', async () => {
    const { fileStorage, native } = load('http://10.0.2.2:8080');
    const progress: UploadProgress[] = [];
    const address = await fileStorage.upload('dp_user_id_7', picture, (p) => progress.push(p));
    expect(address).toBe(
      'http://10.0.2.2:8080/v0/b/bucket/o/files%2Fdp_user_id_7?alt=media&token=t',
    );
    expect(native.nativeStorageState.storage.objects.get('files/dp_user_id_7')).toEqual({
      filePath: '/data/user/0/app.talewave/cache/crop.jpg',
      contentType: 'image/png',
    });
    expect(progress).toEqual([
      { state: 'running', bytesTransferred: 0, totalBytes: 10 },
      { state: 'success', bytesTransferred: 10, totalBytes: 10 },
    ]);
    await fileStorage.delete('dp_user_id_7');
    expect(native.nativeStorageState.storage.objects.size).toBe(0);
  });

  it.each([
    ['refused by the rules', 'storage/unauthorized', 'permission-denied'],
    ['that fails otherwise', 'storage/retry-limit-exceeded', 'failed'],
  ])('turns an upload %s into the port error', async (_case, code, expected) => {
    const { fileStorage, native } = load('');
    // The adapter's catch hands this to fileStorageError: "storage/unauthorized" becomes
    // "permission-denied", while "storage/retry-limit-exceeded" matches no case and becomes
    // "failed".
    native.nativeStorageState.failNext = { code, message: 'no' };
    const upload = fileStorage.upload('dp_user_id_7', { uri: 'file:///x.jpg' }, () => undefined);
    await expect(upload).rejects.toEqual(new FileStorageError(expected as 'failed', 'no'));
  });

  it('reports a missing object on deletion, and refuses a name outside the folder', async () => {
    const { fileStorage } = load('');
    await expect(fileStorage.delete('dp_user_id_8')).rejects.toMatchObject({ code: 'not-found' });
    // filesPath throws on the slash before putFile is reached, and fileStorageError passes that
    // error on unchanged.
    await expect(fileStorage.upload('../x', picture, () => undefined)).rejects.toMatchObject({
      code: 'failed',
    });
  });
});
