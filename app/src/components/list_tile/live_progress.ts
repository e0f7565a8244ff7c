import { useEffect, useState } from 'react';

import type { Media } from '../../models/media';
import { RecordStore } from '../../root/record_store';

/**
 * The book's progress as the record store holds it now, following every change (the book that
 * plays rises while its tile is shown). A book's fraction only rises, so the higher of that and
 * the tile's own value is the one to show.
 */
export function useLiveProgress(media: Media): number | undefined {
  const store = RecordStore.installed.peek();
  const id = media.id;
  const held = () => (id === undefined ? undefined : store?.books.get(id)?.progressPercent);
  const [live, setLive] = useState(held);
  useEffect(() => {
    if (store === undefined || id === undefined) return undefined;
    setLive(store.books.get(id)?.progressPercent);
    return store.books.subscribe(id, (book) => setLive(book?.progressPercent));
  }, [store, id]);
  const own = media.progressPercent;
  if (live === undefined) return own;
  return own === undefined ? live : Math.max(live, own);
}
