/** Small valid backend answers for the transport tests, one per result shape. */
export const user = { id: 1, name: 'Asha', email: 'asha@example.com', mobile_number: '+911' };
export const setting = { id: 1, key: 'currency_icon', value: '$', type: 'text' };
export const meta = { current_page: 1, last_page: 1, per_page: 15, total: 0 };
/**
 * Every call shares the one `meta` object, and its counts ignore the rows passed: `page([order])`
 * still says `total: 0` on page 1 of 1.
 */
export const page = (data: unknown[] = []) => ({ data, meta });
export const paymentMethod = {
  id: 1,
  enabled: 1,
  slug: 'wallet',
  title: 'Wallet',
  type: 'prepaid',
};
/**
 * The amounts agree: 4.99 + 0 taxes - 0 discount gives the total of 4.99, which the nested payment
 * repeats. `user` and `paymentMethod` are the same objects used by other answers here, so changing
 * one in place changes them all.
 */
export const order = {
  id: 3,
  subtotal: 4.99,
  taxes: 0,
  total: 4.99,
  discount: 0,
  user,
  media: { id: 12, title: 'Dune' },
  payment: { id: 8, amount: 4.99, payment_method: paymentMethod },
};
export const payment = {
  id: 5,
  payable_id: 1,
  amount: 10,
  status: 'pending',
  payment_method: paymentMethod,
};
export const paymentResponse = { success: true, message: 'Paid' };
export const rating = { average_rating: 4.5, total_ratings: 2, summary: [] };
/**
 * The episode's own id (2) differs from its nested media id (30), so a mix-up of the two shows.
 */
export const episode = { id: 2, episode_number: 1, media: { id: 30, title: 'Chapter 1' } };
export const review = { id: 1, rating: 5, review: 'Good', user, created_at: '2021-03-05' };
export const transaction = { id: 1, amount: 10, type: 'deposit', user, created_at: '2021-03-05' };
export const authResponse = { token: 'session-token', user };
