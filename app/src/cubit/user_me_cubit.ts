import { UpdateUserRequest } from '../models/update_user_request';
import type { UserMe } from '../models/user_me';
import { classifyFailure, logFailure } from '../network/failure';
import { NetworkRepo } from '../network/network_repository';
import { RecordStore } from '../root/record_store';
import { Helper, PrefKeys } from '../utils/helper';
import { Cubit } from './cubit';
import {
  UserMeError,
  UserMeInitial,
  UserMeLoaded,
  UserMeLoading,
  UserMeSessionEnded,
  type UserMeState,
  UserMeUpdating,
} from './user_me_state';

/** What the user state holder asks of the repository. */
export type UserMeRepo = Pick<
  NetworkRepo,
  'getUser' | 'updateUser' | 'getMediaProgress' | 'logout'
>;

const somethingWrong = () => new UserMeError('Something went wrong', 'something_wrong');

/** The backend refused the session the request carried. */
function isUnauthenticated(error: unknown): boolean {
  return classifyFailure(error).kind === 'unauthenticated';
}

/**
 * The signed-in user's record: loads it from the store and the backend, counts the books
 * listened to, updates the name and picture, and signs out. Every write goes through the
 * store's latest record, so overlapping loads and updates lose nothing of each other.
 */
export class UserMeCubit extends Cubit<UserMeState> {
  private readonly stopRecord: () => void;
  /** Loads and updates in flight, which publish the user they store themselves. */
  private ownRequests = 0;

  constructor(
    private readonly helper: Helper,
    private readonly repo: () => UserMeRepo,
    private readonly records: RecordStore | undefined,
  ) {
    super(new UserMeInitial());
    // Any answer carrying the user (the balance after a payment or a deposit) shows at once.
    this.stopRecord =
      records?.subscribeUser((user) => {
        const shown = this.state instanceof UserMeLoaded ? this.state.userMe : undefined;
        if (
          this.ownRequests > 0 ||
          user === undefined ||
          (shown !== undefined && shown.id !== user.id)
        )
          return;
        const count = user.booksListened ?? shown?.booksListened;
        this.emit(
          new UserMeLoaded(
            count === user.booksListened ? user : user.copyWith({ booksListened: count }),
          ),
        );
      }) ?? (() => undefined);
  }

  close(): void {
    this.stopRecord();
    super.close();
  }

  /** The stored user; with `refresh` also the backend's, stored with the count kept. */
  async initGetUserMe(refresh: boolean): Promise<void> {
    this.emit(new UserMeLoading());
    let stored: UserMe | undefined;
    try {
      stored = await this.helper.getUserMe();
      if (!refresh) {
        this.emit(
          stored ? new UserMeLoaded(stored) : new UserMeError('Unauthenticated', 'unauthenticated'),
        );
        return;
      }
      if (stored) this.emit(new UserMeLoaded(stored));
      const fresh = await this.own(() => this.repo().getUser());
      if (fresh === undefined) throw new Error('no user came back');
      fresh.setup();
      this.emit(new UserMeLoading());
      const kept = await this.helper.storeAnsweredUser(fresh);
      if (kept === undefined) throw new Error('the user was signed out meanwhile');
      this.emit(new UserMeLoaded(kept));
    } catch (error) {
      logFailure('UserMeCubit.initGetUserMe:', error);
      if (stored !== undefined && isUnauthenticated(error)) {
        await this.endSession();
        return;
      }
      // Still signed in, only not refreshed: the stored user stays shown, as last known.
      this.emit(stored !== undefined ? new UserMeLoaded(stored, true) : somethingWrong());
    }
  }

  /**
   * Counts the books with listening progress: from the stored map, or from the realtime
   * database when the listening screen was opened since or no map is stored yet.
   */
  async initGetMediaCount(): Promise<void> {
    let user: UserMe | undefined;
    try {
      user = await this.helper.getUserMe();
    } catch (error) {
      logFailure('UserMeCubit.initGetMediaCount:', error);
    }
    if (user === undefined) return;
    const userId = user.id;
    let shown: UserMe;
    let lastKnown = false;
    try {
      let progress = await this.helper.getMediaProgress();
      const flagged = (await this.helper.getTempChange(PrefKeys.progressedMedia)) !== undefined;
      await this.helper.clearPrefKey(PrefKeys.progressedMedia);
      if (flagged || progress === undefined) {
        const fetched = await this.repo().getMediaProgress(userId);
        if (fetched !== undefined) {
          await this.helper.setMediaProgress(fetched);
          progress = fetched;
        }
      }
      const count = progress === undefined ? 0 : Object.keys(progress).length;
      const stored = await this.helper.updateUserMe((latest) =>
        latest?.id === userId ? latest.copyWith({ booksListened: count }) : undefined,
      );
      shown = stored?.id === userId ? stored : user.copyWith({ booksListened: count });
      // The other holders of the user (the drawer, the profile) show the count too.
      this.ownRequests += 1;
      try {
        if (this.records?.user?.id === userId) this.records.changeUser({ booksListened: count });
      } finally {
        this.ownRequests -= 1;
      }
    } catch (error) {
      // The count could not be made now: the one counted last stays, as last known (0 if none).
      logFailure('UserMeCubit.initGetMediaCount:', error);
      shown = user.booksListened === undefined ? user.copyWith({ booksListened: 0 }) : user;
      lastKnown = true;
    }
    this.emit(new UserMeLoaded(shown, lastKnown));
  }

  /** Sends the new name and picture address; the answered user is stored over the latest. */
  async initUpdateUserMe(name: string, imageUrl: string | undefined): Promise<void> {
    this.emit(new UserMeUpdating());
    try {
      const request = new UpdateUserRequest(name, imageUrl);
      const answer = await this.own(() => this.repo().updateUser(request.toJson()));
      if (answer === undefined) throw new Error('no user came back');
      const kept = await this.helper.storeAnsweredUser(answer);
      this.emit(new UserMeLoaded(kept ?? answer));
    } catch (error) {
      logFailure('UserMeCubit.initUpdateUserMe:', error);
      if (isUnauthenticated(error)) {
        await this.endSession();
        return;
      }
      this.emit(somethingWrong());
    }
  }

  private async own<T>(request: () => Promise<T>): Promise<T> {
    this.ownRequests += 1;
    try {
      return await request();
    } finally {
      this.ownRequests -= 1;
    }
  }

  /** Signs out: ends the session on the backend and clears the store. */
  async logout(): Promise<void> {
    await this.repo().logout();
  }

  /**
   * The backend refused the session: the transport has already ended it app-wide (forgotten,
   * and the root starts again as a guest); this holder only stops showing the user.
   */
  private async endSession(): Promise<void> {
    this.emit(new UserMeSessionEnded());
  }
}
