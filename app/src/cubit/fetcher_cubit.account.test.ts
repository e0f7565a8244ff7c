/*
 * Tests the requests tied to a customer: bookmarks, followed authors, bought books with their
 * progress, support messages and wallet movements. Each test starts as the demo customer, a new
 * customer or a guest, awaits its calls on the cubit, and compares the names of the recorded
 * states in order. Those states pile up over all calls of a test, so an index into them depends on
 * what ran before. Stored data is also read directly from the realtime database to give expected
 * values.
 */
import { names, wipeDevice } from '../../test/launch';
import {
  fetcher,
  demoCustomer,
  newCustomer,
  bookTitled,
  type Fetcher,
} from '../../test/fetcher_launch';
import { referenceServerForFile } from '../../test/reference_server';
import type { FetcherState, LoadedMedia, TransactionsLoaded } from './fetcher_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

/**
 * The cast checks nothing at run time: a state that carries no response makes this throw, which
 * fails the test.
 */
const books = (state: FetcherState) => (state as LoadedMedia).response.data;

describe('bookmarks', () => {
  it("lists the customer's bookmarks as one complete page", async () => {
    const { cubit, states } = await demoCustomer(server.origin);
    await cubit.initFetchMediaBookmarked();
    expect(names(states)).toEqual(['FetcherLoading', 'LoadedMedia']);
    const { response } = states[1] as LoadedMedia;
    expect(response.data.map((b) => b.title)).toContain('Beyond the Copper Moon');
    expect(response.data.every((b) => b.is_favourite && b.image_url?.startsWith('http'))).toBe(
      true,
    );
    expect(response.meta.toJson()).toEqual({
      current_page: 1,
      last_page: 1,
      per_page: 15,
      total: 15,
    });
  });

  it('toggles a bookmark on the backend and back', async () => {
    const { app, cubit, states } = await demoCustomer(server.origin);
    const book = await bookTitled(app, 'Small Suns');
    // Fetches the whole bookmark list anew, so the answer comes from the backend and not from the
    // toggle's own result. Each call also adds its states to the recorded ones.
    const marked = async () => {
      await cubit.initFetchMediaBookmarked();
      return books(states[states.length - 1]).some((b) => b.id === book.id);
    };
    expect(await marked()).toBe(false);
    // Drops the states published by the check above. The array is emptied in place because later
    // states go into this same array.
    states.length = 0;

    await cubit.initToggleFavoriteMedia(book.id!);
    expect(names(states)).toEqual(['FetcherLoading', 'BookmarkToggleLoaded']);
    expect(await marked()).toBe(true);
    await cubit.initToggleFavoriteMedia(book.id!);
    expect(await marked()).toBe(false);
  });

  it("follows an author on the backend and back, publishing only the toggle's result", async () => {
    const { app, cubit, states } = await demoCustomer(server.origin);
    const author = (await bookTitled(app, 'Small Suns')).authors![0];
    // Looks the book up again outside the cubit, so checking adds nothing to the recorded states
    // and the toggles stand there alone.
    const followed = async () => (await bookTitled(app, 'Small Suns')).authors![0].is_favourite;
    expect(await followed()).toBe(false);

    await cubit.initToggleFavoriteAuthor(author.id!);
    expect(names(states)).toEqual(['AuthorToggleLoaded']);
    expect(await followed()).toBe(true);
    await cubit.initToggleFavoriteAuthor(author.id!);
    // Both results go out although they have the same name and no loading state lies between them.
    expect(names(states)).toEqual(['AuthorToggleLoaded', 'AuthorToggleLoaded']);
    expect(await followed()).toBe(false);
  });

  it('publishes one error for two failing author toggles in a row', async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initToggleFavoriteAuthor(1);
    await cubit.initToggleFavoriteAuthor(1);
    // This toggle publishes no loading state, so the second error meets an equal one as the
    // current state and is dropped.
    expect(names(states)).toEqual(['FetcherError']);
  });

  it('publishes both errors of two failing bookmark toggles, with loading between them', async () => {
    const { cubit, states } = fetcher(server.origin);
    await cubit.initToggleFavoriteMedia(1);
    await cubit.initToggleFavoriteMedia(1);
    // Each error is compared with the loading state before it, never with the other error, so all
    // four states go out.
    expect(names(states)).toEqual([
      'FetcherLoading',
      'FetcherError',
      'FetcherLoading',
      'FetcherError',
    ]);
  });
});

