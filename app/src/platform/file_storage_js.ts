import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';

import { buildSettings } from '../config/build_settings';
import { firebaseApp } from './firebase_app';
import {
  type FileStorage,
  fileStorageError,
  filesPath,
  type PickedFile,
  type UploadProgress,
} from './file_storage.types';

let storage: FirebaseStorage | undefined;

/** Storage of the default app, pointed at the Storage emulator when the build names one. */
function jsStorage(): FirebaseStorage {
  if (storage) return storage;
  const instance = getStorage(firebaseApp());
  const emulator = buildSettings().firebaseStorageEmulatorUrl;
  if (emulator !== '') {
    const { hostname, port, protocol } = new URL(emulator);
    connectStorageEmulator(instance, hostname, Number(port || (protocol === 'https:' ? 443 : 80)));
  }
  storage = instance;
  return instance;
}

/** The bytes of a base64 `data:` address, read here: the page's policy lets no fetch read one. */
function dataBytes(uri: string): Uint8Array | undefined {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(uri);
  if (match === null) return undefined;
  const text = atob(match[1]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function bytesOf(file: PickedFile): Promise<Uint8Array> {
  const inline = dataBytes(file.uri);
  if (inline !== undefined) return inline;
  const answer = await fetch(file.uri);
  if (!answer.ok) throw new Error(`the picked file cannot be read (${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Firebase Storage through the JS SDK (the web, and the tests against the Storage stand-in):
 * the upload carries the user signed in to the JS SDK's Auth of the same app.
 */
export const jsFileStorage: FileStorage = {
  async upload(name: string, file: PickedFile, onProgress: (progress: UploadProgress) => void) {
    try {
      const target = ref(jsStorage(), filesPath(name));
      const task = uploadBytesResumable(target, await bytesOf(file), {
        contentType: file.mimeType ?? 'image/jpeg',
      });
      task.on('state_changed', (snapshot) =>
        onProgress({
          state: snapshot.state,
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
      await deleteObject(ref(jsStorage(), filesPath(name)));
    } catch (error) {
      throw fileStorageError(error);
    }
  },
};
