/** A picture on the device: its address (a file, blob or data address) and its type. */
export interface PickedFile {
  readonly uri: string;
  readonly mimeType?: string;
}

/** One progress event of an upload. */
export interface UploadProgress {
  readonly state: string;
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** Why an upload or deletion failed: refused by the storage rules, or anything else. */
export class FileStorageError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'not-found' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}

/**
 * Firebase Storage of the default Firebase app, folder "files". Uploads carry the user signed
 * in through the phone-auth port of the same platform.
 */
export interface FileStorage {
  /** Uploads (or replaces) "files/<name>"; gives the object's download address. */
  upload(
    name: string,
    file: PickedFile,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<string>;
  /** Deletes "files/<name>". */
  delete(name: string): Promise<void>;
}

/** The storage object path of a name in the pictures' folder. */
export function filesPath(name: string): string {
  // Names are made by the app ("dp_user_id_7"); one that would leave the folder is refused.
  if (name === '' || name.includes('/') || name.includes('..')) {
    throw new FileStorageError('failed', 'invalid object name');
  }
  return `files/${name}`;
}

/** The port's error for a failure of either SDK, by its code. */
export function fileStorageError(error: unknown): FileStorageError {
  if (error instanceof FileStorageError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  switch (code) {
    case 'storage/unauthorized':
    case 'storage/unauthenticated':
    case 'storage/permission-denied':
      return new FileStorageError('permission-denied', text);
    case 'storage/object-not-found':
      return new FileStorageError('not-found', text);
    default:
      return new FileStorageError('failed', text);
  }
}
