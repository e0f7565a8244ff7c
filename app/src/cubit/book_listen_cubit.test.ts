/*
 * Checks how the listening screen turns chapters into playable addresses and into the current
 * chapter's label, using hand-built chapters and states without a cubit or player.
 */
import { Media } from '../models/media';
import { MediaContent } from '../models/media_content';
import { MediaEpisode } from '../models/media_episode';
import { BookListenState, chapterLabel, chapterLinks } from './book_listen_cubit';

const chapter = (n: number, content?: MediaContent[]) =>
  new MediaEpisode({ id: n, episode_number: n, media: new Media({ title: `Part ${n}`, content }) });

describe('listening screen helpers', () => {
  it('takes each chapter address from its first content item, or "" without one', () => {
    const episodes = [
      chapter(1, [
        new MediaContent({ original_source: 'https://a/1.mp3' }),
        new MediaContent({ original_source: 'https://a/other.mp3' }),
      ]),
      chapter(2, []), // a book not bought: its chapters come without content
      chapter(3),
      chapter(4, [new MediaContent({ type: 'audio' })]),
    ];
    // Chapters without an address keep their place as "", since the controller's index also picks
    // the episode in the cubit's list.
    expect(chapterLinks(episodes)).toEqual(['https://a/1.mp3', '', '', '']);
  });

  // The index counts from 0 but the label prints `episode_number`: index 1 of two chapters gives
  // "2. Part 2", while with one chapter it equals the length and gives "...".
  it.each([
    ['the current chapter', [chapter(1), chapter(2)], 1, '2. Part 2'],
    ['no current chapter yet', [chapter(1)], undefined, '...'],
    ['no chapters yet', undefined, 0, '...'],
    ['no chapters at all', [], 0, '...'],
    ['an index past the chapters', [chapter(1)], 1, '...'],
  ])('labels the sheet with %s', (_name, episodes, index, label) => {
    expect(chapterLabel(new BookListenState(episodes, index, undefined, false))).toBe(label);
  });
});
