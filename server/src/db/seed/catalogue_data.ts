/** Categories, authors and banners of the demo store. All texts are written for this store. */

export interface CategorySeed {
  /**
   * Identifies the category throughout the seed: it is the key in the id map, the name children
   * and books refer to, and part of the image path. It must be unique, or a later entry would
   * replace the earlier one in the map. NON_FICTION in books.ts also lists four of these slugs, so
   * renaming one there or here alone changes which chapter titles its books get.
   */
  slug: string;
  /**
   * Stored in the row only; the category's picture carries no text.
   */
  title: string;
  /**
   * Must have the form "#rrggbb". It is stored with the category and is also the top of its
   * picture's gradient, whose bottom is the same colour at 55 percent.
   */
  color: string;
  /**
   * Slug of an entry earlier in the list; left out for a top-level category.
   */
  parent?: string;
}

/**
 * The order carries meaning. The index becomes the stored position and also picks the motif and
 * the seed: "romance" at index 3 gets "sun" and seed 103. An entry added in the middle therefore
 * shifts the position and picture of all that follow, while one added at the end leaves the others
 * alone. The top-level categories come first so that their ids are known when the children are
 * inserted.
 */
export const CATEGORIES: CategorySeed[] = [
  { slug: 'fiction', title: 'Fiction', color: '#E4572E' },
  { slug: 'mystery-thriller', title: 'Mystery & Thriller', color: '#29335C' },
  { slug: 'scifi-fantasy', title: 'Science Fiction & Fantasy', color: '#3E78B2' },
  { slug: 'romance', title: 'Romance', color: '#D7263D' },
  { slug: 'biography-memoir', title: 'Biography & Memoir', color: '#F3A712' },
  { slug: 'self-development', title: 'Self-Development', color: '#2BA84A' },
  { slug: 'history', title: 'History', color: '#8E5572' },
  { slug: 'kids-young-adult', title: 'Kids & Young Adult', color: '#00A6A6' },
  { slug: 'science-nature', title: 'Science & Nature', color: '#4F6D7A' },
  { slug: 'literary-fiction', title: 'Literary Fiction', color: '#F07C5A', parent: 'fiction' },
  { slug: 'historical-fiction', title: 'Historical Fiction', color: '#B5462A', parent: 'fiction' },
  { slug: 'cozy-mysteries', title: 'Cozy Mysteries', color: '#5A67A8', parent: 'mystery-thriller' },
  { slug: 'crime', title: 'Crime', color: '#1B2140', parent: 'mystery-thriller' },
  { slug: 'space-opera', title: 'Space Opera', color: '#2C5D8F', parent: 'scifi-fantasy' },
  { slug: 'epic-fantasy', title: 'Epic Fantasy', color: '#5C93C9', parent: 'scifi-fantasy' },
  { slug: 'productivity', title: 'Productivity', color: '#23863B', parent: 'self-development' },
  { slug: 'mindfulness', title: 'Mindfulness', color: '#6CC47F', parent: 'self-development' },
  {
    slug: 'bedtime-stories',
    title: 'Bedtime Stories',
    color: '#2EC4C4',
    parent: 'kids-young-adult',
  },
  {
    slug: 'teen-adventures',
    title: 'Teen Adventures',
    color: '#007A7A',
    parent: 'kids-young-adult',
  },
];

export interface AuthorSeed {
  /**
   * Books name their authors by this key, and it is also the file name of the portrait. It must be
   * unique, because the id map holds one author per key.
   */
  key: string;
  /**
   * Stored as the author's title and, folded, in title_folded. The portrait shows the first
   * letters of the first two words, so "Lucía Ferreira" becomes "LF", and book covers print the
   * whole name in capitals without accents.
   */
  name: string;
  /**
   * Goes into short_description, while bio below goes into description.
   */
  short: string;
  bio: string;
  /**
   * Maps a label to an address. Authors may have different labels, since the whole object is
   * stored as one JSON text.
   */
  links: Record<string, string>;
}

/**
 * Builds the links for authors who share the same set of labels. The argument is the name without
 * a hyphen, not the author's key. Names under .example are reserved for documentation, so these
 * links lead to no real site.
 */
const site = (key: string) => ({
  website: `https://${key}.example`,
  instagram: `https://instagram.example/${key}`,
  twitter: '',
});

/**
 * As with the categories, the index shapes the portrait. Index 3 gets palette 15 % 12 = 3, motif 5
 * ("rings") and seed 203, so moving an author changes the picture. A new author at the end leaves
 * the others as they are, but as the thirteenth would share a palette with the first.
 */
