/*
 * Runs the repository and the API client against a started reference server, first as a guest and
 * then as the demo customer. One setup launches the app root, loads the settings and fills the
 * variables that the tests share. The second group saves a session through the same root, so the
 * guest tests depend on running before it. Purchases and ratings are not undone, while bookmarks
 * and the formatting locale are put back.
 */
import { signInDemoCustomer, DEMO_PHONE_NUMBER } from '../../test/demo_customer';
import { freshRoot } from '../../test/launch';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { setFormattingLocale } from '../language/date_format';
import { AuthRequestCheckExistence } from '../models/auth_request_check_existence';
import { AuthRequestRegister } from '../models/auth_request_register';
import type { Media } from '../models/media';
import { RatingRequest } from '../models/rating_request';
import { SupportRequest } from '../models/support_request';
import { AppSettings } from '../utils/app_settings';
import type { Helper } from '../utils/helper';
import { setDebugSink } from '../utils/logger';
import { ApiClient } from './api_client';
import { ApiError } from './api_error';
import { NetworkRepo } from './network_repository';

let server: ReferenceServer;
let repo: NetworkRepo;
let api: ApiClient;
let helper: Helper;

beforeAll(async () => {
  setDebugSink(null);
  server = await startReferenceServer();
  const root = freshRoot(server.origin);
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ helper, repo, api } = root);
  // The first test reads `AppSettings.currencyIcon` without fetching anything, so the settings
  // must be in place before the tests start.
  AppSettings.setupWith(await repo.fetchSettings());
  setFormattingLocale('en');
}, 180_000);

// `server` is still undefined when starting it failed; the optional call keeps that first error
// from being joined by a second one here.
afterAll(() => server?.stop());

/**
 * Fits the English locale set above: "05 Mar 2021" matches, while "05 März 2021" does not.
 */
const DATE = /^\d{2} [A-Z][a-z]{2} \d{4}$/;
/**
 * The minus sign stands after the currency sign and there is no grouping: "$-3.50" matches,
 * "-$3.50" and "$1,234.00" do not.
 */
const MONEY = /^\$-?\d+\.\d{2}$/;
/**
 * German short months differ in length and only some end in a dot, so the review test looks them
 * up in a list instead of using a pattern.
 */
const GERMAN_MONTHS = [
  'Jan.',
  'Feb.',
  'März',
  'Apr.',
  'Mai',
  'Juni',
  'Juli',
  'Aug.',
  'Sep.',
  'Okt.',
  'Nov.',
  'Dez.',
];

/**
 * Turns an expected rejection into a value, so a test can go on to read its status and body.
 */
function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  return promise.then(
    () => {
      // The second handler of the same `then` does not catch this error, so an unexpected success
      // rejects the returned promise and fails the test.
      throw new Error('expected the call to fail');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiError);
      return error as ApiError;
    },
  );
}

