import type { Media } from '../models/media';
import type { MediaAuthor } from '../models/media_author';
import type { Rating } from '../models/rating';
import type { UserMe } from '../models/user_me';
import { RootSlot } from './installed_root';
import { RecordTable } from './record_table';

export type { RecordListener } from './record_table';

/** The one id of the signed-in user's record in its table. */
const SIGNED_IN = 0;

/**
 * The records the screens show, by id, one copy each: books with their flags and progress,
 * authors with their follow, the rating summary of each book and the signed-in user with
 * the wallet. The repository puts every answer that carries one of them here and every
 * write's outcome; screens subscribe to the records they draw. The composition root owns
 * it, so it outlives restarts of the view tree, and empties it at sign-out and sign-in.
 *
 * Order: a request takes `nextSequence()` when it is sent and hands it in with its answer;
 * a write takes one when it is made. What a later-sent request or a later write set is never
 * overwritten by an answer to an earlier one.
 */
export class RecordStore {
  /** The installed root's instance, for the views drawn with or without a root (`useHeldBook`). */
  static readonly installed = new RootSlot<RecordStore>('RecordStore');

  readonly books = new RecordTable<Media>();
  readonly authors = new RecordTable<MediaAuthor>();
  /** Rating summaries by the id of their book. */
  readonly ratings = new RecordTable<Rating>();
  private readonly users = new RecordTable<UserMe>();
  private sequence = 0;

  /** The number of a request about to be sent, or of a write being made now. */
  nextSequence(): number {
    this.sequence += 1;
    return this.sequence;
  }

  /** Takes a book of an answer (and its authors); returns the book as now held. */
  putBook(book: Media, sequence: number): Media {
    if (book.id === undefined || !this.current(sequence)) return book;
    for (const author of book.authors ?? []) this.putAuthor(author, sequence);
    return this.books.put(book.id, book, sequence);
  }

  /** Takes every book of an answer; the list of the books as now held, in the same order. */
  putBooks(books: readonly Media[], sequence: number): Media[] {
    return books.map((book) => this.putBook(book, sequence));
  }

  putAuthor(author: MediaAuthor, sequence: number): MediaAuthor {
    if (author.id === undefined || !this.current(sequence)) return author;
    return this.authors.put(author.id, author, sequence);
  }

  /**
   * A book or author handed over from another screen (or kept on the device): it fills in what
   * the held record lacks, and answers and writes of any age change it. Returns the held record.
   */
  holdBook(book: Media): Media {
    return book.id === undefined ? book : this.books.hold(book.id, book);
  }

  holdAuthor(author: MediaAuthor): MediaAuthor {
    return author.id === undefined ? author : this.authors.hold(author.id, author);
  }

  /** A local write of a book's members (a flag, the progress); undefined for a book not held. */
  changeBook(id: number, changes: Partial<Media>): Media | undefined {
    return this.books.change(id, changes, this.nextSequence());
  }

  /** The outcome of a write that an answer sent at `sequence` reported (a toggle's new flag). */
  reportBook(id: number, changes: Partial<Media>, sequence: number): Media | undefined {
    return this.current(sequence) ? this.books.change(id, changes, sequence) : undefined;
  }

  reportAuthor(id: number, changes: Partial<MediaAuthor>, sequence: number) {
    return this.current(sequence) ? this.authors.change(id, changes, sequence) : undefined;
  }

  putRating(mediaId: number, rating: Rating, sequence: number): Rating {
    return this.current(sequence) ? this.ratings.put(mediaId, rating, sequence) : rating;
  }

  /** The signed-in user as last answered or changed; undefined for a guest or before a load. */
  get user(): UserMe | undefined {
    return this.users.get(SIGNED_IN);
  }

  putUser(user: UserMe, sequence: number): UserMe {
    return this.current(sequence) ? this.users.put(SIGNED_IN, user, sequence) : user;
  }

  /** A local write of the user's members (a count the app keeps); undefined without a user. */
  changeUser(changes: Partial<UserMe>): UserMe | undefined {
    return this.users.change(SIGNED_IN, changes, this.nextSequence());
  }

  subscribeUser(listener: (user: UserMe | undefined) => void): () => void {
    return this.users.subscribe(SIGNED_IN, listener);
  }

  /**
   * Forgets every record (at sign-out and sign-in), telling their subscribers. Answers to
   * requests sent before are refused from now on, so nothing of the former customer returns.
   */
  clear(): void {
    this.clearedAt = this.nextSequence();
    this.books.clear();
    this.authors.clear();
    this.ratings.clear();
    this.users.clear();
  }

  /** The sequence number taken by the last clear. */
  private clearedAt = 0;

  /** Whether an answer to a request sent at `sequence` may still be taken. */
  current(sequence: number): boolean {
    return sequence > this.clearedAt;
  }
}