describe('ongoing books', () => {
  it('lists each bought book once with its stored book fraction', async () => {
    const { app, cubit, states, userId } = await demoCustomer(server.origin);
    // Maps keys of the form media_id_<id> to the fraction of each book, read from the database
    // before the cubit is asked.
    const stored = (await app.realtimeDatabase.get(
      `fire_app/stat_progress/user_id_${userId}/progress_total`,
    )) as Record<string, number>;

    await cubit.initFetchMediaHistory();
    expect(names(states)).toEqual(['FetcherLoading', 'LoadedMedia']);
    const { response } = states[1] as LoadedMedia;
    const ids = response.data.map((b) => b.id);
    // A set drops repeats, so equal sizes mean that no book is listed twice.
    expect(new Set(ids).size).toBe(ids.length);
    // In the order of the order page: the latest purchase first.
    expect(response.data.map((b) => b.title)).toEqual([
      'Ten Quiet Minutes',
      'The Quiet Ledger',
      'The Lantern Keeper of Saltmarsh',
    ]);
    // A book without a stored fraction must come out as 0, not as undefined.
    expect(response.data.map((b) => b.progressPercent)).toEqual(
      response.data.map((b) => stored[`media_id_${b.id}`] ?? 0),
    );
    // Without this check, the comparison above would also pass if every fraction were 0. Two of
    // the three books have been started.
    expect(response.data.filter((b) => b.progressPercent! > 0)).toHaveLength(2);
    expect(response.meta.current_page).toBe(1);
  });

  it('gives a customer without orders an empty complete page', async () => {
    const { cubit, states } = await newCustomer(server.origin);
    await cubit.initFetchMediaHistory();
    expect(names(states)).toEqual(['FetcherLoading', 'LoadedMedia']);
    const { response } = states[1] as LoadedMedia;
    expect(response.data).toEqual([]);
    // The total of 15 stands beside an empty list, so it does not count the books; the bookmarks
    // page carries the same meta.
    expect(response.meta.toJson()).toEqual({
      current_page: 1,
      last_page: 1,
      per_page: 15,
      total: 15,
    });
  });
});

describe('support and the wallet', () => {
  it('sends a support message with the stored name and e-mail address', async () => {
    const { cubit, states } = await demoCustomer(server.origin);
    await cubit.initPostSupport('The third chapter skips.');
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherLoaded']);
  });

  it('refuses a support message from a stored user without an e-mail address', async () => {
    const { app, cubit, states } = await demoCustomer(server.origin);
    const helper = app.helper;
    const user = (await helper.getUserMe())!;
    user.email = '';
    // The blanked address goes back into storage, so the request meets a signed-in user who lacks
    // only the e-mail address.
    await helper.setUserMe(user);
    await cubit.initPostSupport('The third chapter skips.');
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
  });

  it('publishes the first page of wallet movements with their amount and date texts', async () => {
    const { cubit, states } = await demoCustomer(server.origin);
    await cubit.initFetchWalletTransactions();
    expect(names(states)).toEqual(['FetcherLoading', 'TransactionsLoaded']);
    const { response } = states[1] as TransactionsLoaded;
    expect(response.meta.current_page).toBe(1);
    expect(response.data.length).toBeGreaterThan(0);
    for (const movement of response.data) {
      // Allows any prefix without digits and an optional minus, then requires exactly two
      // decimals. '12.50' passes, while '1,234.50' fails because of the thousands separator.
      expect(movement.amountFormatted).toMatch(/^\D*-?\d+\.\d{2}$/);
      // Two-digit day, three-letter month with a capital, four-digit year.
      expect(movement.created_at_formatted).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    }
  });

  it.each<[string, (cubit: Fetcher) => Promise<void>]>([
    ['the bookmarks', (c) => c.initFetchMediaBookmarked()],
    ['the ongoing books', (c) => c.initFetchMediaHistory()],
    ['a support message', (c) => c.initPostSupport('Hello')],
    ['the wallet movements', (c) => c.initFetchWalletTransactions()],
  ])('refuses a guest %s with the plain error', async (_, run) => {
    const { cubit, states } = fetcher(server.origin);
    await run(cubit);
    expect(names(states)).toEqual(['FetcherLoading', 'FetcherError']);
    // Compares only the two named fields, so the error may carry others.
    expect(states[1]).toMatchObject({
      message: 'Something went wrong',
      messageKey: 'something_wrong',
    });
  });
});
