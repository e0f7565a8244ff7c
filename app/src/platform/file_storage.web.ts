import { type FileStorage, fileStorageError } from './file_storage.types';

/** The JS SDK's storage, fetched as a chunk of its own when a picture is first stored. */
async function sdk(): Promise<FileStorage> {
  try {
    return (await import('./firebase_js_sdk.web')).jsFileStorage;
  } catch (error) {
    throw fileStorageError(error);
  }
}

/** Firebase Storage in the browser: the profile pictures, only ever needed while registering. */
export const fileStorage: FileStorage = {
  upload: async (name, file, onProgress) => (await sdk()).upload(name, file, onProgress),
  delete: async (name) => (await sdk()).delete(name),
};
