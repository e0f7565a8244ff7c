import type { MediaEpisode } from '../models/media_episode';
import { chapterAddress } from '../network/chapter_downloads';

/** What the listening screen draws; a new object on every change. */
export class BookListenState {
  constructor(
    /** The chapters, with their local `progress` and `isPlaying`; absent while they load. */
    readonly episodes: readonly MediaEpisode[] | undefined,
    /** The chapter now loaded, as the controller last reported it. */
    readonly currentIndex: number | undefined,
    /** The chapter that cannot be played, while it is the current one. */
    readonly failedIndex: number | undefined,
    /** The book has no chapters, or they could not be loaded: the screen closes. */
    readonly closing: boolean,
    /** The stored progress could not be read: the book opened where the device knows. */
    readonly progressUnknown = false,
  ) {}
}

/** The playable address of each chapter: its first content item's, or "" when it has none. */
export function chapterLinks(episodes: readonly MediaEpisode[]): string[] {
  return episodes.map(chapterAddress);
}

/** "3. The Storm", or "..." while no chapter is current. */
export function chapterLabel(state: BookListenState): string {
  const { episodes, currentIndex } = state;
  if (episodes === undefined || currentIndex === undefined || currentIndex >= episodes.length) {
    return '...';
  }
  const episode = episodes[currentIndex];
  return `${episode.episode_number ?? ''}. ${episode.media.title ?? ''}`;
}
