import fs from 'node:fs';
import { Readable } from 'node:stream';

/** Bytes read from the file at a time while it is sent. */
const CHUNK = 64 * 1024;

/**
 * An audio file being written, sent while it grows: its final length is known before it is
 * encoded, so an answer can carry it, and bytes are read as the writer reports them on disk.
 */
export class GrowingFile {
  /** The temporary file the writer writes to, once it has reported one. */
  private temporary: string | null = null;
  private written = 0;
  private state: 'writing' | 'done' | 'failed' = 'writing';
  private error: Error | null = null;
  private readonly wakers = new Set<() => void>();

  /**
   * @param file where the finished file will be (the temporary one is renamed to it)
   * @param name its name, also its entity tag
   * @param size its length when finished
   */
  constructor(
    readonly file: string,
    readonly name: string,
    readonly size: number,
  ) {}

  /** The writer's report: this many bytes are in the temporary file. */
  progress(temporary: string, written: number): void {
    this.temporary = temporary;
    this.written = written;
    this.wake();
  }

  /** The writer has finished (the file is in place) or failed. */
  settle(error?: Error, finalSize?: number): void {
    if (this.state !== 'writing') return;
    if (!error && finalSize !== this.size) {
      error = new Error(`the audio file ${this.name} has ${finalSize} bytes, not ${this.size}`);
    }
    this.state = error ? 'failed' : 'done';
    this.error = error ?? null;
    this.wake();
  }

  /** Settles once the first bytes are on disk or the file is done; fails if writing failed. */
  async ready(): Promise<void> {
    await this.until(0);
    this.raiseIfFailed();
  }

  /** The bytes from `start` to `end` (inclusive), as they are written. */
  stream(start: number, end: number): Readable {
    return Readable.from(this.bytes(start, end), { objectMode: false });
  }

  private async *bytes(start: number, end: number): AsyncGenerator<Buffer> {
    await this.until(start);
    const handle = await this.open();
    try {
      for (let at = start; at <= end;) {
        await this.until(at);
        this.raiseIfFailed();
        const available = this.state === 'done' ? this.size : this.written;
        if (at >= available) throw new Error(`the audio file ${this.name} ended early`);
        const chunk = Buffer.alloc(Math.min(CHUNK, Math.min(end + 1, available) - at));
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, at);
        if (bytesRead === 0) throw new Error(`the audio file ${this.name} could not be read`);
        at += bytesRead;
        if (at === this.size) {
          // The file's last bytes go once it is in place: an answer that ends whole is a file
          // that was written whole.
          await this.until(Infinity);
          this.raiseIfFailed();
        }
        yield chunk.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  /**
   * The file as it is now: the temporary one while it is written (an open handle keeps reading
   * it after it is renamed), else the finished one.
   */
  private async open(): Promise<fs.promises.FileHandle> {
    this.raiseIfFailed();
    if (this.temporary !== null && this.state === 'writing') {
      try {
        return await fs.promises.open(this.temporary, 'r');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        // renamed meanwhile: finished, or failed and removed
        await this.until(this.size);
        this.raiseIfFailed();
      }
    }
    return fs.promises.open(this.file, 'r');
  }

  private raiseIfFailed(): void {
    if (this.state === 'failed')
      throw this.error ?? new Error(`the audio file ${this.name} failed`);
  }

  /** Settles once more than `at` bytes are written, or the writing has ended. */
  private until(at: number): Promise<void> {
    if (this.state !== 'writing' || (this.temporary !== null && this.written > at)) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const check = () => {
        if (this.state !== 'writing' || (this.temporary !== null && this.written > at)) {
          this.wakers.delete(check);
          resolve();
        }
      };
      this.wakers.add(check);
    });
  }

  private wake(): void {
    for (const waker of [...this.wakers]) waker();
  }
}
