import type { MediaAuthor } from '../models/media_author';
import { RecordStore } from '../root/record_store';
import { Helper } from '../utils/helper';
import { logFailure } from '../network/failure';
import { Cubit } from './cubit';
import { FetcherCubit } from './fetcher_cubit';
import { FetcherError } from './fetcher_state';

/**
 * Whether a follow toggle is on its way, and the text key of what the last press showed (a
 * failure, or the sign-in request to a guest).
 */
export class AuthorFollowState {
  constructor(
    readonly busy: boolean,
    readonly messageKey?: string,
  ) {}
}

/**
 * Follows or unfollows an author from the author page through the author toggle. The flag and
 * the follower count the page draws are the author's record, which the repository sets from
 * the toggle's answer; after a toggle whose answer was lost, the author's books are read again
 * for the real flag instead of guessing it.
 */
export class AuthorFollowCubit extends Cubit<AuthorFollowState> {
  private readonly authorId: number | undefined;

  constructor(
    author: MediaAuthor,
    private readonly fetcher: FetcherCubit,
    records: RecordStore,
    private readonly helper: Pick<Helper, 'getUserMe'>,
  ) {
    super(new AuthorFollowState(false));
    // The page draws the author's record: hold the one it was opened with until an answer comes.
    this.authorId = records.holdAuthor(author).id;
  }

  /** One toggle at a time; a guest is asked to sign in instead. */
  async toggle(): Promise<void> {
    const id = this.authorId;
    if (this.state.busy || id === undefined) return;
    this.emit(new AuthorFollowState(true));
    const user = await this.helper.getUserMe().catch(() => undefined);
    if (user === undefined) {
      this.emit(new AuthorFollowState(false, 'alert_login_short'));
      return;
    }
    await this.fetcher.initToggleFavoriteAuthor(id);
    if (!(this.fetcher.state instanceof FetcherError)) {
      this.emit(new AuthorFollowState(false));
      return;
    }
    // The author's books carry the author with the caller's real follow.
    await this.fetcher
      .initFetchMediaByAuthor(id, 1)
      .catch((error: unknown) => logFailure('AuthorFollow: reading the follow failed:', error));
    this.emit(new AuthorFollowState(false, 'something_wrong'));
  }

  close(): void {
    this.fetcher.close();
    super.close();
  }
}
