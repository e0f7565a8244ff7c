/*
 * Checks how many of two states emitted in a row reach a subscriber of the fetch state holder.
 * Each table row gives two state factories and the expected count; the shared test body builds a
 * new holder, records what it publishes, emits both states and counts. The rows pin down several
 * rules at once: errors compare by class, message and key, states with a payload by class and the
 * identity of that payload, while two separate loading, finished, toggle or change states both go
 * out. The module-level fixtures are the payloads two states can share.
 */
import { BaseListResponse } from '../models/base_list_response';
import { Category } from '../models/category';
import { Media } from '../models/media';
import { MetaList } from '../models/meta_list';
import type { Order } from '../models/order';
import { Rating } from '../models/rating';
import type { WalletTransaction } from '../models/wallet_transaction';
import { freshRoot, recordStates, UNREACHABLE } from '../../test/launch';
import type { AppRoot } from '../root/app_root';
import { FetcherCubit } from './fetcher_cubit';
import {
  AuthorToggleLoaded,
  ErrorMediaRating,
  ErrorMediaReviews,
  FetcherError,
  FetcherLoaded,
  FetcherLoading,
  type FetcherState,
  LoadedCategories,
  LoadedMedia,
  LoadedMediaEpisodes,
  LoadedMediaSearch,
  LoadedRating,
  LoadedRecentSearches,
  LoadedReviews,
  MediaChangeTrigger,
  OrderError,
  OrderLoaded,
  TransactionsLoaded,
  WalletPaymentLoaded,
} from './fetcher_state';

let root: AppRoot;
beforeAll(() => {
  // No server is needed: the tests emit states by hand and run none of the fetch operations.
  root = freshRoot(UNREACHABLE);
});

/** Lets a test publish states through the state holder's own publishing rule. */
class PublishingFetcher extends FetcherCubit {
  /**
   * Calls `emit` directly instead of going through `emitBooks`, so the books of a published page
   * are not followed and no `MediaChangeTrigger` of theirs can join the count.
   */
  publish(state: FetcherState): void {
    this.emit(state);
  }
}

/**
 * Builds a new page with the same contents on every call. Two `LoadedMedia(page())` are therefore
 * published 2 times, while two `LoadedMedia(shared)` are published once.
 */
const page = () => new BaseListResponse<Media>([new Media({ id: 1 })], MetaList.defaultMeta());
const shared = page();
const book = new Media({ id: 2 });
const categories = [new Category({ id: 1 })];
const searches = ['Moon'];
const rating = new Rating({ summary: [] });
const episodes: never[] = [];
/**
 * Both factories of one row return this instance, which gives 1 published state; two calls of `new
 * FetcherLoading()` give 2.
 */
const loading = new FetcherLoading();
// Only the identity of these payloads matters here.
const order = {} as Order;
const movements = new BaseListResponse<WalletTransaction>([], MetaList.defaultMeta());

describe('which of two states in a row the fetch state holder publishes', () => {
  // The rows hold factories so that the states are built while the test runs. The table itself is
  // evaluated before `beforeAll` has set `root`, so a row must not read `root` outside its
  // factories.
  it.each<[string, 1 | 2, () => FetcherState, () => FetcherState]>([
    ['two plain errors', 1, () => new FetcherError(), () => new FetcherError()],
    ['two rating errors', 1, () => new ErrorMediaRating(), () => new ErrorMediaRating()],
    [
      'errors with other keys',
      2,
      () => new FetcherError('x', 'a'),
      () => new FetcherError('x', 'b'),
    ],
    [
      'errors with other messages',
      2,
      () => new FetcherError('x', 'a'),
      () => new FetcherError('y', 'a'),
    ],
    ['an error, then an order error alike', 2, () => new FetcherError(), () => new OrderError()],
    ['two error kinds alike', 2, () => new ErrorMediaRating(), () => new ErrorMediaReviews()],
    [
      'two unpaid payments',
      1,
      () => new WalletPaymentLoaded(false),
      () => new WalletPaymentLoaded(false),
    ],
    [
      'a paid, then an unpaid payment',
      2,
      () => new WalletPaymentLoaded(true),
      () => new WalletPaymentLoaded(false),
    ],
    [
      'a search result twice',
      1,
      () => new LoadedMediaSearch(shared, 'a'),
      () => new LoadedMediaSearch(shared, 'a'),
    ],
    [
      'a search page for another query',
      2,
      () => new LoadedMediaSearch(shared, 'a'),
      () => new LoadedMediaSearch(shared, 'b'),
    ],
    [
      'a new page object for a search',
      2,
      () => new LoadedMediaSearch(page(), 'a'),
      () => new LoadedMediaSearch(page(), 'a'),
    ],
    ['a page twice', 1, () => new LoadedMedia(shared), () => new LoadedMedia(shared)],
    [
      'a page, then a search result on it',
      2,
      () => new LoadedMedia(shared),
      () => new LoadedMediaSearch(shared, 'a'),
    ],
    [
      'a search result, then the page alone',
      2,
      () => new LoadedMediaSearch(shared, 'a'),
      () => new LoadedMedia(shared),
    ],
    [
      'a page, then reviews on the same object',
      2,
      () => new LoadedMedia(shared),
      () => new LoadedReviews(shared as never),
    ],
    ['a new page object', 2, () => new LoadedMedia(page()), () => new LoadedMedia(page())],
    [
      'the same categories',
      1,
      () => new LoadedCategories(categories),
      () => new LoadedCategories(categories),
    ],
    [
      'equal categories in a new list',
      2,
      () => new LoadedCategories(categories),
      () => new LoadedCategories([...categories]),
    ],
    [
      'the same recent searches',
      1,
      () => new LoadedRecentSearches(searches),
      () => new LoadedRecentSearches(searches),
    ],
    ['the same rating', 1, () => new LoadedRating(rating), () => new LoadedRating(rating)],
    [
      'the same chapters',
      1,
      () => new LoadedMediaEpisodes(episodes),
      () => new LoadedMediaEpisodes(episodes),
    ],
    ['the same order', 1, () => new OrderLoaded(order), () => new OrderLoaded(order)],
    [
      'the same wallet movements',
      1,
      () => new TransactionsLoaded(movements),
      () => new TransactionsLoaded(movements),
    ],
    ['two loading states', 2, () => new FetcherLoading(), () => new FetcherLoading()],
    ['the very same loading state', 1, () => loading, () => loading],
    ['two finished commands', 2, () => new FetcherLoaded(), () => new FetcherLoaded()],
    ['two author toggles', 2, () => new AuthorToggleLoaded(), () => new AuthorToggleLoaded()],
    [
      'two changes of one book',
      2,
      () => new MediaChangeTrigger(book),
      () => new MediaChangeTrigger(book),
    ],
  ])('%s: published %i time(s)', (_, published, first, second) => {
    const cubit = new PublishingFetcher(root.repo, root.helper);
    // Recording starts after the constructor has set `FetcherInitial`, and the counts below rely
    // on that state being left out.
    const states = recordStates<FetcherState>(cubit);
    cubit.publish(first());
    cubit.publish(second());
    expect(states).toHaveLength(published);
    // `toBe` compares identity: where only 1 state is published, the holder must still have the
    // first object, so an equal second state is dropped and does not silently replace it.
    expect(cubit.state).toBe(states[states.length - 1]);
  });
});
