/*
 * Gathers the loading skeletons and the empty-state view behind one object, so a screen asks it
 * for a placeholder without importing the components themselves. Its entries are plain functions
 * that return a new element on each call and keep no state.
 */
import React from 'react';

import type { AppAssetName } from '../theme/app_assets';
import { EmptyWithRetry, type EmptyWithRetryOptions } from './placeholder/empty_with_retry';
import {
  BannersSkeleton,
  BookSkeleton,
  CategoriesSkeleton,
  EpisodesSkeleton,
  MediasHorizontalSkeleton,
  MediasVerticalSkeleton,
  ReviewsSkeleton,
  WalletMediasSkeleton,
} from './placeholder/skeletons';

/** Skeleton lists shown while data loads, and the empty-state view. */
export const PlaceholderWidget = {
  /** The empty-state view; `message` and `actionText` are texts already translated. */
  emptyWithRetry(image: AppAssetName, message: string, options: EmptyWithRetryOptions = {}) {
    // The spread comes last, so a key in `options` that matches an earlier prop would win.
    return <EmptyWithRetry image={image} message={message} {...options} />;
  },
  bannersHorizontal: () => <BannersSkeleton />,
  categoriesHorizontal: () => <CategoriesSkeleton />,
  mediasHorizontal: () => <MediasHorizontalSkeleton />,
  mediasVertical: () => <MediasVerticalSkeleton />,
  walletMediasVertical: () => <WalletMediasSkeleton />,
  episodeItemVertical: () => <EpisodesSkeleton />,
  reviewItemVertical: () => <ReviewsSkeleton />,
  book: () => <BookSkeleton />,
};