export const AUTHORS: AuthorSeed[] = [
  {
    key: 'amara-ellison',
    name: 'Amara Ellison',
    short: 'Novelist of coastal towns and the people who stay in them.',
    bio: 'Amara Ellison grew up above a chandlery on a windy northern coast and still writes with the tide tables pinned above her desk. Her novels follow ordinary people through extraordinary seasons, and her readers say her books smell faintly of salt.',
    links: site('amaraellison'),
  },
  {
    key: 'tobias-wren',
    name: 'Tobias Wren',
    short: 'Writes gentle mysteries with sharp endings.',
    bio: 'Tobias Wren was a parish archivist for twenty years before he started writing about one. His Agnes Pell mysteries are set in a village he insists is imaginary, though several villages claim it.',
    links: { website: 'https://tobiaswren.example', newsletter: 'https://letters.example/wren' },
  },
  {
    key: 'priya-raman',
    name: 'Priya Raman',
    short: 'Science fiction about the people who keep the ships running.',
    bio: 'Priya Raman trained as an orbital mechanics engineer and now writes hopeful science fiction about gardeners, mechanics and radio operators far from home. She lives with two cats named after moons.',
    links: site('priyaraman'),
  },
  {
    key: 'henrik-solberg',
    name: 'Henrik Solberg',
    short: 'Epic fantasy drawn from fjords, sagas and long winters.',
    bio: 'Henrik Solberg writes sprawling fantasy rooted in the landscapes of his childhood: deep water, steep rock and nights that last for weeks. When he is not writing he builds small wooden boats, badly.',
    links: { website: 'https://henriksolberg.example', youtube: 'https://video.example/solberg' },
  },
  {
    key: 'lucia-ferreira',
    name: 'Lucía Ferreira',
    short: 'Warm love stories set in sunlit cities.',
    bio: 'Lucía Ferreira divides her time between Lisbon and Seville and writes romances in which the cities are as much characters as the lovers. She writes in Spanish and English and translates her own work.',
    links: site('luciaferreira'),
  },
  {
    key: 'marcus-oyelaran',
    name: 'Marcus Oyelaran',
    short: 'Historian and memoirist of trade, travel and maps.',
    bio: 'Marcus Oyelaran is a historian of trade routes who has walked many of them. His books mix archive research with the stories of the people he met on the way, and he narrates his own memoir.',
    links: { website: 'https://marcusoyelaran.example', podcast: 'https://audio.example/oyelaran' },
  },
  {
    key: 'hana-kobayashi',
    name: 'Hana Kobayashi',
    short: 'Short, kind books about paying attention.',
    bio: 'Hana Kobayashi teaches mindfulness to nurses and bus drivers, people with little time and a lot of noise. Her books offer practices that fit into the gaps of a busy day.',
    links: site('hanakobayashi'),
  },
  {
    key: 'declan-byrne',
    name: 'Declan Byrne',
    short: 'Crime novels on wet streets and railway lines.',
    bio: 'Declan Byrne spent a decade as a court reporter and writes crime fiction about the cases that never made the front page. His detectives are tired, decent and usually right in the end.',
    links: { website: 'https://declanbyrne.example', twitter: 'https://x.example/declanbyrne' },
  },
  {
    key: 'ines-moreau',
    name: 'Inès Moreau',
    short: 'Bedtime stories for small listeners.',
    bio: 'Inès Moreau is a former primary school teacher who writes soft, funny bedtime stories in French and English. Each one is tested on her nephews, who are very strict critics.',
    links: site('inesmoreau'),
  },
  {
    key: 'samuel-grant',
    name: 'Samuel Grant',
    short: 'Practical advice for calmer, shorter working days.',
    bio: 'Samuel Grant ran three small companies and closed two of them. He now writes about working with patience: fewer meetings, clearer mornings and businesses that grow at a human pace.',
    links: { website: 'https://samuelgrant.example', linkedin: 'https://work.example/samuelgrant' },
  },
  {
    key: 'mira-castellanos',
    name: 'Mira Castellanos',
    short: 'Nature writing for curious people of every age.',
    bio: 'Mira Castellanos is a field ecologist who writes about the small, overlooked lives of rivers, mosses and clouds. She believes everyone is a naturalist once they slow down.',
    links: site('miracastellanos'),
  },
  {
    key: 'oskar-lindqvist',
    name: 'Oskar Lindqvist',
    short: 'Adventure stories for teenagers who like wild places.',
    bio: 'Oskar Lindqvist guided hiking trips in the far north before writing adventure novels for young readers. His heroes solve problems with maps, friendship and very cold fingers.',
    links: site('oskarlindqvist'),
  },
];

/**
 * The texts are drawn into an 800-pixel picture, which limits their length. A title wraps at 24
 * characters and keeps two lines. A subtitle stays on one line at 18 pixels per character, so 44
 * characters (789 pixels) fit and 45 (807) lose their ends. The index gives the position and,
 * counted from 1, the file name.
 */
export const BANNERS = [
  { title: 'New voices this month', subtitle: 'Fresh stories, freshly narrated' },
  { title: 'Stories for the long drive', subtitle: 'Ten hours of road, sorted' },
  { title: 'Listen before you sleep', subtitle: 'Calm tales and quiet minds' },
  { title: 'Ideas worth an afternoon', subtitle: 'Short books, big thoughts' },
];

/**
 * Pairs inserted in this order, each with the type "string", so a number or flag added here would
 * be stored as text too. The currency entries go with book prices saved as price * 100: a currency
 * without hundredths would need that factor changed as well.
 */
export const SETTINGS: [key: string, value: string][] = [
  ['currency_icon', '$'],
  ['currency_code', 'USD'],
  ['app_name', 'Talewave'],
  ['support_email', 'support@talewave.example'],
  ['privacy_policy', 'https://talewave.example/privacy'],
  ['terms', 'https://talewave.example/terms'],
];

/** Picture palettes: background top, background bottom, accent. */
export const PALETTES: [string, string, string][] = [
  ['#1F3B73', '#0B1A33', '#F2A541'],
  ['#6A4C93', '#2D1E4A', '#FFCA3A'],
  ['#0F766E', '#134E4A', '#FDE68A'],
  ['#9D2B2B', '#4A1111', '#F6C28B'],
  ['#264653', '#1B2F37', '#E9C46A'],
  ['#3D405B', '#22233A', '#F2CC8F'],
  ['#2A9D8F', '#1D6B62', '#F4A261'],
  ['#5E548E', '#352F55', '#E0B1CB'],
  ['#B5651D', '#6B3A10', '#FFF1D0'],
  ['#355070', '#1E2E40', '#EAAC8B'],
  ['#386641', '#1F3A25', '#F2E8CF'],
  ['#7B2CBF', '#3C096C', '#C8B6FF'],
];
