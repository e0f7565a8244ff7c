/*
 * Renders the purchase dialog with three prices and checks the amount and the wallet note
 * together, since both depend on whether the book counts as free.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { Media } from '../../models/media';
import { PurchaseDialog } from './purchase_dialog';

describe('the purchase dialog', () => {
  it.each([
    // No currency sign is set up here: the amount alone.
    ['a priced book', 4.99, '4.99', 'Amount will be deducted from the wallet'],
    ['a free book', 0, 'Free', 'This book is free: nothing is taken from your wallet.'],
    [
      'a book without a price',
      undefined,
      'Free',
      'This book is free: nothing is taken from your wallet.',
    ],
  ])('words %s as %j, %j', async (_, price, shown, note) => {
    // An undefined price must give the same wording as 0, which pins the dialog's fallback for
    // records without a price.
    const book = new Media({ id: 1, title: 'Goodnight', price });
    await renderScreen(() => <PurchaseDialog book={book} onClose={() => undefined} />);
    expect(screen.getByTestId('book_detail.purchase.price')).toHaveTextContent(shown);
    expect(screen.getByTestId('book_detail.purchase.note')).toHaveTextContent(note);
  });
});
