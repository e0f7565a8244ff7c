/*
 * Checks how the record store orders, copies and forgets records, calling it directly with no
 * server or view. Sequence numbers are drawn by hand, so a test can take a number early and
 * deliver its answer late, as a slow request would. A new store counts from 1, and local writes
 * and clears draw from the same count, so the outcomes can be traced by number.
 */
import { Media } from '../models/media';
import { MediaAuthor } from '../models/media_author';
import { UserMe } from '../models/user_me';
import { Wallet } from '../models/wallet';
import { RecordStore } from './record_store';

/**
 * Builds a new object on each call, so a repeated book is equal by value and not by identity;
 * `fields` is spread last and overrides the defaults.
 */
const book = (fields: Partial<Media> = {}) =>
  new Media({ id: 7, title: 'Dune', price: 16.99, is_favourite: false, ...fields });

const user = (balance: number) =>
  new UserMe({
    id: 1,
    name: 'Asha',
    email: 'a@example.com',
    mobile_number: '9876543210',
    wallet: new Wallet({ balance }),
  });

/**
 * Subscribing does not replay a record already held, so the array gains entries only for changes
 * made after this call.
 */
function watchBook(store: RecordStore, id = 7) {
  const seen: (Media | undefined)[] = [];
  store.books.subscribe(id, (record) => seen.push(record));
  return seen;
}