/** Every display member of a prepared book agrees with its raw members. */
function expectPrepared(book: Media): void {
  expect(book.priceFormatted).toMatch(MONEY);
  // Cutting off the currency sign leaves the number, which may differ from the raw price by less
  // than half a cent: 4.999 shown as "$5.00" is off by 0.001. A missing price counts as 0.
  expect(Math.abs(Number(book.priceFormatted!.slice(1)) - (book.price ?? 0))).toBeLessThan(0.005);
  expect(book.ratingsFormatted).toMatch(/^\d\.\d$/);
  // The reference backend sends the seconds beside its text of the length.
  expect(Number.isInteger(book.length_seconds)).toBe(true);
  expect(book.length).toMatch(/^\d+ (hr|min)/);
  if (book.release_date) expect(book.dateFormatted).toMatch(DATE);
  expect(book.image_url).toMatch(/^https?:\/\//);
  if (book.artists) {
    expect(book.artistsFormatted).toMatch(/\.$/);
    // A comma must be followed by a space: "A, B." passes, "A,B." does not.
    expect(book.artistsFormatted).not.toMatch(/,(?! )/);
  }
  // An empty list is skipped like a missing one, whereas the artists check above runs for any list
  // that is present.
  if (book.subcategories?.length) expect(book.categoriesFormatted).toMatch(/\.$/);
}

describe('the demo store, as a guest', () => {
  it('has settings with a currency icon, banners and parent categories', async () => {
    expect(AppSettings.currencyIcon).toBe('$');
    expect((await repo.getBanners()).length).toBeGreaterThan(0);
    const categories = await repo.getCategoriesParent();
    expect(categories.length).toBeGreaterThanOrEqual(8);
    for (const category of categories) category.setup();
    // The colour is read after `setup()` has run on each category. "0xffa1b2c3" passes; a missing
    // colour becomes an empty text, which fails the pattern.
    expect(categories.every((c) => /^0xff[0-9a-f]{6}$/i.test(c.colorCode ?? ''))).toBe(true);
  });

  it('serves recent and popular books ready for display', async () => {
    for (const page of [await repo.getMediaRecent(), await repo.getMediaPopular()]) {
      expect(page.meta.current_page).toBe(1);
      expect(page.data.length).toBeGreaterThan(0);
      page.data.forEach(expectPrepared);
    }
  });

  it('pages through a search without text and finds a book by its title', async () => {
    const first = await repo.getMediaSearch(1, null);
    expect(first.meta.last_page).toBeGreaterThan(1);
    const second = await repo.getMediaSearch(2, null);
    expect(second.meta.current_page).toBe(2);
    const firstIds = new Set(first.data.map((b) => b.id));
    // Neighbouring pages must not share a book, or a list built by appending pages would show it
    // twice.
    expect(second.data.some((b) => firstIds.has(b.id))).toBe(false);
    const title = first.data[0].title!;
    const found = await repo.getMediaSearch(1, title);
    // Other titles may match the same text, so the book only has to be among the results.
    expect(found.data.map((b) => b.title)).toContain(title);
    expect((await repo.getMediaSearch(1, 'no book is called this')).data).toEqual([]);
  });

  it("lists an author's books and a category's books", async () => {
    const { data } = await repo.getMediaRecent();
    // At least one recent book must have an author; otherwise `author` is undefined and the next
    // line throws.
    const author = data.flatMap((b) => b.authors ?? [])[0];
    const byAuthor = await repo.getMediaByAuthor(author.id!, 1);
    expect(byAuthor.data.length).toBeGreaterThan(0);
    expect(byAuthor.data.every((b) => b.authors?.some((a) => a.id === author.id))).toBe(true);
    const [category] = await repo.getCategoriesParent();
    const byCategory = await repo.getMediaByCategory(category.id!, 1);
    byCategory.data.forEach(expectPrepared);
  });

  it('gives authors their non-blank social links', async () => {
    const authors = (await repo.getMediaSearch(1, null)).data.flatMap((b) => b.authors ?? []);
    const links = authors.flatMap((a) => Object.values(a.socialLinks ?? {}));
    // `every` is true for an empty list, so the next check means something only when there are
    // links.
    expect(links.length).toBeGreaterThan(0);
    expect(links.every((link) => link.trim() !== '')).toBe(true);
  });

  it("lists a book's chapters to a guest, without their audio addresses", async () => {
    const [book] = (await repo.getMediaRecent()).data;
    const chapters = await repo.getMediaEpisodes(book.id!);
    expect(chapters.length).toBeGreaterThan(0);
    for (const chapter of chapters) {
      expect(chapter.parent_media_id).toBe(book.id);
      expect(chapter.media.title).toEqual(expect.any(String));
      expect(chapter.media.content).toBeUndefined();
    }
  });

  it("refuses a guest's bookmark, and asks nothing for the guest's user", async () => {
    const [book] = (await repo.getMediaRecent()).data;
    // For a guest the call resolves to false instead of rejecting, so callers must look at the
    // result.
    expect(await repo.toggleMediaFavorite(book.id!)).toBe(false);
    expect(await repo.getUser()).toBeUndefined();
    expect(await repo.updateUser({ language: 'de' })).toBeUndefined();
  });

  it('offers the backend\'s payment methods, then "paypal" and "stripe"', async () => {
    const slugs = (await repo.getPaymentMethod()).map((m) => m.slug);
    // Only the last two entries are fixed; how many methods the backend itself offers is left
    // open.
    expect(slugs.slice(-2)).toEqual(['paypal', 'stripe']);
  });

  it('answers the existence check: the demo number is registered, another is not', async () => {
    await expect(
      api.checkUser(new AuthRequestCheckExistence(DEMO_PHONE_NUMBER)),
    ).resolves.toBeUndefined();
    // The check has no result value: a registered number resolves, and an unknown one is reported
    // by a rejection.
    const failure = await failureOf(api.checkUser(new AuthRequestCheckExistence('+15550001111')));
    expect(failure.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses a registration with a taken number with 422 and the field errors', async () => {
    const request = new AuthRequestRegister(
      'Someone',
      'someone@example.com',
      '',
      DEMO_PHONE_NUMBER,
      '',
    );
    const failure = await failureOf(api.registerUser(request));
    expect(failure.status).toBe(422);
    const errors = (failure.body as { errors: Record<string, unknown> }).errors;
    // `classifyFailure` reports "validation" only when each field maps to a list of texts; a bare
    // text here would turn the answer into a plain refusal.
    expect(Array.isArray(errors.mobile_number)).toBe(true);
    expect(typeof (errors.mobile_number as unknown[])[0]).toBe('string');
  });
});

describe('the demo store, as the demo customer', () => {
  beforeAll(async () => {
    // `helper` and `repo` come from the same root, so the session saved here applies to the
    // repository calls below.
    await helper.saveAuthResponse(await signInDemoCustomer(server.origin, api));
  });

  // Runs before the outer `afterAll`, so the server is still up while the customer logs out.
  afterAll(() => repo.logout());

  it('knows the customer and the wallet, with formatted movements', async () => {
    const user = await repo.getUser();
    expect(user?.mobile_number).toBe(DEMO_PHONE_NUMBER);
    expect(user?.wallet?.balance).toBeGreaterThan(0);
    const movements = (await repo.walletTransactions()).data;
    expect(movements.length).toBeGreaterThan(0);
    for (const movement of movements) {
      expect(movement.amountFormatted).toMatch(MONEY);
      expect(movement.created_at_formatted).toMatch(DATE);
    }
    // Not each movement concerns a book; a deposit, for example, may have none to check.
    const purchases = movements.filter((m) => m.media !== undefined);
    purchases.forEach((m) => expectPrepared(m.media!));
  });

  it('toggles a bookmark on and off', async () => {
    const [book] = (await repo.getMediaRecent()).data;
    const marked = async () => (await repo.getMediaBookmarked()).map((b) => b.id);
    // The starting state is not assumed: the first toggle must give its opposite and the second
    // must restore it.
    const before = (await marked()).includes(book.id);
    expect(await repo.toggleMediaFavorite(book.id!)).toBe(true);
    expect((await marked()).includes(book.id)).toBe(!before);
    // True again, although the bookmark has now flipped back: the result says that the toggle was
    // done, not which state it led to.
    expect(await repo.toggleMediaFavorite(book.id!)).toBe(true);
    expect((await marked()).includes(book.id)).toBe(before);
  });

  it('buys a book from the wallet once, then refuses it with 400 and a message', async () => {
    const balance = (await repo.getUser())!.wallet!.balance;
    const books = (await repo.getMediaSearch(1, null)).data;
    // The book must be unbought and affordable, or the order or payment below would be refused. A
    // price equal to the balance is enough, and a missing price counts as 0.
    const book = books.find((b) => !b.is_purchased && (b.price ?? 0) <= balance)!;
    const unbought = await repo.getMediaEpisodes(book.id!);
    expect(unbought.length).toBeGreaterThan(0);
    // Taken before paying, so that the audio addresses found afterwards can be put down to the
    // purchase.
    expect(unbought.every((c) => c.media.content === undefined)).toBe(true);
    const order = await repo.createOrder(book.id!);
    expect(order.media.id).toBe(book.id);
    const paid = await repo.payThroughWallet(order.payment.id!);
    expect(paid.success).toBe(true);
    // The refusal comes when the second order is created, before any payment is tried.
    const again = await failureOf(repo.createOrder(book.id!));
    expect(again.status).toBe(400);
    expect(typeof (again.body as { message: unknown }).message).toBe('string');
    const chapters = await repo.getMediaEpisodes(book.id!);
    expect(chapters.length).toBeGreaterThan(0);
    for (const chapter of chapters) {
      expect(chapter.media.content?.[0]?.original_source).toMatch(/^https?:\/\/.+\?.*signature=/);
    }
    expect(chapters[0].media.priceFormatted).toMatch(MONEY);
  });

  it('rates a book and reads the reviews back with their dates, in the interface language', async () => {
    const [book] = (await repo.getMediaRecent()).data;
    await repo.postRating(new RatingRequest(4, 'A fine listen'), book.id!);
    const summary = await repo.getRatingSummaryMedia(book.id!);
    expect(summary.total_ratings).toBeGreaterThan(0);
    setFormattingLocale('de');
    try {
      const reviews = (await repo.getRatingsMedia(book.id!, 1)).data;
      expect(reviews.map((r) => r.review)).toContain('A fine listen');
      for (const review of reviews) {
        // Skips the whole match and the day: "05 März 2021" gives "März" and "2021". A text of
        // another form makes `exec` return null, and the destructuring throws.
        const [, , month, year] = /^(\d{2}) (\S+) (\d{4})$/.exec(review.created_at_formatted!)!;
        expect(GERMAN_MONTHS).toContain(month);
        expect(review.created_at).toContain(year);
      }
    } finally {
      // The locale is shared by the whole module, so it is restored even after a failed check;
      // `DATE` expects English months.
      setFormattingLocale('en');
    }
  });

  it('starts a deposit, updates the user and sends a support message', async () => {
    const payment = await repo.depositWallet('25', 'stripe');
    expect(payment.amount).toBe(25);
    const members: Record<string, unknown> = { language: 'de', name: null };
    const user = await repo.updateUser(members);
    // `updateUser` changes the object it is given: the null member is gone afterwards, so a caller
    // must not count on its argument staying intact.
    expect(members).toEqual({ language: 'de' });
    expect(user?.language).toBe('de');
    await repo.postSupport(new SupportRequest(user!.name, user!.email, 'Hello from the tests'));
  });
});
