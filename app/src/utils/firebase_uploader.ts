import { fileStorage as defaultFileStorage } from '../platform/file_storage';
import type { FileStorage, PickedFile } from '../platform/file_storage.types';
import { FileStorageError } from '../platform/file_storage.types';
import { Loader } from './loader';
import { debugLog, warnLog } from './logger';

/** The shared progress dialog, as far as the uploader opens and closes it. */
export type ProgressDialog = Pick<typeof Loader, 'showProgress' | 'dismissProgress'>;

/**
 * Puts a picture into the file store's folder "files" under the progress dialog and gives its
 * download address, or undefined when the upload or the address fails.
 */
export class FirebaseUploader {
  constructor(
    /** The dialog's title and message, already translated ("uploading", "just_moment"). */
    private readonly loaderTitle: string,
    private readonly loaderMessage: string,
    private readonly storage: FileStorage = defaultFileStorage,
    private readonly dialog: ProgressDialog = Loader,
  ) {}

  async uploadFile(file: PickedFile, objectName: string): Promise<string | undefined> {
    this.dialog.showProgress(this.loaderTitle, this.loaderMessage);
    try {
      const address = await this.storage.upload(objectName, file, (progress) => {
        debugLog('Task state:', progress.state);
        const percent = (progress.bytesTransferred / (progress.totalBytes || 1)) * 100;
        debugLog('Progress:', `${percent} %`);
      });
      this.dialog.dismissProgress();
      debugLog('firebase_storage_url:', address);
      return address;
    } catch (error) {
      warnLog('upload failed:', error);
      if (error instanceof FileStorageError && error.code === 'permission-denied') {
        debugLog('User does not have permission to upload to this reference.');
      }
      this.dialog.dismissProgress();
      return undefined;
    }
  }

  /** Deletes a picture without waiting; its outcome is only logged. */
  deleteFile(objectName: string): void {
    this.storage
      .delete(objectName)
      .catch((error: unknown) => warnLog('deleting', objectName, 'failed:', error));
  }
}
