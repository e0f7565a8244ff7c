/**
 * A stand-in for @react-native-firebase/storage's modular API, for the Android adapter's tests:
 * objects kept in memory, uploads from a device path with progress, and the real module's
 * argument checks (emulator host and port apart, a string file path, a reference of its own).
 */

interface Ref {
  /**
   * The owning storage, compared by identity in `checkedRef`.
   */
  readonly storage: NativeStorage;
  readonly fullPath: string;
}

class NativeStorage {
  emulator: { host: string; port: number } | undefined;
  readonly objects = new Map<string, { filePath: string; contentType?: string }>();
}

export const nativeStorageState = {
  storage: new NativeStorage(),
  /** The error the next upload or deletion fails with, as the native SDK reports it. */
  failNext: undefined as { code: string; message: string } | undefined,
  reset(): void {
    // A new instance drops the stored objects and the emulator, and also invalidates references
    // made before the reset.
    this.storage = new NativeStorage();
    this.failNext = undefined;
  },
};

/**
 * Throws the planned failure at most once: it is cleared first, so the following upload or
 * deletion goes through. The thrown Error carries the planned `code` for the adapter to read.
 */
function takeFailure(): void {
  const failure = nativeStorageState.failNext;
  nativeStorageState.failNext = undefined;
  if (failure) throw Object.assign(new Error(failure.message), failure);
}

function checkedRef(reference: unknown): Ref {
  const given = reference as Partial<Ref> | null;
  if (given?.storage !== nativeStorageState.storage || typeof given.fullPath !== 'string') {
    throw new Error('firebase.storage(): not a StorageReference');
  }
  return given as Ref;
}

export const getStorage = () => nativeStorageState.storage;

export function connectStorageEmulator(storage: unknown, host: unknown, port: unknown): void {
  if (storage !== nativeStorageState.storage) throw new Error('not a FirebaseStorage instance');
  // Truthiness is tested as well as type, so an empty host and port 0 are refused, as is a port
  // given as text.
  if (!host || typeof host !== 'string' || !port || typeof port !== 'number') {
    throw new Error('firebase.storage().useEmulator() takes a non-empty host and port');
  }
  if (host.includes('/') || host.includes(':'))
    throw new Error('the emulator host is a bare host name');
  nativeStorageState.storage.emulator = { host, port };
}

export function ref(storage: unknown, path: unknown): Ref {
  if (storage !== nativeStorageState.storage) throw new Error('not a FirebaseStorage instance');
  if (typeof path !== 'string' || path.startsWith('/'))
    throw new Error('ref(*, path): a relative path');
  return { storage: nativeStorageState.storage, fullPath: path };
}

export function putFile(
  reference: unknown,
  filePath: unknown,
  metadata?: { contentType?: string },
) {
  // Argument errors are thrown synchronously, before there is a task to await.
  const target = checkedRef(reference);
  if (typeof filePath !== 'string') {
    throw new Error(
      "firebase.storage.StorageReference.putFile(*, _) 'filePath' expects a string value.",
    );
  }
  const observers: ((snapshot: object) => void)[] = [];
  // The work is put off to a microtask so that the caller can attach observers with `on` right
  // after `putFile` returns. A planned failure rejects the task before any snapshot is sent or
  // object stored.
  const done = Promise.resolve().then(() => {
    takeFailure();
    for (const observer of observers)
      observer({ state: 'running', bytesTransferred: 0, totalBytes: 10 });
    // Stored before the success snapshot, so an observer that asks for the download URL at that
    // point finds the object.
    target.storage.objects.set(target.fullPath, { filePath, contentType: metadata?.contentType });
    for (const observer of observers)
      observer({ state: 'success', bytesTransferred: 10, totalBytes: 10 });
    return { state: 'success' };
  });
  // The task is the promise itself with `on` added, so a caller can both await it and watch its
  // progress.
  return Object.assign(done, {
    on(event: string, observer: (snapshot: object) => void) {
      if (event !== 'state_changed') throw new Error(`Task.on(*) unknown event ${event}`);
      observers.push(observer);
      return () => undefined;
    },
  });
}

export async function getDownloadURL(reference: unknown): Promise<string> {
  const target = checkedRef(reference);
  if (!target.storage.objects.has(target.fullPath)) {
    throw Object.assign(new Error('No object exists'), { code: 'storage/object-not-found' });
  }
  const { emulator } = target.storage;
  const origin = emulator
    ? `http://${emulator.host}:${emulator.port}`
    : 'https://firebasestorage.googleapis.com';
  // Encoding keeps the object path a single URL segment: "a/b.jpg" becomes "a%2Fb.jpg".
  return `${origin}/v0/b/bucket/o/${encodeURIComponent(target.fullPath)}?alt=media&token=t`;
}

export async function deleteObject(reference: unknown): Promise<void> {
  const target = checkedRef(reference);
  // Taken before the lookup, so a planned failure wins over object-not-found and leaves the object
  // stored.
  takeFailure();
  if (!target.storage.objects.delete(target.fullPath)) {
    throw Object.assign(new Error('No object exists'), { code: 'storage/object-not-found' });
  }
}
