/** What a chapter needs for the choice of the starting chapter. */
export interface ChapterProgress {
  readonly id?: number;
  readonly progress: number;
}

/** Where the user last was: a chapter by id and milliseconds into it. */
export interface ResumePosition {
  readonly episodeId: number;
  readonly position: number;
}

/** Where playback starts: a chapter, and a fraction or a position in it to seek to. */
export interface StartingPoint {
  index: number;
  seekFraction?: number;
  seekPosition?: number;
}

/**
 * Where a book resumes. With a last position: there when its chapter is not finished, else at
 * the start of the next chapter, or of the first when that was the last. Without one: the last
 * chapter begun and not finished, at its fraction; else the chapter after the last finished
 * one, from its start; else the first.
 */
export function startingPoint(
  episodes: readonly ChapterProgress[],
  last?: ResumePosition,
): StartingPoint {
  const at = last === undefined ? -1 : episodes.findIndex((e) => e.id === last.episodeId);
  if (last !== undefined && at >= 0) {
    if (episodes[at].progress < 1) return { index: at, seekPosition: last.position };
    return { index: at + 1 < episodes.length ? at + 1 : 0 };
  }
  for (let i = episodes.length - 1; i >= 0; i -= 1) {
    const progress = episodes[i].progress;
    if (progress > 0 && progress < 1) return { index: i, seekFraction: progress };
  }
  for (let i = episodes.length - 1; i >= 0; i -= 1) {
    if (episodes[i].progress >= 1) return { index: i + 1 < episodes.length ? i + 1 : 0 };
  }
  return { index: 0 };
}
