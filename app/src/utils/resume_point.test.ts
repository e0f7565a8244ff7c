/*
 * Checks which chapter and seek target `startingPoint` picks, by running one table of books
 * through a single assertion. `book` turns bare fractions into chapters, so each row's last
 * position has to name an id counted from 11.
 */
import { startingPoint } from './resume_point';

/** Chapters 1..n with ids 11, 12, ... and the given fractions. */
const book = (...progress: number[]) => progress.map((p, i) => ({ id: 11 + i, progress: p }));

// Id 13 is index 2: in the first row that chapter is finished, so 2 + 1 gives index 3, while in a
// three-chapter book it wraps to 0.
describe('where a book resumes', () => {
  it.each([
    [
      'half-heard chapter 1, chapter 3 finished last: the start of chapter 4',
      book(0.5, 0, 1, 0, 0),
      { episodeId: 13, position: 284_000 },
      { index: 3 },
    ],
    [
      'a last position in an unfinished chapter: there',
      book(1, 0.3, 0, 0),
      { episodeId: 12, position: 61_500 },
      { index: 1, seekPosition: 61_500 },
    ],
    [
      'a rewind behind the heard fraction: the position, not the fraction',
      book(1, 0.9, 0),
      { episodeId: 12, position: 5_000 },
      { index: 1, seekPosition: 5_000 },
    ],
    [
      'the last chapter finished: the start of chapter 1',
      book(1, 1, 1),
      { episodeId: 13, position: 300_000 },
      { index: 0 },
    ],
    [
      'no last position: the last chapter begun, at its fraction',
      book(0.5, 0, 1, 0, 0),
      undefined,
      { index: 0, seekFraction: 0.5 },
    ],
    [
      'a last position of a chapter the book no longer has: the rule without one',
      book(1, 0.4, 0),
      { episodeId: 99, position: 1_000 },
      { index: 1, seekFraction: 0.4 },
    ],
  ])('%s', (_name, episodes, last, point) => {
    // `toEqual` compares the whole object, so a seek value the row doesn't list fails too.
    expect(startingPoint(episodes, last)).toEqual(point);
  });
});
