/**
 * Realistic backend objects for the record tests, each with every member its record reads, in
 * the record's member order and with numbers in their shortest form, so that a record's JSON
 * text can be compared with the fixture's.
 */

export const imageDescriptor = (name: string) => ({
  images: [
    {
      default: `https://cdn.example/${name}.jpg`,
      thumb: `https://cdn.example/${name}-t.jpg`,
      small: `https://cdn.example/${name}-s.jpg`,
      medium: `https://cdn.example/${name}-m.jpg`,
      large: `https://cdn.example/${name}-l.jpg`,
    },
  ],
});

/**
 * The colour appears twice: colorCode is the meta colour with its "#" replaced by "0xff", so
 * change both together. The object is also nested in mediaJson, and through it in orderJson.
 */
export const categoryJson = {
  id: 4,
  parent_id: 1,
  slug: 'mystery',
  title: 'Mystery',
  mediaurls: imageDescriptor('cat-4'),
  meta: { color: '#12ab34', order: 2.5 },
  image_url: 'https://cdn.example/cat-4.jpg',
  colorCode: '0xff12ab34',
};

/**
 * The social links sit in meta as JSON text inside a string, while socialLinks is the decoded
 * object. The blank facebook entry is left out there, so only twitter remains.
 */
export const authorJson = {
  id: 9,
  ratings_count: 31,
  media_count: 4,
  favourite_count: 120,
  ratings: 4.5,
  is_favourite: true,
  scope: 'author',
  title: 'Ann Lee',
  short_description: 'Writes mysteries.',
  description: 'Ann Lee writes mysteries set at sea.',
  mediaurls: imageDescriptor('author-9'),
  meta: { social_links: '{"twitter":"https://x.example/ann","facebook":" "}' },
  image_url: 'https://cdn.example/author-9.jpg',
  socialLinks: { twitter: 'https://x.example/ann' },
};

export const contentJson = {
  id: 77,
  meta: { bitrate: 128 },
  type: 'audio',
  original_source: 'https://cdn.example/audio/77.mp3',
  source: { provider: 'local', size: 1.5 },
};

/**
 * The formatted members follow from the raw ones and must change with them: ratings 4.25 gives
 * "4.3", price 12.5 gives "$12.50", and the comma-separated artists gain a space and a closing
 * full stop. categoriesFormatted joins the subcategory titles in their order, Sea before Mystery.
 * The length agrees too: 5h 20m is 18000 + 1200 = 19200 seconds. The tags mix a string, a number
 * and null, so meta has to survive a round trip untyped.
 */
export const mediaJson = {
  id: 12,
  price: 12.5,
  ratings: 4.25,
  is_favourite: false,
  is_purchased: true,
  favourite_count: 3,
  episode_count: 10,
  season_count: 1,
  ratings_count: 8,
  title: 'The Silent Sea',
  description: 'A long description of the book.',
  short_description: 'A short one.',
  length: '5h 20m',
  length_seconds: 19200,
  language: 'English',
  artists: 'Ann Lee,Bo Chan',
  release_date: '2021-03-05',
  maturity_rating: 'PG',
  status: 'published',
  medialibrary: imageDescriptor('media-12'),
  category: categoryJson,
  subcategories: [{ ...categoryJson, id: 5, title: 'Sea' }, categoryJson],
  authors: [authorJson],
  content: [contentJson],
  meta: { isbn: '978-3-16-148410-0', tags: ['sea', 1, null] },
  image_url: 'https://cdn.example/media-12.jpg',
  artistsFormatted: 'Ann Lee, Bo Chan.',
  ratingsFormatted: '4.3',
  categoryFormatted: 'Mystery',
  categoriesFormatted: 'Sea, Mystery.',
  priceFormatted: '$12.50',
  dateFormatted: '05 Mar 2021',
  progressPercent: 0.35,
};

/**
 * The user_id is the id of userJson, which nests this wallet.
 */
export const walletJson = {
  id: 2,
  user_id: 7,
  balance: 120.75,
  updated_at: '2024-03-05T10:00:00Z',
};

/**
 * Shared by the wallet transaction, the order and the sign-in case, so an edit here changes their
 * expected text as well. The three flags are the number 1, not true.
 */
