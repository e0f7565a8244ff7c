import type { PickedFile } from '../../platform/file_storage.types';

/**
 * The picture picked on the registration page, held for the sign-in flow until the number is
 * proved: storage takes uploads from signed-in users only, so it is uploaded after sign-in.
 */
export class PendingPicture {
  private file: PickedFile | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): PickedFile | undefined {
    return this.file;
  }

  set(file: PickedFile | undefined): void {
    this.file = file;
    this.listeners.forEach((listener) => listener());
  }

  /** Gives the held picture and forgets it. */
  take(): PickedFile | undefined {
    const file = this.file;
    this.set(undefined);
    return file;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
