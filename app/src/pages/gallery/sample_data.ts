/*
 * Holds the fixed records that the gallery draws, built from the app's own model classes so that
 * the tiles receive the types they get in use. The records are chosen to differ in what they leave
 * out or stretch: long titles, absent fields, odd number formats. Small helpers fill in the
 * repeated parts. The constants are built once, when the module loads, and some refer to others,
 * so a record must be declared above those that use it.
 */
import { Category } from '../../models/category';
import { Media } from '../../models/media';
import { MediaAuthor } from '../../models/media_author';
import { MediaEpisode } from '../../models/media_episode';
import { Rating } from '../../models/rating';
import { RatingSummary } from '../../models/rating_summary';
import { Review } from '../../models/review';
import { UserMe } from '../../models/user_me';
import { WalletTransaction } from '../../models/wallet_transaction';

/** A drawn cover as an address, so the gallery shows network-style pictures offline. */
function cover(background: string, accent: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="300" viewBox="0 0 210 300">` +
    `<rect width="210" height="300" fill="${background}"/>` +
    `<circle cx="150" cy="80" r="46" fill="${accent}" opacity="0.8"/>` +
    `<rect x="24" y="190" width="140" height="14" rx="7" fill="#ffffff" opacity="0.9"/>` +
    `<rect x="24" y="216" width="96" height="10" rx="5" fill="#ffffff" opacity="0.6"/></svg>`;
  // The encoding is required because the SVG contains characters with a meaning in addresses. A
  // raw # would start a fragment and cut the picture off at the first colour; encoded, #1F4E5F
  // becomes %231F4E5F.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

const author = (title: string) => new MediaAuthor({ title });

/**
 * Each book tests a different layout: the first is filled in throughout, the second has a long
 * title and a blank category, the third has no title, authors or cover, and the fourth has an
 * empty author list and a cover address that can't load. Ids must stay unique, as the gallery uses
 * them as keys and in test ids.
 */
export const sampleBooks: Media[] = [
  new Media({
    id: 1,
    title: 'The Lighthouse Keeper',
    authors: [author('Amara Osei'), author('Lena Ruiz')],
    image_url: cover('#1F4E5F', '#F2B134'),
    ratingsFormatted: '4.6',
    categoryFormatted: 'Mystery',
    categoriesFormatted: 'Crime, Coastal',
    priceFormatted: '$4.99',
    length: '6h 12m',
    episode_count: 9,
    is_favourite: true,
    progressPercent: 0.456,
  }),
  new Media({
    id: 2,
    title: 'A Very Long Title About Rivers, Mountains and the People Between Them',
    authors: [author('Tomas Berg')],
    image_url: cover('#6B2D5C', '#F0C987'),
    ratingsFormatted: '3.9',
    categoryFormatted: '',
    categoriesFormatted: 'Travel, Nature',
    priceFormatted: '$12.50',
    length: '11h 40m',
    episode_count: 14,
    progressPercent: 0.995,
  }),
  new Media({
    id: 3,
    ratingsFormatted: '0.0',
    categoryFormatted: 'Poetry',
    priceFormatted: '$0.99',
    episode_count: 3,
  }),
  new Media({
    id: 4,
    title: 'Salt and Starlight',
    authors: [],
    image_url: 'https://invalid.example/cover.png',
    ratingsFormatted: '4.1',
    categoryFormatted: 'Fantasy',
    priceFormatted: '$7.25',
    length: '8h 03m',
    episode_count: 11,
    progressPercent: 0.125,
  }),
];

/**
 * The colour codes come in different notations: hexadecimal with a prefix, a plain decimal, and a
 * word that is no number at all. The decimal 4292356952 equals 0xffd82b58, so it has the same form
 * as its neighbours once parsed.
 */
export const sampleCategories: Category[] = [
  new Category({ id: 1, title: 'Mystery', colorCode: '0xff1f4e5f' }),
  new Category({ id: 2, title: 'Romance', colorCode: '4292356952' }),
  new Category({ id: 3, title: 'Science and Nature', colorCode: '0xff39c526' }),
  new Category({ id: 4, title: 'No colour', colorCode: 'green' }),
];

/**
 * The number serves as both id and episode number, so it must not repeat within the list. The
 * playing flag is set after construction, on the finished episode.
 */
const chapter = (n: number, title: string, length: string, playing: boolean) => {
  const episode = new MediaEpisode({
    id: n,
    episode_number: n,
    media: new Media({ title, length }),
  });
  episode.isPlaying = playing;
  return episode;
};

export const sampleEpisodes: MediaEpisode[] = [
  chapter(1, 'The Keeper Arrives', '24:10', false),
  chapter(2, 'Fog on the Water', '31:45', true),
  chapter(12, 'A Chapter Whose Title Runs Far Past the Width of the Row', '18:02', false),
];

/**
 * The users made here share one id and differ in name alone, so they can't be told apart by id.
 */
const user = (name: string) =>
  new UserMe({ id: 7, name, email: 'reader@talewave.app', mobile_number: '+15550000000' });

/**
 * The second review has no text, which shows the tile with a rating and a date alone.
 */
export const sampleReviews: Review[] = [
  new Review({
    id: 1,
    rating: 5,
    user: user('Priya Nair'),
    created_at_formatted: '05 Mar 2024',
    review:
      'A calm, beautifully read story. The narrator gives every character a voice of its own.',
  }),
  new Review({ id: 2, rating: 3, user: user('Jonas Weber'), created_at_formatted: '12 Jan 2024' }),
];

/**
 * The totals add up to the 120 ratings, 72 + 30 + 12 + 6 + 0, and each share given matches its
 * count: 0.6 of 120 is 72. One row passes its numbers as strings and the last leaves out the
 * share, so the summary is also drawn from less regular input.
 */
export const sampleRating = new Rating({
  average_rating: 4.2,
  total_ratings: 120,
  summary: [
    new RatingSummary({ rounded_rating: 4, percent: 0.6, total: 72 }),
    new RatingSummary({ rounded_rating: 3, percent: 0.25, total: 30 }),
    new RatingSummary({ rounded_rating: '2', percent: 0.1, total: '12' }),
    new RatingSummary({ rounded_rating: 1, percent: 0.05, total: 6 }),
    new RatingSummary({ rounded_rating: 0, total: 0 }),
  ],
});

/**
 * The given fields are spread last, so they override the default amount and user.
 */
const movement = (fields: Partial<WalletTransaction>) =>
  new WalletTransaction({ amount: 0, user: user('Priya Nair'), ...fields });

/**
 * Covers a deposit, a withdrawal tied to a book and a withdrawal without one. The signs are part
 * of the formatted texts; the numeric amount stays at the helper's default of 0.
 */
export const sampleTransactions: WalletTransaction[] = [
  movement({ type: 'deposit', amountFormatted: '+$20.00', created_at_formatted: '05 Mar 2024' }),
  movement({
    type: 'withdraw',
    media: sampleBooks[0],
    amountFormatted: '-$4.99',
    created_at_formatted: '06 Mar 2024',
  }),
  movement({ type: 'withdraw', amountFormatted: '-$2.00', created_at_formatted: '07 Mar 2024' }),
];
