/*
 * Renders the about tab with an author, with an empty author list and with no list, and checks the
 * texts and the tap on the author card. The last two must look the same and ignore the tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen } from '../../../test/render_screen';
import { Media } from '../../models/media';
import { MediaAuthor } from '../../models/media_author';
import { AboutTab } from './about_tab';

const author = new MediaAuthor({
  id: 4,
  title: 'Declan Byrne',
  short_description: 'Crime novels on wet streets.',
  favourite_count: 12,
  media_count: 3,
});

describe('the about tab', () => {
  it.each([
    [
      'with an author',
      [author],
      ['Declan Byrne', 'Crime novels on wet streets.', '12 Listeners', '3 Books'],
      1,
    ],
    ['without authors', [], ['...', '... Listeners', '... Books'], 0],
    ['with no author list', undefined, ['...', '... Listeners', '... Books'], 0],
  ])(
    'shows the author card %s, which opens the author page only for an author',
    async (_, authors, texts, opened) => {
      // A fresh mock for each case keeps the call counts apart.
      const onAuthor = jest.fn();
      const book = new Media({
        id: 1,
        title: 'The Cold Case Choir',
        length: '27 mins',
        episode_count: 7,
        authors,
      });
      await renderScreen(() => <AboutTab book={book} onAuthor={onAuthor} />);
      // Without an author "..." stands for both the name and the short description, so a
      // single-match query would throw here.
      for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      expect(screen.getByText('27 mins')).toBeOnTheScreen();
      // The press is fired in every case; a disabled card must swallow it, hence 0 calls.
      await fireEvent.press(screen.getByTestId('book_detail.about.author'));
      expect(onAuthor).toHaveBeenCalledTimes(opened);
    },
  );
});
