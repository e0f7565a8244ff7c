/*
 * Exercises the repository end to end against a reference server started for the run, checking
 * that the held records follow purchases, bookmark toggles, listening progress and sign-outs. The
 * setup signs the demo customer in to Firebase and then to the backend, and every case shares that
 * one server and root. The cases therefore depend on their order: the purchase made first is still
 * expected when the customer is switched, and the last group starts from the second customer's
 * session.
 */
import { PhoneAuthProvider, signInWithCredential } from 'firebase/auth';
import { phoneIdToken, signInDemoPhone } from '../../test/demo_customer';
import { freshRoot } from '../../test/launch';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { AuthRequestRegister } from '../models/auth_request_register';
import type { Media } from '../models/media';
import { firebaseAuth } from '../platform/firebase_auth';
import type { AppRoot } from '../root/app_root';

let server: ReferenceServer;
let root: AppRoot;

/** Signs a session in the way verification does: the login answer kept, the user read. */
async function signIn(idToken: string): Promise<void> {
  const login = await root.repo.signInWithPhoneNumber(idToken);
  await root.helper.saveAuthResponse(login);
  await root.repo.getUser();
}

/**
 * Looks only at the first result page and needs an exact title. The search also refreshes the held
 * record, so a call doubles as a fresh read from the backend.
 */
async function findBook(title: string): Promise<Media> {
  const page = await root.repo.getMediaSearch(1, title);
  const book = page.data.find((b) => b.title === title);
  if (book?.id === undefined) throw new Error(`no book "${title}" in the demo store`);
  return book;
}

beforeAll(async () => {
  server = await startReferenceServer();
  root = freshRoot(server.origin);
  // Listening progress goes to the realtime database with the Firebase session's token.
  await signInDemoPhone(server.origin, { PhoneAuthProvider, signInWithCredential }, firebaseAuth());
  await signIn((await root.ports.authSession.currentIdToken())!);
}, 180_000);

// The server is still undefined when its start failed, and the optional call keeps that first
// error from being buried under a second one.
afterAll(() => server?.stop());

describe('the records the repository keeps, against the reference server', () => {
  it('a purchase makes the book bought everywhere and takes the price off the held balance', async () => {
    const book = await findBook('Small Suns');
    const before = root.records.user?.wallet?.balance ?? 0;
    const order = await root.repo.createOrder(book.id!);
    const paid = await root.repo.payThroughWallet(order.payment.id!, book.id);

    expect(paid.success).toBe(true);
    expect(root.records.books.get(book.id!)?.is_purchased).toBe(true);
    expect(root.records.user?.wallet?.balance).toBeCloseTo(before - (book.price ?? 0), 2);
    // The object fetched before the purchase stays as it was: a change puts a new object in the
    // records, so a reference held from earlier goes stale.
    expect(book.is_purchased).toBe(false);
    const again = await findBook('Small Suns');
    expect(again).toBe(root.records.books.get(book.id!));
  });

  it("believes a toggle's answer over a bookmark list that was sent before it", async () => {
    const book = await findBook('Small Suns');
    const wasFavourite = book.is_favourite === true;
    // Deliberately not awaited, so the request starts before the toggle and its answer may carry
    // the old flag. With a book that was not a favourite, the toggle must leave true even after
    // this list is processed.
    const listSentFirst = root.repo.getMediaBookmarked();
    expect(await root.repo.toggleMediaFavorite(book.id!)).toBe(true);
    await listSentFirst;
    expect(root.records.books.get(book.id!)?.is_favourite).toBe(!wasFavourite);

    // Read back from the bookmark list, as after a toggle whose answer was lost.
    root.records.changeBook(book.id!, { is_favourite: wasFavourite });
    // The record was just set back to the old flag, so only an answer from the backend can give
    // the toggled value here.
    expect(await root.repo.refreshBookmark(book.id!)).toBe(!wasFavourite);
    expect(root.records.books.get(book.id!)?.is_favourite).toBe(!wasFavourite);
  });

  it('a progress step shows in the held book at once, and an ongoing page read later never lowers it', async () => {
    const book = await findBook('Small Suns');
    const episodes = await root.repo.getMediaEpisodes(book.id!);
    const ids = episodes.map((e) => e.id!);
    const seen: (number | undefined)[] = [];
    const stop = root.records.books.subscribe(book.id!, (b) => seen.push(b?.progressPercent));
    await root.repo.setMediaProgress({
      mediaId: book.id!,
      episodeId: ids[0],
      mediaFraction: 0.22,
      episodeFraction: 0.88,
      episodeIds: ids,
    });
    const page = await root.repo.getMediaOngoingProgress(1);
    stop();

    // The first notification must carry the step's own 0.22, which shows that the record changed
    // through the step and did not wait for a later value.
    expect(seen[0]).toBe(0.22);
    const shelf = page?.data.find((b) => b.id === book.id);
    expect(shelf?.progressPercent).toBeGreaterThanOrEqual(0.22);
    expect(shelf).toBe(root.records.books.get(book.id!));
  });

  it("signing out and in as another customer leaves none of the first one's flags or balance", async () => {
    const book = await findBook('Small Suns');
    // Relies on the purchase from the first case; without it the later checks for a leftover flag
    // would prove nothing.
    expect(root.records.books.get(book.id!)?.is_purchased).toBe(true);
    await root.repo.logout();
    expect(root.records.user).toBeUndefined();
    expect(root.records.books.get(book.id!)).toBeUndefined();

    const phone = '+919812345678';
    await root.repo.registerUser(
      new AuthRequestRegister('Second Customer', 'second@example.com', null, phone, ''),
    );
    const idToken = await phoneIdToken(server.origin, phone);
    // A list asked for before the sign-in, answered after it, is not taken either.
    const sentBefore = root.repo.getMediaSearch(1, 'Small Suns');
    await signIn(idToken);
    // Waiting for the old list lets its answer arrive before the checks, otherwise they could pass
    // merely because it was still on its way.
    await sentBefore;

    expect(root.records.user?.name).toBe('Second Customer');
    expect(root.records.user?.wallet?.balance ?? 0).toBe(0);
    // A missing record passes as well as a false flag; the search that follows then demands an
    // explicit false for the new customer.
    expect(root.records.books.get(book.id!)?.is_purchased).not.toBe(true);
    expect((await findBook('Small Suns')).is_purchased).toBe(false);
  });
});

describe('a session the backend no longer accepts', () => {
  it("forgets the records with the session, so the guest that follows sees none of the customer's", async () => {
    root.records.changeUser({ booksListened: 1 });
    const book = await findBook('Small Suns');
    root.records.changeBook(book.id!, { is_purchased: true });
    await root.helper.clearPrefsUser();
    expect(root.records.user).toBeUndefined();
    expect(root.records.books.get(book.id!)).toBeUndefined();
  });
});