describe('RecordStore', () => {
  it('takes answers and writes, calling each subscriber once per change and never for a repeat', () => {
    const store = new RecordStore();
    const seen = watchBook(store);
    const other: (Media | undefined)[] = [];
    store.books.subscribe(8, (record) => other.push(record));

    const held = store.putBook(book(), store.nextSequence());
    // The same members under a newer number: the merge finds the values equal, keeps the held
    // record and notifies nobody.
    store.putBook(book(), store.nextSequence());
    store.changeBook(7, { progressPercent: 0.22 });
    store.changeBook(7, { progressPercent: 0.22 });

    expect(seen.map((b) => b?.progressPercent)).toEqual([undefined, 0.22]);
    expect(seen[0]).toBe(held);
    expect(store.books.get(7)).toMatchObject({ title: 'Dune', progressPercent: 0.22 });
    expect(other).toEqual([]);
  });

  it('copies on change: records handed out before stay as they were, and the answer is not kept', () => {
    const store = new RecordStore();
    const answer = book();
    const first = store.putBook(answer, store.nextSequence());
    const second = store.changeBook(7, { is_favourite: true });

    expect(first).not.toBe(answer);
    expect(first.is_favourite).toBe(false);
    expect(second).toBeInstanceOf(Media);
    expect(second?.is_favourite).toBe(true);
    expect(second?.thumbUrl).toBe(first.thumbUrl);
    answer.title = 'changed by its decoder';
    expect(store.books.get(7)?.title).toBe('Dune');
  });

  it.each([
    {
      name: 'an answer sent before a local write keeps the write but adds what it alone says',
      run: (store: RecordStore) => {
        const sent = store.nextSequence();
        store.putBook(book({ progressPercent: 0.04 }), store.nextSequence());
        store.changeBook(7, { progressPercent: 0.22 });
        // This answer holds 1, the put above 2 and the local write 3. Progress was set by 3, so
        // 0.04 is skipped; `ratings_count` has no earlier setter, so 5 is taken.
        store.putBook(book({ progressPercent: 0.04, ratings_count: 5 }), sent);
      },
      expected: { progressPercent: 0.22, ratings_count: 5 },
    },
    {
      name: 'an older answer arriving after a newer one changes nothing it set',
      run: (store: RecordStore) => {
        const older = store.nextSequence();
        const newer = store.nextSequence();
        store.putBook(book({ is_favourite: true, is_purchased: true }), newer);
        store.putBook(book({ is_favourite: false, is_purchased: false }), older);
      },
      expected: { is_favourite: true, is_purchased: true },
    },
    {
      name: "a toggle's reported flag outlives a list answer sent before the toggle",
      run: (store: RecordStore) => {
        const list = store.nextSequence();
        store.putBook(book(), store.nextSequence());
        const toggle = store.nextSequence();
        // The report reuses number 3, drawn when the toggle was sent, so it ranks by sending time;
        // the list answer with 1 cannot reset the flag.
        store.reportBook(7, { is_favourite: true }, toggle);
        store.putBook(book({ is_favourite: false }), list);
      },
      expected: { is_favourite: true },
    },
    {
      name: 'an answer sent after a write overwrites it',
      run: (store: RecordStore) => {
        store.putBook(book(), store.nextSequence());
        store.changeBook(7, { is_favourite: true });
        // Drawn after the write, so 3 beats the write's 2 and the flag turns false again.
        store.putBook(book({ is_favourite: false }), store.nextSequence());
      },
      expected: { is_favourite: false },
    },
  ])('$name', ({ run, expected }) => {
    const store = new RecordStore();
    run(store);
    expect(store.books.get(7)).toMatchObject(expected);
  });

  it("keeps a book's authors as author records, and a follow reported later wins", () => {
    const store = new RecordStore();
    const sent = store.nextSequence();
    const follow = store.nextSequence();
    store.putAuthor(new MediaAuthor({ id: 3, title: 'Frank', is_favourite: false }), follow);
    // Only a strictly later setter blocks a member, so this report with 2 may change what the put
    // with 2 set.
    store.reportAuthor(3, { is_favourite: true, favourite_count: 12 }, follow);
    // The author inside the book comes with 1, so its flag loses to the follow's 2; it gives no
    // title, and an unset member leaves 'Frank' in place.
    store.putBook(book({ authors: [new MediaAuthor({ id: 3, is_favourite: false })] }), sent);
    expect(store.authors.get(3)).toMatchObject({ title: 'Frank', is_favourite: true });
  });

  it("forgets everything at a clear and refuses answers sent before it: no customer sees another's data", () => {
    const store = new RecordStore();
    const seen = watchBook(store);
    const users: (UserMe | undefined)[] = [];
    store.subscribeUser((u) => users.push(u));
    // This is number 1; the clear below takes 4, and answers numbered 4 or lower are refused from
    // then on.
    const late = store.nextSequence();
    store.putBook(book({ is_purchased: true }), store.nextSequence());
    store.putUser(user(40), store.nextSequence());

    store.clear();
    store.putBook(book({ is_purchased: true }), late);
    store.putUser(user(40), late);
    store.reportBook(7, { is_favourite: true }, late);

    expect(store.books.get(7)).toBeUndefined();
    expect(store.user).toBeUndefined();
    expect(seen.at(-1)).toBeUndefined();
    // One call for the put and one for the clear: the refused late user notifies nobody.
    expect(users.map((u) => u?.wallet?.balance)).toEqual([40, undefined]);
    store.putUser(user(5), store.nextSequence());
    expect(store.user?.wallet?.balance).toBe(5);
  });

  it("changes the signed-in user's members by copy and tells the user's subscribers", () => {
    const store = new RecordStore();
    const before = store.putUser(user(10), store.nextSequence());
    const users: (UserMe | undefined)[] = [];
    store.subscribeUser((u) => users.push(u));
    store.putUser(user(30), store.nextSequence());
    store.changeUser({ booksListened: 2 });

    // The new wallet goes into a new user record, so the record handed out earlier still reads 10.
    expect(before.wallet?.balance).toBe(10);
    expect(users.map((u) => [u?.wallet?.balance, u?.booksListened])).toEqual([
      [30, undefined],
      [30, 2],
    ]);
    expect(store.user).toBeInstanceOf(UserMe);
  });
});

describe('a record handed over from another screen', () => {
  it('fills in only what no answer set, and gives way to any answer', () => {
    const store = new RecordStore();
    store.putBook(book({ is_favourite: true }), store.nextSequence());
    // A handover ranks below every drawn number: the flag set by 1 stays, while the progress
    // nobody set is filled in.
    const held = store.holdBook(book({ is_favourite: false, progressPercent: 0.3 }));
    expect(held).toMatchObject({ is_favourite: true, progressPercent: 0.3 });

    const fresh = store.holdAuthor(new MediaAuthor({ id: 5, title: 'Nora' }));
    expect(fresh.title).toBe('Nora');
    store.putAuthor(new MediaAuthor({ id: 5, title: 'Nora K.' }), store.nextSequence());
    // An answer has set the title since the first handover, so offering the old one again changes
    // nothing.
    store.holdAuthor(new MediaAuthor({ id: 5, title: 'Nora' }));
    expect(store.authors.get(5)?.title).toBe('Nora K.');
  });
});
