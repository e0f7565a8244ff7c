import type { Category } from '../models/category';
import type { Media } from '../models/media';
import type { MediaAuthor } from '../models/media_author';
import { classifyFailure, isOffline, logFailure, recordReadFailure } from '../network/failure';
import { NetworkRepo } from '../network/network_repository';
import { Cubit } from './cubit';

/** The records a screen opened from its address loads by the id in it. */
export interface ScreenRecords {
  book: Media;
  author: MediaAuthor;
  category: Category;
}

export type ScreenRecordKind = keyof ScreenRecords;

/**
 * Where a screen's record stands: on its way; here; unknown to the backend (or the id in the
 * address is no id); not readable at all, because the backend has no single-record reads;
 * or failed otherwise (offline, a server error), to be tried again.
 */
export type ScreenRecordState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly record: T }
  | { readonly kind: 'not_found' }
  | { readonly kind: 'no_such_read' }
  | { readonly kind: 'failed'; readonly offline: boolean };

/** The id in an address when it is a whole number from 1, else undefined. */
export function addressId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function reader(repo: NetworkRepo, kind: ScreenRecordKind): (id: number) => Promise<unknown> {
  switch (kind) {
    case 'book':
      return (id) => repo.getMedia(id);
    case 'author':
      return (id) => repo.getAuthor(id);
    case 'category':
      return (id) => repo.getCategory(id);
  }
}

const LOADING = { kind: 'loading' } as const;

/**
 * Loads the one record a screen shows when it was opened from its address without a record
 * kept by an opener. `start` loads it (once), `retry` asks again after a failure.
 */
export class ScreenRecordCubit<K extends ScreenRecordKind> extends Cubit<
  ScreenRecordState<ScreenRecords[K]>
> {
  private readonly read: (id: number) => Promise<unknown>;
  private started = false;

  constructor(
    private readonly kind: K,
    private readonly id: unknown,
    repo: NetworkRepo,
  ) {
    super(LOADING);
    this.read = reader(repo, kind);
  }

  /** Loads the record, the first time it is called. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  retry(): void {
    if (this.state.kind === 'failed') void this.load();
  }

  private async load(): Promise<void> {
    const id = addressId(this.id);
    if (id === undefined) return this.emit({ kind: 'not_found' });
    this.emit(LOADING);
    try {
      const record = (await this.read(id)) as ScreenRecords[K];
      this.emit({ kind: 'loaded', record });
    } catch (error) {
      const failure = recordReadFailure(error);
      logFailure(`${this.kind} ${id} (${failure})`, error);
      if (failure === 'unknown_record') this.emit({ kind: 'not_found' });
      else if (failure === 'no_such_read') this.emit({ kind: 'no_such_read' });
      else this.emit({ kind: 'failed', offline: isOffline(classifyFailure(error)) });
    }
  }
}
