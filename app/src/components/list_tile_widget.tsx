/*
 * Offers the list tiles as plain functions that turn a record into the element of its tile
 * component. Callers such as `PagedMediaBody` pass positional arguments and need not import the
 * component. A builder only creates the element; the component's hooks run later, when React
 * renders it, so a builder can be called inside a render callback.
 */
import React from 'react';

import type { Category } from '../models/category';
import type { Media } from '../models/media';
import type { MediaEpisode } from '../models/media_episode';
import type { Rating } from '../models/rating';
import type { Review } from '../models/review';
import type { WalletTransaction } from '../models/wallet_transaction';
import {
  MediaItemHorizontal,
  MediaItemVertical,
  MediaOngoingItemHorizontal,
  MediaOngoingItemVertical,
} from './list_tile/media_tiles';
import {
  CategoryItemHorizontal,
  EpisodeItemVertical,
  RateSummaryRows,
  ReviewItemVertical,
} from './list_tile/other_tiles';
import { TransactionItemVertical } from './list_tile/transaction_tile';

/**
 * The callback gets the whole record the tile was built from, not just its id.
 */
type Click<T> = (record: T) => void;

/**
 * The one place where records are drawn as list items. Each builder takes an optional
 * `testID` last; tappable tiles call their callback with the record.
 */
export const ListTileWidget = {
  // An omitted callback or test id is passed on as undefined, which leaves the component's own
  // default parameters in force.
  mediaItemHorizontal: (media: Media, onClick?: Click<Media>, testID?: string) => (
    <MediaItemHorizontal media={media} onClick={onClick} testID={testID} />
  ),
  mediaOngoingItemHorizontal: (media: Media, onClick?: Click<Media>, testID?: string) => (
    <MediaOngoingItemHorizontal media={media} onClick={onClick} testID={testID} />
  ),
  mediaItemVertical: (media: Media, onClick?: Click<Media>, testID?: string) => (
    <MediaItemVertical media={media} onClick={onClick} testID={testID} />
  ),
  mediaOngoingItemVertical: (media: Media, onClick?: Click<Media>, testID?: string) => (
    <MediaOngoingItemVertical media={media} onClick={onClick} testID={testID} />
  ),
  categoryItemHorizontal: (category: Category, onClick?: Click<Category>, testID?: string) => (
    <CategoryItemHorizontal category={category} onClick={onClick} testID={testID} />
  ),
  episodeItemVertical: (episode: MediaEpisode, onClick?: Click<MediaEpisode>, testID?: string) => (
    <EpisodeItemVertical episode={episode} onClick={onClick} testID={testID} />
  ),
  // There is no callback here, so the test id is the second argument, not the third.
  reviewItemVertical: (review: Review, testID?: string) => (
    <ReviewItemVertical review={review} testID={testID} />
  ),
  /** The rows of a rating summary, one per entry; place them in a column. */
  rateSummaryItemVerticalList: (rating: Rating, testID?: string) => (
    <RateSummaryRows rating={rating} testID={testID} />
  ),
  // Without a test id the tile uses its default, "tile.transaction".
  transactionItemVertical: (transaction: WalletTransaction, testID?: string) => (
    <TransactionItemVertical transaction={transaction} testID={testID} />
  ),
};
