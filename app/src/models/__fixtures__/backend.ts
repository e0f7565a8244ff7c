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
  lengthFormatted: '0 mins',
  dateFormatted: '05 Mar 2021',
  progressPercent: 0.35,
};

export const walletJson = {
  id: 2,
  user_id: 7,
  balance: 120.75,
  updated_at: '2024-03-05T10:00:00Z',
};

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

export const metaJson = {
  current_page: 1,
  from: 1,
  last_page: 3,
  path: 'https://api.example/api/media',
  per_page: 15,
  to: 15,
  total: 40,
};
