/*
 * Runs the rate-now state holder against a reference server, so a review is checked where the
 * backend lists it as well as in the holder's state. Most cases register a new customer, look a
 * book up by title, submit through a cubit made for that book and then read the customer's own
 * review back. The length rule is also tested alone, without the server.
 */
import { bookTitled, fetcher, newCustomer } from '../../test/fetcher_launch';
import { type Launch, wipeDevice } from '../../test/launch';
import { referenceServerForFile } from '../../test/reference_server';
import { reviewLengthAccepted } from './rate_now_cubit';

const server = referenceServerForFile();

// Each case registers a customer and posts to the server; a busy machine needs room.
jest.setTimeout(60_000);

beforeEach(wipeDevice);

/** The customer's own review of the book, as the backend lists it. */
async function ownReview(app: Launch, bookId: number, name: string) {
  // Only page 1 is read and the match is by name, so a review on a later page, or two reviewers
  // sharing a name, would mislead the cases.
  const page = await app.repo.getRatingsMedia(bookId, 1);
  return page.data.find((review) => review.user.name === name);
}

async function customerRating(title: string) {
  const { app } = await newCustomer(server.origin);
  const me = (await app.helper.getUserMe())!;
  const book = await bookTitled(app, title);
  // The launch's own class takes just the book id; the fetcher, helper and record store that the
  // cubit needs come with the launch.
  const rate = new app.RateNowCubit(book.id!);
  /** The own review in the book's held rating, which every screen draws. */
  const held = () => app.root.records.ratings.get(book.id!)?.own_review?.review;
  return { app, me, book, rate, held };
}

describe('the review text', () => {
  it.each([
    ['9 characters', false, 'x'.repeat(9)],
    ['10 characters', true, 'x'.repeat(10)],
    ['140 characters', true, 'y'.repeat(140)],
    ['141 characters', false, 'y'.repeat(141)],
    ['ten blanks', true, ' '.repeat(10)],
    ['nothing', false, ''],
    ['five emoji (ten code units)', true, '🎧'.repeat(5)],
  ])('a text of %s is accepted: %s', (_, accepted, text) => {
    expect(reviewLengthAccepted(text)).toBe(accepted);
  });

  // Length is measured before any trimming: ten blanks pass the check, yet the review is listed as
  // an empty text. An undefined last column means no review exists at all, which differs from ''.
  it.each([
    ['posts 10 characters', 'Just fine.', 'posted', 'Just fine.'],
    ['posts ten blanks', ' '.repeat(10), 'posted', ''],
    ['refuses 9 characters without a request', 'Too short', 'refused', undefined],
    ['refuses 141 characters without a request', 'z'.repeat(141), 'refused', undefined],
  ])('%s', async (_, text, phase, stored) => {
    const { app, me, book, rate, held } = await customerRating('Tide Tables');
    await rate.submit(text);
    expect(rate.state.phase).toBe(phase);
    expect(rate.state.messageKey).toBe(
      phase === 'posted' ? 'support_submitted' : 'invalid_length_message',
    );
    expect((await ownReview(app, book.id!, me.name!))?.review).toBe(stored);
    // A posted review reads the book's rating again, the customer's own review with it.
    expect(held()).toBe(stored);
    rate.close();
  });
});

describe('editing a review', () => {
  it("starts from the customer's own review once the book's rating carried it, else blank", async () => {
    const { app, book, rate } = await customerRating('Tide Tables');
    expect([rate.initialText, rate.state.rating]).toEqual(['', 3]);
    rate.setRating(5);
    await rate.submit('Loved every chapter.');
    rate.close();

    // A second cubit is needed because the starting text and stars are read once, in the
    // constructor, from the held rating.
    const again = new app.RateNowCubit(book.id!);
    expect([again.initialText, again.state.rating]).toEqual(['Loved every chapter.', 5]);
    again.close();
  });
});

describe('the stars', () => {
  it('sends 3 stars when they were not touched', async () => {
    const { app, me, book, rate } = await customerRating('Blackwater Junction');
    await rate.submit('A train worth waiting for.');
    expect((await ownReview(app, book.id!, me.name!))?.rating).toBe(3);
    rate.close();
  });

  // Stars are rounded up and then clamped to 1 to 5: 3.4 becomes 4, 0 becomes 1 and 7 becomes 5.
  it.each([
    [1, 1],
    [5, 5],
    [0, 1],
    [7, 5],
    [3.4, 4],
  ])('chosen as %s become %s, and that is what is sent', async (chosen, sent) => {
    const { app, me, book, rate } = await customerRating('Silent Harbour');
    rate.setRating(chosen);
    expect(rate.state.rating).toBe(sent);
    await rate.submit('Cold, clever and quiet.');
    expect((await ownReview(app, book.id!, me.name!))?.rating).toBe(sent);
    rate.close();
  });
});

describe('a failed post', () => {
  it('says something went wrong, stores no signal, and can be sent again', async () => {
    const app = fetcher(server.origin).app;
    const book = await bookTitled(app, 'Tide Tables');
    const rate = new app.RateNowCubit(book.id!);
    const phases: string[] = [];
    // The list expected below starts at 'submitting', so subscribing must not replay the current
    // 'editing' state.
    rate.subscribe((state) => phases.push(state.phase));
    await rate.submit('A guest cannot review.');
    await rate.submit('A guest cannot review.');
    expect(phases).toEqual(['submitting', 'failed', 'submitting', 'failed']);
    expect(rate.state.messageKey).toBe('something_wrong');
    expect(await app.helper.getTempChange('reviewed_media')).toBeUndefined();
    rate.close();
  });
});
