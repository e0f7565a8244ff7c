import { useCallback, useSyncExternalStore } from 'react';

import type { Media } from '../../models/media';
import type { MediaAuthor } from '../../models/media_author';
import type { UserMe } from '../../models/user_me';
import { RecordStore } from '../../root/record_store';
import type { RecordTable } from '../../root/record_table';

const never = () => () => undefined;

/**
 * The record with the id of `given` as the record store holds it now (`given` while it holds
 * none), drawn again whenever that record changes. Without an installed root (the gallery)
 * it is `given`.
 */
function useHeld<T extends { id?: number }>(
  pick: (store: RecordStore) => RecordTable<T>,
  given: T,
): T {
  const store = RecordStore.installed.peek();
  const table = store === undefined ? undefined : pick(store);
  const id = given.id;
  const subscribe = useCallback(
    (redraw: () => void) =>
      table === undefined || id === undefined ? never() : table.subscribe(id, redraw),
    [table, id],
  );
  const read = () => (id === undefined ? undefined : table?.get(id)) ?? given;
  return useSyncExternalStore(subscribe, read, read);
}

/** A book as held now: its flags, progress and rating follow every change made anywhere. */
export function useHeldBook(book: Media): Media {
  return useHeld((store) => store.books, book);
}

/** An author as held now: whether the user follows them and their follower count. */
export function useHeldAuthor(author: MediaAuthor): MediaAuthor {
  return useHeld((store) => store.authors, author);
}

/** The signed-in user as held now (the wallet balance after a payment), else `given`. */
export function useHeldUser<U extends UserMe | undefined>(given: U): UserMe | U {
  const store = RecordStore.installed.peek();
  const subscribe = useCallback(
    (redraw: () => void) => (store === undefined ? never() : store.subscribeUser(redraw)),
    [store],
  );
  const read = () => {
    const held = store?.user;
    // Another customer's record (or none) never stands in for the one given.
    return held !== undefined && (given === undefined || held.id === given.id) ? held : given;
  };
  return useSyncExternalStore(subscribe, read, read);
}