export const userJson = {
  id: 7,
  name: 'Mira Shah',
  email: 'mira@example.com',
  language: 'en',
  mediaurls: imageDescriptor('user-7'),
  active: 1,
  confirmed: 1,
  mobile_verified: 1,
  mobile_number: '+919876543210',
  wallet: walletJson,
  image_url: 'https://cdn.example/user-7.jpg',
  booksListened: 3,
};

export const settingJson = { id: 1, key: 'currency_icon', value: '$', type: 'string' };

/**
 * The figures describe the first page of a consistent list: 40 items at 15 a page need 3 pages,
 * and page one covers items 1 to 15.
 */
export const metaJson = {
  current_page: 1,
  from: 1,
  last_page: 3,
  path: 'https://api.example/api/media',
  per_page: 15,
  to: 15,
  total: 40,
};

export const bannerJson = {
  id: 3,
  title: 'Summer listening',
  mediaurls: imageDescriptor('banner-3'),
  image_url: 'https://cdn.example/banner-3.jpg',
};

/**
 * A media object with only a few members, as nested in an episode; it decodes because Media
 * requires none of its members.
 */
export const chapterMediaJson = {
  id: 120,
  title: 'Chapter 1: The Harbour',
  length: '12:40',
  content: [{ id: 501, type: 'audio', original_source: 'https://cdn.example/audio/120.mp3' }],
};

/**
 * The parent_media_id of 12 is the id of mediaJson, while the nested media is the chapter with its
 * own id, 120.
 */
export const episodeJson = {
  id: 44,
  episode_number: 1,
  season_number: 1,
  media: chapterMediaJson,
  parent_media_id: 12,
};

/**
 * The reviewer's email and number are empty strings rather than left out, because a user record
 * requires both members to be present.
 */
export const reviewJson = {
  id: 8,
  rating: 4,
  review: 'Gripping from the first chapter.',
  user: {
    id: 11,
    name: 'Jon Park',
    email: '',
    mediaurls: imageDescriptor('user-11'),
    mobile_number: '',
  },
  created_at: '2024-03-05T10:00:00.000000Z',
  created_at_formatted: '05 Mar 2024',
};

/**
 * The total is text on purpose: it decodes to the number 3, so the record cases list the decoded
 * fields separately.
 */
export const ratingSummaryJson = { total: '3', rounded_rating: 5, percent: 0.375 };

/**
 * Text and plain numbers are mixed across the members and both must decode to numbers. The shares
 * fit the counts: 3 of 8 is 0.375 and 5 of 8 is 0.625.
 */
export const ratingJson = {
  average_rating: '4.5',
  total_ratings: 8,
  summary: [ratingSummaryJson, { total: 5, rounded_rating: '4', percent: 0.625 }],
};

/**
 * Here meta is JSON text in a string, not an object as in most other fixtures.
 */
export const paymentMethodJson = {
  id: 1,
  enabled: 1,
  slug: 'payu',
  title: 'PayU',
  type: 'prepaid',
  meta: '{"public_key":"merchant-key","private_key":"merchant-salt"}',
};

export const walletTransactionJson = {
  id: 30,
  amount: 12.5,
  type: 'withdraw',
  meta: { source_data: { media: { id: 12, title: 'The Silent Sea', price: 12.5 } } },
  user: userJson,
  created_at: '2024-03-05T10:00:00Z',
};

/**
 * The payable_id is the id of orderJson and the payer_id that of userJson. The nested payment
 * method has no meta, a member that may be absent.
 */
export const orderPaymentJson = {
  id: 61,
  payable_id: 90,
  payer_id: 7,
  amount: 12.5,
  status: 'pending',
  payment_method: { id: 2, enabled: 1, slug: 'wallet', title: 'Wallet', type: 'postpaid' },
};

/**
 * The amounts add up: 12.5 + 0.63 - 1 = 12.13. The user_id and media_id match the nested user and
 * media, so keep them in step.
 */
export const orderJson = {
  id: 90,
  user_id: 7,
  media_id: 12,
  subtotal: 12.5,
  taxes: 0.63,
  total: 12.13,
  discount: 1,
  created_at: '2024-03-05T10:00:00Z',
  updated_at: '2024-03-05T10:00:01Z',
  user: userJson,
  media: mediaJson,
  payment: orderPaymentJson,
  meta: { coupon: null },
};

/**
 * Unlike the order's payment it has no payer_id, and its payable_id equals the id of walletJson.
 */
export const paymentJson = {
  id: 62,
  payable_id: 2,
  amount: 50,
  status: 'pending',
  payment_method: paymentMethodJson,
};
