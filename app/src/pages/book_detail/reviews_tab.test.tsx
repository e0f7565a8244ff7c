/*
 * Feeds the reviews tab hand-made models and checks what each loading state puts on screen.
 * Ratings pass through the same normalising function the fetcher module exports, so text or
 * unreadable numbers take that route too. No cubit is involved: the callbacks do nothing, except
 * for a mock that counts onShown.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen } from '../../../test/render_screen';
import { BookDetailModel } from '../../cubit/book_detail_state';
import { normaliseSummary } from '../../cubit/fetcher_cubit';
import { Media } from '../../models/media';
import { Rating } from '../../models/rating';
import { RatingSummary } from '../../models/rating_summary';
import { Review } from '../../models/review';
import { UserMe } from '../../models/user_me';
import { ReviewsTab } from './reviews_tab';

/**
 * Typed as unknown so that cases can pass text and junk. Normalising has to come before rendering,
 * because the tab hides the overall card when the summary is empty.
 */
function rating(average: unknown, total: unknown, summary: RatingSummary[] = []): Rating {
  const loaded = new Rating({ average_rating: average, total_ratings: total, summary });
  normaliseSummary(loaded);
  return loaded;
}

const review = (id: number) =>
  new Review({
    id,
    rating: 4,
    review: `Review ${id}`,
    user: new UserMe({
      id,
      name: `R${id}`,
      email: `r${id}@x.example`,
      mobile_number: `+1555000000${id}`,
    }),
  });

/**
 * Starts from a model whose reviews have loaded; the given fields are spread last, so a test can
 * override those defaults. Rendering is left to the caller, which lets a test hold the mock before
 * the tab mounts.
 */
function showTab(fields: Partial<BookDetailModel>) {
  const model = BookDetailModel.initial(new Media({ id: 1 })).copyWith({
    reviewsLoaded: true,
    reviewsLoading: false,
    ...fields,
  });
  const shown = jest.fn();
  const Tab = () => (
    <ReviewsTab
      model={model}
      onPaginate={() => undefined}
      onAddReview={() => undefined}
      onShown={shown}
      onRetry={() => undefined}
    />
  );
  return { shown, render: () => renderScreen(Tab) };
}

describe('the reviews tab', () => {
  // "3.46" has to become a number and round to 3.5, and values that cannot be read fall back to
  // 0.0 and 0 reviews.
  it.each([
    ['a whole average', 4, 3, '4.0', '(3 Reviews)'],
    ['an average sent as text', '3.46', '12', '3.5', '(12 Reviews)'],
    ['unreadable numbers', 'n/a', 'many', '0.0', '(0 Reviews)'],
  ])('prints %s with one decimal', async (_, average, total, printed, count) => {
    await showTab({ rating: rating(average, total), reviews: [review(1)] }).render();
    expect(screen.getByTestId('book_detail.reviews.average')).toHaveTextContent(printed);
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  it('shows the overall card with five empty rows, and the empty state under the header, for a book without reviews', async () => {
    await showTab({ rating: rating(0, 0), reviews: [] }).render();
    expect(screen.getByTestId('book_detail.reviews.overall')).toBeOnTheScreen();
    // The summary passed in was empty, so these rows exist only because normalising filled it.
    for (const row of [0, 1, 2, 3, 4]) {
      expect(screen.getByTestId(`book_detail.reviews.summary.${row}`)).toBeOnTheScreen();
    }
    expect(screen.getByText('No reviews at the moment.')).toBeOnTheScreen();
    expect(screen.getByTestId('book_detail.reviews.add')).toBeOnTheScreen();
  });

  it('leaves the overall card out when the rating did not load, and lists the reviews', async () => {
    // No rating is passed here; its absence must hide just the card and not the list.
    await showTab({ reviews: [review(1), review(2)] }).render();
    expect(screen.queryByTestId('book_detail.reviews.overall')).toBeNull();
    expect(screen.getByText('Review 1')).toBeOnTheScreen();
    expect(screen.getByText('Review 2')).toBeOnTheScreen();
  });

  it('shows the skeleton until the reviews have loaded, and reports itself shown once', async () => {
    const tab = showTab({ reviewsLoaded: false });
    await tab.render();
    expect(screen.getByTestId('shared.skeleton.reviews')).toBeOnTheScreen();
    // The report is expected although only the skeleton is on screen, so it must not depend on the
    // reviews having loaded.
    expect(tab.shown).toHaveBeenCalledTimes(1);
  });
});
