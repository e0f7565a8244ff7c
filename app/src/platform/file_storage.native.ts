import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  putFile,
  ref,
} from '@react-native-firebase/storage';

import { buildSettings } from '../config/build_settings';
import { emulatorEndpoint } from './emulator_address';
import {
  type FileStorage,
  fileStorageError,
  filesPath,
  type PickedFile,
  type UploadProgress,
} from './file_storage.types';

let storage: FirebaseStorage | undefined;

/** Native Storage of the default app, pointed at the Storage emulator when the build names one. */
function nativeStorage(): FirebaseStorage {
  if (storage) return storage;
  const instance = getStorage();
  const emulator = buildSettings().firebaseStorageEmulatorUrl;
  if (emulator !== '') {
    const { host, port } = emulatorEndpoint('EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_URL', emulator);
    connectStorageEmulator(instance, host, port);
  }
  storage = instance;
  return instance;
}

/**
 * Firebase Storage on Android through React Native Firebase, which shares the native Auth
 * session: the picked file is uploaded from its path on the device.
 */
export const fileStorage: FileStorage = {
  async upload(name: string, file: PickedFile, onProgress: (progress: UploadProgress) => void) {
    try {
      const target = ref(nativeStorage(), filesPath(name));
      const task = putFile(target, file.uri.replace(/^file:\/\//, ''), {
        contentType: file.mimeType ?? 'image/jpeg',
      });
      task.on('state_changed', (snapshot) =>
        onProgress({
          state: String(snapshot.state),
          bytesTransferred: snapshot.bytesTransferred,
          totalBytes: snapshot.totalBytes,
        }),
      );
      await task;
      return await getDownloadURL(target);
    } catch (error) {
      throw fileStorageError(error);
    }
  },

  async delete(name: string) {
    try {
      await deleteObject(ref(nativeStorage(), filesPath(name)));
    } catch (error) {
      throw fileStorageError(error);
    }
  },
};
