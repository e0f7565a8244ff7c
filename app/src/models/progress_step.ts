/**
 * One step of listening progress, handed whole from the listening session to the progress
 * store: the chapter that rose and its new fraction, the book fraction computed with it, and
 * the ids of all the book's chapters, which the book fraction is the mean over. Named fields
 * instead of positional numbers, so the two fractions cannot be swapped on the way.
 */
export interface ProgressStep {
  readonly mediaId: number;
  readonly episodeId: number;
  /** The book fraction, 0..1. */
  readonly mediaFraction: number;
  /** The chapter fraction, 0..1. */
  readonly episodeFraction: number;
  /** Ids of all the book's chapters; empty when unknown (the book value is then taken as given). */
  readonly episodeIds: readonly number[];
}
