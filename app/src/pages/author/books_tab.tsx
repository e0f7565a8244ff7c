import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { PagedMediaBody } from '../../components/media_list/paged_media_body';
import { usePagedListing } from '../../components/media_list/use_paged_listing';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { useAppLocalizations } from '../../language/localizations';
import type { MediaAuthor } from '../../models/media_author';
import { openBookDetail } from '../page_links';
import { useAppRoot } from '../../root/root_context';

/**
 * The author's books, page by page. Tapping the book whose screen opened the author page
 * closes the page, back to that book, instead of opening it a second time.
 */
export function BooksTab({ author, mediaId }: { author: MediaAuthor; mediaId?: number }) {
  const navigation = useNavigation();
  const { getTranslationOf } = useAppLocalizations();
  const authorId = author.id ?? 0;
  const root = useAppRoot();
  const listing = usePagedListing(
    () => new FetcherCubit(root.repo, root.helper),
    (cubit, page) => void cubit.initFetchMediaByAuthor(authorId, page),
  );
  return (
    <PagedMediaBody
      listing={listing}
      onTap={(media) => {
        if (mediaId !== undefined && media.id === mediaId) navigation.goBack();
        else openBookDetail(navigation, media);
      }}
      emptyActionText={getTranslationOf('okay')}
      testID="author.books"
    />
  );
}
