import { RecordStore } from '../root/record_store';
import { Helper } from '../utils/helper';
import { Cubit } from './cubit';
import { FetcherCubit } from './fetcher_cubit';
import { FetcherError, FetcherLoaded, FetcherLoading, type FetcherState } from './fetcher_state';

export const REVIEW_MIN_LENGTH = 10;
export const REVIEW_MAX_LENGTH = 140;
export const INITIAL_RATING = 3;

/** Whether a review text may be sent: 10 to 140 UTF-16 code units, blanks counted. */
export function reviewLengthAccepted(text: string): boolean {
  return text.length >= REVIEW_MIN_LENGTH && text.length <= REVIEW_MAX_LENGTH;
}

/** What the rate-now screen shows and does next. */
export type RateNowPhase =
  /** Choosing stars and writing. */
  | 'editing'
  /** The text is outside the length limits; nothing was sent. */
  | 'refused'
  /** The review is on its way (progress dialog up). */
  | 'submitting'
  /** The backend refused or could not be reached; the text is kept. */
  | 'failed'
  /** The review was accepted and the signal for the reviews tab stored: the screen closes. */
  | 'posted';

/** One drawing of the rate-now screen; a new value after every change (identity equality). */
export class RateNowState {
  constructor(
    readonly rating: number,
    readonly phase: RateNowPhase,
    /** The text key of the toast the phase shows, if any. */
    readonly messageKey?: string,
  ) {}
}

/**
 * The rate-now screen's state holder: the stars chosen (whole, 1 to 5, starting at 3) and the
 * post of a review through its own `FetcherCubit`; the repository reads the book's rating again
 * after a post, which every screen showing it draws at once.
 */
export class RateNowCubit extends Cubit<RateNowState> {
  private readonly unsubscribe: () => void;
  /** The reaction to the fetch state holder's latest state. */
  private reaction: Promise<void> = Promise.resolve();

  /** The text the form starts with: the customer's own review of the book, else "". */
  readonly initialText: string;

  constructor(
    private readonly mediaId: number,
    private readonly fetcher: FetcherCubit,
    private readonly helper: Helper,
    records: RecordStore,
  ) {
    // Editing starts from the customer's own review when the book's rating carried it.
    const own = records.ratings.get(mediaId)?.own_review;
    const stars = own?.rating;
    const valid = stars !== undefined && Number.isInteger(stars) && stars >= 1 && stars <= 5;
    super(new RateNowState(valid ? stars : INITIAL_RATING, 'editing'));
    this.initialText = own?.review ?? '';
    this.unsubscribe = fetcher.subscribe((state) => {
      this.reaction = this.react(state);
    });
  }

  /**
   * Sets the stars from a tap or the end of a drag, kept whole and within 1 to 5; a fractional
   * count (a drag's position measured in stars) counts the star it lies on.
   */
  setRating(stars: number): void {
    const whole = Math.min(5, Math.max(1, Math.ceil(stars)));
    if (Number.isFinite(whole)) this.emit(new RateNowState(whole, 'editing'));
  }

  /** Sends the review unless its length is outside the limits. */
  async submit(text: string): Promise<void> {
    const rating = this.state.rating;
    if (!reviewLengthAccepted(text)) {
      this.emit(new RateNowState(rating, 'refused', 'invalid_length_message'));
      return;
    }
    await this.fetcher.initPostRating(this.mediaId, rating, text);
    await this.reaction;
  }

  private async react(state: FetcherState): Promise<void> {
    const rating = this.state.rating;
    if (state instanceof FetcherLoading) {
      this.emit(new RateNowState(rating, 'submitting'));
    } else if (state instanceof FetcherError) {
      this.emit(new RateNowState(rating, 'failed', state.messageKey));
    } else if (state instanceof FetcherLoaded) {
      this.emit(new RateNowState(rating, 'posted', 'support_submitted'));
    }
  }

  close(): void {
    this.unsubscribe();
    this.fetcher.close();
    super.close();
  }
}
