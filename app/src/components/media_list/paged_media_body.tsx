/*
 * Chooses what a paged book listing shows from the model and state that `usePagedListing` returns.
 * Taps go out through `onTap`, while reaching the end and pressing retry both call the listing's
 * `reachedEnd`, which asks the model for the page to load.
 */
import React from 'react';

import { FetcherLoading } from '../../cubit/fetcher_state';
import { useAppLocalizations } from '../../language/localizations';
import type { Media } from '../../models/media';
import { ListTileWidget } from '../list_tile_widget';
import { PlaceholderWidget } from '../placeholder_widget';
import { MediaListView } from './media_list_view';
import type { PagedListing } from './use_paged_listing';

/**
 * The body of a book listing: its books, the skeleton while the first page loads, else the
 * "empty_book" state (with an action text when given).
 */
export function PagedMediaBody({
  listing,
  onTap,
  emptyActionText,
  testID,
}: {
  listing: PagedListing;
  onTap: (media: Media) => void;
  emptyActionText?: string;
  testID: string;
}) {
  const { getTranslationOf } = useAppLocalizations();
  const { model, state, reachedEnd } = listing;
  const books = model.books;
  // Books are checked before the state, so loaded tiles stay on screen while a further page loads
  // or after it fails.
  if (books !== undefined && books.length > 0) {
    return (
      <MediaListView
        books={books}
        renderTile={(media, id) => ListTileWidget.mediaItemVertical(media, onTap, id)}
        onEndReached={reachedEnd}
        failed={model.failed}
        onRetry={reachedEnd}
        testID={`${testID}.list`}
      />
    );
  }
  // Reached only without books; every state but loading falls through to the empty view.
  if (state instanceof FetcherLoading) return PlaceholderWidget.mediasVertical();
  return PlaceholderWidget.emptyWithRetry(
    'assets/empty_books.png',
    getTranslationOf('empty_book'),
    {
      actionText: emptyActionText,
      action: () => undefined,
      testID: `${testID}.empty`,
    },
  );
}
